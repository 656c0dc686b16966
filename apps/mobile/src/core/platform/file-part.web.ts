/** A picked file as a multipart form part. In the browser the picker gives a blob: or data: address. */
export async function formFilePart(uri: string, name: string, type: string): Promise<Blob> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type: blob.type || type });
}
