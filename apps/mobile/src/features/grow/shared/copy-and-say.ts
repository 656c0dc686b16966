import type { Clipboard } from '@/core/platform/clipboard';
import type { SnackStore } from '@/core/view-elements/app-snack';

/**
 * Puts a code or link on the clipboard and says whether that worked. Nothing is said once the screen has
 * gone (`shown` false): the message would land on whatever screen came next.
 */
export async function copyAndSay(
  clipboard: Clipboard,
  text: string,
  snack: Pick<SnackStore, 'show'>,
  shown: { readonly current: boolean },
  texts: { readonly copied: string; readonly copyFailed: string },
): Promise<void> {
  try {
    await clipboard.copyText(text);
    if (shown.current) snack.show(texts.copied);
  } catch {
    if (shown.current) snack.show(texts.copyFailed);
  }
}
