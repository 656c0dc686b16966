import { Platform } from 'react-native';

import type { ApiClient } from '@/core/api-client';
import { formFilePart } from '@/core/platform/file-part';
import { isJsonObject } from '@/models/json';
import { UploadedFile } from '@/models/uploaded-file';

export const uploadFailedText = 'Upload failed';

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The part's type from the file name's extension; unknown ones are plain bytes. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The name a picked file is uploaded under: what follows the path's last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export type UploadBytes = Uint8Array | ArrayBuffer | Blob;

/** Stores evidence files on the server, one request per file. */
export class UploadRepository {
  constructor(private readonly api: ApiClient) {}

  /** Where a stored file's picture loads from: a full address as it is, a server path behind the base URL. */
  addressOf(path: string): string {
    return path.startsWith('http') ? path : this.api.baseUrl + path;
  }

  /**
   * Uploads bytes already in memory (the browser's picked files). Phones cannot build a Blob from
   * bytes, so they use `uploadFile` with the picked file's address instead.
   */
  uploadBytes(bytes: UploadBytes, fileName: string): Promise<UploadedFile> {
    const type = contentTypeFor(fileName);
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type });
    const form = new FormData();
    form.append('files', blob, fileName);
    return this.send(form);
  }

  /** Uploads a picked file by its address, without reading it into memory first. */
  async uploadFile(uri: string, fileName: string): Promise<UploadedFile> {
    const part = await formFilePart(uri, fileName, contentTypeFor(fileName));
    const form = new FormData();
    // Browsers name a File part themselves; React Native reads the name from the part.
    if (Platform.OS === 'web') form.append('files', part, fileName);
    else form.append('files', part);
    return this.send(form);
  }

  private async send(form: FormData): Promise<UploadedFile> {
    // Stated outright: the connection's JSON default would otherwise turn the form into JSON text.
    const response = await this.api.connection.post('/api/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const body: unknown = response.data;
    const data = isJsonObject(body) ? body.data : undefined;
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    if (!isJsonObject(first)) throw new Error(uploadFailedText);
    return UploadedFile.fromJson(first);
  }
}
