import { clipboard } from './clipboard';

/** Hands a text document to the person: saved as a file where the platform can, else on the clipboard. */
export interface FileSaver {
  /** Says truthfully where the text went; rejects when it went nowhere. */
  save(fileName: string, text: string, type: string): Promise<'saved' | 'copied'>;
}

// The phone build has no file-system module: the text goes on the clipboard, and the page says so.
export const fileSaver: FileSaver = {
  async save(_fileName, text) {
    await clipboard.copyText(text);
    return 'copied';
  },
};
