import type { FileSaver } from './file-saver';

export type { FileSaver } from './file-saver';

/** The browser downloads the text as a file through a temporary link. */
export const fileSaver: FileSaver = {
  async save(fileName, text, type) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked after the click has been handled: revoking at once can cancel the download in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'saved';
  },
};
