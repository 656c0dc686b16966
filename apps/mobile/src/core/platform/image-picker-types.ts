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

/** The name a picked file goes by: what follows the address's last "/". */
export function pickedFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
