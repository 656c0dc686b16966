import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

/**
 * The page's copy command, for pages the asynchronous clipboard is closed to: it exists only on
 * HTTPS and localhost, so a phone browser on the office network (http://192.168.…) needs this one.
 */
function copyThroughSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Off-screen rather than hidden: a hidden field cannot be selected.
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}

export const clipboard: Clipboard = {
  async copyText(text) {
    const modern = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (modern && typeof modern.writeText === 'function') {
      try {
        await modern.writeText(text);
        return;
      } catch {
        // Refused (no focus, no permission): the copy command may still be allowed.
      }
    }
    copyThroughSelection(text);
  },
};
