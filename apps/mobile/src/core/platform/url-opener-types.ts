/** Opens web pages in the browser and mail addresses in the mail app. */
export interface UrlOpener {
  /**
   * Hands `url` to the system. False when it is not a web or mail address, or when nothing on the
   * device takes it; never throws.
   */
  open(url: string): Promise<boolean>;
}

/** Only web and mail addresses leave the app: an address from a server answer must not start anything else. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:\/\/[^\s/?#]+|mailto:)\S*$/i.test(url.trim());
}
