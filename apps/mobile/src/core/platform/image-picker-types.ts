/**
 * One file the user picked. Phones hand back an address the upload reads from; the browser hands back
 * the file's bytes already in memory.
 */
export type PickedFile =
  | { readonly name: string; readonly uri: string; readonly bytes?: undefined }
  | { readonly name: string; readonly bytes: Blob; readonly uri?: undefined };

/** The device's picker for evidence: several files at once, nothing when the user backs out. */
export interface ImagePicker {
  pickImages(): Promise<PickedFile[]>;
}

/** Where a single photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** The device's picker for one photo (a profile picture): null when the user backs out. */
export interface PhotoPicker {
  pickPhoto(source: PhotoSource): Promise<PickedFile | null>;
}

/** The user (or the device's policy) refused the app the camera. */
export class PickerPermissionError extends Error {
  constructor(readonly source: PhotoSource) {
    super(`no permission to use the ${source === 'camera' ? 'camera' : 'photo gallery'}`);
    this.name = 'PickerPermissionError';
  }
}

/** A single photo is compressed a little so a camera shot uploads quickly; the server crops it anyway. */
export const photoQuality = 0.9;

/** The name a picked file goes by: what follows the address's last "/". */
export function pickedFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
