import { isOpenableUrl, type UrlOpener } from './url-opener-types';

export { isOpenableUrl, type UrlOpener } from './url-opener-types';

/**
 * A link clicked on the page's behalf: web pages open in a new tab without access back to this one,
 * mail addresses go to the mail app and leave the page where it is.
 */
export const urlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url) || typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = url.trim();
    if (!/^mailto:/i.test(url.trim())) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } finally {
      link.remove();
    }
  },
};
