/** A picked file as a multipart form part. React Native's form data sends a {uri, name, type} part as the file. */
export async function formFilePart(uri: string, name: string, type: string): Promise<Blob> {
  // Why the cast: React Native's FormData accepts this descriptor where the DOM typing wants a Blob.
  return { uri, name, type } as unknown as Blob;
}
