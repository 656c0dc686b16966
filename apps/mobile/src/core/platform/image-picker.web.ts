import type { ImagePicker, PhotoPicker, PickedFile } from './image-picker-types';

export {
  PickerPermissionError,
  pickedFileName,
  type ImagePicker,
  type PhotoPicker,
  type PhotoSource,
  type PickedFile,
} from './image-picker-types';

/** What the evidence chooser offers: pictures of the work and PDF documents. */
export const acceptedEvidence = 'image/*,application/pdf';

interface ChooserOptions {
  accept: string;
  multiple: boolean;
  /** Asks a phone browser to open the rear camera instead of the file list; desktops ignore it. */
  rearCamera?: boolean;
}

/**
 * The browser's file chooser, opened from a file field made for this one pick. The field sits hidden in
 * the page while the chooser is open (some browsers open no chooser for a field outside the page) and
 * goes once the user has chosen or backed out.
 */
function choose(options: ChooserOptions): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple;
    input.accept = options.accept;
    if (options.rearCamera) input.setAttribute('capture', 'environment');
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
}

export const imagePicker: ImagePicker & PhotoPicker = {
  pickImages: () => choose({ accept: acceptedEvidence, multiple: true }),
  async pickPhoto(source) {
    const [file] = await choose({ accept: 'image/*', multiple: false, rearCamera: source === 'camera' });
    return file ?? null;
  },
};
