import type { UploadedFile } from '../db/repositories/files.ts';

/** What evidence may be: decided from the bytes, never from the name or the declared type. */
export const EVIDENCE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};
const IMAGE_EXTENSIONS = new Set(['jpg', 'png', 'webp', 'gif']);

export const EVIDENCE_PREFIX = '/api/evidence/';
export const DOCUMENT_THUMBNAIL = `${EVIDENCE_PREFIX}thumbnails/document.png`;
// A dot folder: the public file route refuses dot paths, so evidence is reachable only through the
// checked evidence route.
export const EVIDENCE_FOLDER = '.evidence';
export const STORED_NAME = /^[A-Za-z0-9_-]{43}\.(jpg|png|webp|gif|pdf)$/;

/** The stored evidence path behind what a client sent back (a relative path or a full address). */
export function evidencePathOf(sent: string): string | null {
  let pathname = sent.trim();
  if (/^https?:\/\//i.test(pathname)) {
    try {
      pathname = new URL(pathname).pathname;
    } catch {
      return null;
    }
  }
  if (!pathname.startsWith(EVIDENCE_PREFIX)) return null;
  return STORED_NAME.test(pathname.slice(EVIDENCE_PREFIX.length)) ? pathname : null;
}

export function uploadView(file: UploadedFile) {
  const ext = file.stored_name.split('.').pop() ?? '';
  return {
    id: file.id,
    originalName: file.original_name,
    name: file.original_name,
    path: file.public_path,
    thumbnailUrl: IMAGE_EXTENSIONS.has(ext) ? file.public_path : DOCUMENT_THUMBNAIL,
    contentType: file.content_type,
    size: file.size,
  };
}
