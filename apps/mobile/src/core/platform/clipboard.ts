import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, written to as plain text (codes, links, prepared requests). */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the system did not take it. */
  copyText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async copyText(text) {
    // Android answers false when the clipboard service refused the text; a "copied" message would then lie.
    const taken = await ExpoClipboard.setStringAsync(text);
    if (taken === false) throw new Error('the clipboard did not take the text');
  },
};
