import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { badRequest, HttpError } from './http-error.ts';

export interface ReceivedFile {
  bytes: Buffer;
  /** The name the client gave the file; a label only, never a path to store under. */
  name: string;
}

export interface FileFieldRules {
  /** The form part the files come in. */
  field: string;
  maxFiles: number;
  maxBytes: number;
  /** What the refusals say. */
  messages: { notMultipart: string; tooLarge: string; tooMany: string; none: string };
  tooLargeCode: string;
}

export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

/**
 * Reads the files of one form field. Other parts are drained and ignored; an empty file counts as none.
 * Limits are enforced while reading, so an oversized upload is cut off rather than buffered whole.
 */
export async function readFormFiles(request: FastifyRequest, rules: FileFieldRules): Promise<ReceivedFile[]> {
  if (!request.isMultipart()) throw badRequest(rules.messages.notMultipart);
  const received: ReceivedFile[] = [];
  try {
    const parts = request.parts({ limits: { fileSize: rules.maxBytes, files: rules.maxFiles, fields: 10 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== rules.field || received.length >= rules.maxFiles) {
        part.file.resume();
        continue;
      }
      received.push({ bytes: await part.toBuffer(), name: part.filename ?? '' });
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, rules.messages.tooLarge, rules.tooLargeCode);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw badRequest(rules.messages.tooMany);
    }
    if (error instanceof HttpError) throw error;
    // Anything else the form reader throws is the body's fault (no boundary, a part cut off, broken part
    // headers): the server and the database have not been touched yet.
    throw new HttpError(
      400,
      `The upload could not be read: the form is incomplete or malformed. ${rules.messages.notMultipart}`,
      'MALFORMED_FORM',
    );
  }
  if (received.length === 0 || received.some((f) => f.bytes.length === 0)) {
    throw badRequest(rules.messages.none);
  }
  return received;
}

/**
 * Lets every body type reach the upload routes of this plugin, so one sent as JSON, text or plain bytes is
 * refused by `readFormFiles` with the route's own sentence (400) rather than a bare "unsupported type".
 * Bodies of other types are not read. Call it inside the route plugin: it applies to that plugin only.
 */
export function acceptAnyBodyType(app: FastifyInstance): void {
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
}

/**
 * What a file really is, from its bytes (never from its name or declared type): its extension when it is
 * one of the allowed kinds, else null.
 */
export async function allowedKind(bytes: Buffer, allowed: Record<string, string>): Promise<string | null> {
  const detected = await fileTypeFromBuffer(bytes);
  return detected && detected.ext in allowed ? detected.ext : null;
}
