import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fileTypeFromBuffer } from 'file-type';
import { Type } from 'typebox';
import { findUploadByPublicPath, recordUpload, type UploadedFile } from '../../../db/repositories/files.ts';
import { authorsHoldingUpload } from '../../../db/repositories/reports.ts';
import { badRequest, HttpError, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { documentIconPng } from './placeholder.ts';

/** What evidence may be: decided from the bytes, never from the name or the declared type. */
const EVIDENCE_TYPES: Record<string, string> = {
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
// checked route below.
export const EVIDENCE_FOLDER = '.evidence';
const STORED_NAME = /^[A-Za-z0-9_-]{43}\.(jpg|png|webp|gif|pdf)$/;
const MAX_FILES = 10;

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

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

/** Evidence upload: one or more parts named "files". */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const folder = path.join(app.config.dataDir, 'uploads', EVIDENCE_FOLDER);

  app.post('/', { onRequest: app.requireUser }, async (request, reply) => {
    const caller = callerOf(request);
    if (!request.isMultipart())
      throw badRequest('Send the files as a multipart form with parts named "files".');
    const limit = app.config.uploadMaxBytes;
    const received: { bytes: Buffer; name: string }[] = [];
    try {
      for await (const part of request.parts({ limits: { fileSize: limit, files: MAX_FILES, fields: 10 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'files') {
          part.file.resume();
          continue;
        }
        received.push({ bytes: await part.toBuffer(), name: part.filename ?? '' });
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(
          413,
          `A file is larger than ${megabytes(limit)}. Choose a smaller one.`,
          'FILE_TOO_LARGE',
        );
      }
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        throw badRequest(`Send at most ${MAX_FILES} files at a time.`);
      }
      throw error;
    }
    if (received.length === 0 || received.some((f) => f.bytes.length === 0)) {
      throw badRequest('Choose a file to upload.');
    }

    // Check every file before storing any, so a refused file never leaves the others half stored.
    const checked: { bytes: Buffer; name: string; ext: string; storedName: string }[] = [];
    for (const file of received) {
      const detected = await fileTypeFromBuffer(file.bytes);
      if (!detected || !(detected.ext in EVIDENCE_TYPES)) {
        throw new HttpError(
          415,
          `"${file.name.slice(0, 80) || 'This file'}" is not a JPG, PNG, WebP or GIF image or a PDF document.`,
          'UNSUPPORTED_FILE_TYPE',
        );
      }
      checked.push({
        ...file,
        ext: detected.ext,
        storedName: `${randomBytes(32).toString('base64url')}.${detected.ext}`,
      });
    }

    const now = app.clock().toISOString();
    const written: string[] = [];
    try {
      await mkdir(folder, { recursive: true, mode: 0o750 });
      for (const file of checked) {
        const target = path.join(folder, file.storedName);
        await writeFile(target, file.bytes, { flag: 'wx', mode: 0o640 });
        written.push(target);
      }
      const records = await app.db.transaction().execute(async (trx) => {
        const rows: UploadedFile[] = [];
        for (const file of checked) {
          rows.push(
            await recordUpload(trx, {
              owner_id: caller.user.id,
              original_name:
                path.basename(file.name.replace(/\\/g, '/')).slice(0, 300) || `evidence.${file.ext}`,
              stored_name: `${EVIDENCE_FOLDER}/${file.storedName}`,
              public_path: `${EVIDENCE_PREFIX}${file.storedName}`,
              content_type: EVIDENCE_TYPES[file.ext],
              size: file.bytes.length,
              purpose: 'evidence',
              created_at: now,
            }),
          );
        }
        return rows;
      });
      return reply.status(201).send(ok(records.map(uploadView)));
    } catch (error) {
      await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
      throw error;
    }
  });
};

const EvidenceParams = Type.Object({ name: Type.String({ maxLength: 100 }) });

/**
 * Serving evidence. Image loaders send no bearer, so the path itself is the key: a 256-bit random name
 * handed out only to the uploader and, through the report, to those allowed to read that report. A
 * request that does carry a bearer is also checked against the uploader and the reports holding the file.
 */
export const evidenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  const documentIcon = documentIconPng();

  app.get('/thumbnails/document.png', async (_request, reply) => {
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(documentIcon);
  });

  app.get(
    '/:name',
    { onRequest: app.optionalUser, schema: { params: EvidenceParams } },
    async (request, reply) => {
      const missing = notFound('This file does not exist.');
      const { name } = request.params;
      if (!STORED_NAME.test(name)) throw missing;
      const file = await findUploadByPublicPath(app.db, `${EVIDENCE_PREFIX}${name}`);
      if (!file || file.purpose !== 'evidence') throw missing;
      if (request.caller) {
        const { user } = request.caller;
        if (file.owner_id !== user.id) {
          const reach = await Reach.of(app.db, user);
          const authors = await authorsHoldingUpload(app.db, file.id);
          if (!authors.some((author) => reach.canSee(author))) throw missing;
        }
      }
      let bytes: Buffer;
      try {
        bytes = await readFile(path.join(uploadsDir, file.stored_name));
      } catch {
        throw missing;
      }
      return reply
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=3600')
        .type(file.content_type)
        .send(bytes);
    },
  );
};
