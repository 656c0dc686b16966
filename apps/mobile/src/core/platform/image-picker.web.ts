import type { ImagePicker, PickedFile } from './image-picker-types';

export { pickedFileName, type ImagePicker, type PickedFile } from './image-picker-types';

/** What the chooser offers: pictures of the work and PDF documents. */
export const acceptedEvidence = 'image/*,application/pdf';

/**
 * The browser's file chooser, opened from a file field made for this one pick. The field sits hidden in
 * the page while the chooser is open (some browsers open no chooser for a field outside the page) and
 * goes once the user has chosen or backed out.
 */
export const imagePicker: ImagePicker = {
  pickImages() {
    return new Promise<PickedFile[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = acceptedEvidence;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        finish(Array.from(input.files ?? [], (file) => ({ name: file.name, bytes: file })));
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  },
};
