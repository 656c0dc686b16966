/*
 * Takes evidence files from a multipart form, checks them, writes them to disk under random names
 * and records each in the database. The order matters: all files pass the type and room checks
 * before the first write, and files are on disk before their rows are committed. Room is checked
 * three times: before the body is read, once the sizes are known, and again inside the
 * transaction. A failure while storing rolls the rows back and removes the files already written.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordUpload, type UploadedFile } from '../../../db/repositories/files.ts';
import { RecordId } from '../../../lib/common-schemas.ts';
import { EVIDENCE_FOLDER, EVIDENCE_PREFIX, EVIDENCE_TYPES, uploadView } from '../../../lib/evidence.ts';
import { writeNewFileDurably } from '../../../lib/durable-file.ts';
import { isImageExt, reencodeImage } from '../../../lib/images.ts';
import { HttpError } from '../../../lib/http-error.ts';
import { acceptAnyBodyType, allowedKind, megabytes, readFormFiles } from '../../../lib/multipart.ts';
import { createdReply, errors } from '../../../lib/responses.ts';
import { ensureUploadRoom } from '../../../lib/upload-room.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const MAX_FILES = 10;

const Upload = Type.Object({
  id: RecordId,
  originalName: Type.String(),
  name: Type.String(),
  path: Type.String(),
  thumbnailUrl: Type.String(),
  contentType: Type.String(),
  size: Type.Integer(),
});

/** Evidence upload: one or more parts named "files". */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  const folder = path.join(uploadsDir, EVIDENCE_FOLDER);
  acceptAnyBodyType(app);

  app.post(
    '/',
    {
      schema: {
        summary: 'Uploads evidence files for a report',
        description:
          'A multipart form with up to ten file parts named "files": JPG, PNG, WebP or GIF images or PDF documents. ' +
          'Refused with 429 once the person has stored the daily upload quota (UTC day, evidence and photos together), ' +
          'and with 413 when the server is short of storage space. Evidence no report holds is removed after a day.',
        tags: ['reports'],
        consumes: ['multipart/form-data'],
        response: createdReply(Type.Array(Upload), errors(413, 415)),
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const room = { ownerId: caller.user.id, folder: uploadsDir };
      // With incoming 0 this asks only whether the caller is already out of room, so such a
      // request is refused before its body is read.
      await ensureUploadRoom(app, app.db, { ...room, incoming: 0 });
      const limit = app.config.uploadMaxBytes;
      const received = await readFormFiles(request, {
        field: 'files',
        maxFiles: MAX_FILES,
        maxBytes: limit,
        tooLargeCode: 'FILE_TOO_LARGE',
        messages: {
          notMultipart: 'Send the files as a multipart form with parts named "files".',
          tooLarge: `A file is larger than ${megabytes(limit)}. Choose a smaller one.`,
          tooMany: `Send at most ${MAX_FILES} files at a time.`,
          none: 'Choose a file to upload.',
        },
      });

      // Check every file before storing any, so a refused file never leaves the others half stored.
      const checked: { bytes: Buffer; received: number; name: string; ext: string; storedName: string }[] =
        [];
      for (const file of received) {
        // The kind is decided from the bytes; the name the client sent is used only in the error
        // text.
        const ext = await allowedKind(file.bytes, EVIDENCE_TYPES);
        if (ext === null) {
          throw new HttpError(
            415,
            `"${file.name.slice(0, 80) || 'This file'}" is not a JPG, PNG, WebP or GIF image or a PDF document.`,
            'UNSUPPORTED_FILE_TYPE',
          );
        }
        // received keeps the size as sent, since bytes may be replaced below. The stored name owes
        // nothing to the client's: 32 random bytes give 43 base64url characters, then the
        // extension.
        checked.push({
          ...file,
          received: file.bytes.length,
          ext,
          storedName: `${randomBytes(32).toString('base64url')}.${ext}`,
        });
      }

      // Room is checked for what was sent, before any picture is decoded: re-encoding may shrink a file,
      // but the work of reading it is done either way. What is recorded is what is kept.
      const incoming = checked.reduce((sum, file) => sum + file.received, 0);
      await ensureUploadRoom(app, app.db, { ...room, incoming });
      // Pictures are stored as newly encoded pixels only, without what the file carried besides them.
      for (const file of checked) {
        // PDF bytes stay as they were sent. Pictures are done one after another, so only one from
        // this request is being decoded at a time.
        if (isImageExt(file.ext)) file.bytes = await reencodeImage(file.bytes, file.ext);
      }

      const now = app.clock().toISOString();
      // Holds the paths to remove if a later step fails; a path is added only once its write has
      // finished.
      const written: string[] = [];
      try {
        await mkdir(folder, { recursive: true, mode: 0o750 });
        for (const file of checked) {
          const target = path.join(folder, file.storedName);
          await writeNewFileDurably(target, file.bytes, 0o640);
          written.push(target);
        }
        const records = await app.db.transaction().execute(async (trx) => {
          // The earlier checks ran outside this transaction, so two uploads at once could both
          // have passed them. This one asks for a lock and uses the transaction's connection; a
          // refusal here also undoes the files.
          await ensureUploadRoom(app, trx, { ...room, incoming, lock: true });
          const rows: UploadedFile[] = [];
          for (const file of checked) {
            // Backslashes become slashes first, so basename also cuts a Windows path:
            // "C:\pics\a.jpg" is kept as "a.jpg". An empty result falls back to a name such as
            // "evidence.pdf".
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
        // Failures to delete are ignored so that the caller gets the error that stopped the
        // upload.
        await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
        throw error;
      }
    },
  );
};
export default routes;
