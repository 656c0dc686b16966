import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fileTypeFromBuffer } from 'file-type';
import type { Db } from '../../../db/database.ts';
import type { User } from '../../../db/schema.ts';
import { findAvatar } from '../../../db/repositories/avatars.ts';
import { deleteUploadRecord, findUploadByPublicPath, recordUpload } from '../../../db/repositories/files.ts';
import { toAuthUser, updateIdentity } from '../../../db/repositories/users.ts';
import { badRequest, HttpError } from '../../../lib/http-error.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { IdentityBody } from './schemas.ts';

const PHOTO_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
export const FILES_PREFIX = '/api/files/';

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${mb.toFixed(1)} MB`;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');

  /**
   * Forgets the user's previous photo; gives the file to delete once the change is committed, so a
   * failed update never leaves a record pointing at a deleted file.
   */
  async function discardPhoto(db: Db, user: User): Promise<string | null> {
    if (!user.profile_image_url?.startsWith(FILES_PREFIX)) return null;
    const upload = await findUploadByPublicPath(db, user.profile_image_url);
    if (!upload || upload.owner_id !== user.id || upload.purpose !== 'profile_photo') return null;
    await deleteUploadRecord(db, upload.id);
    return path.join(uploadsDir, upload.stored_name);
  }

  async function removeFile(file: string | null): Promise<void> {
    if (file) await unlink(file).catch(() => undefined);
  }

  app.post('/photo', { onRequest: app.requireUser }, async (request) => {
    const caller = callerOf(request);
    if (!request.isMultipart())
      throw badRequest('Send the photo as a multipart form with a part named "photo".');
    const limit = app.config.photoMaxBytes;
    const tooLarge = new HttpError(
      413,
      `The photo is larger than ${megabytes(limit)}. Choose a smaller one.`,
      'PHOTO_TOO_LARGE',
    );

    let bytes: Buffer | null = null;
    let originalName = '';
    try {
      for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 10 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo' || bytes !== null) {
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
        originalName = part.filename ?? '';
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge;
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        throw badRequest('Send one photo at a time.');
      }
      throw error;
    }
    if (bytes === null || bytes.length === 0) throw badRequest('Choose a photo to upload.');

    // The name and the declared type come from the client; only the bytes decide what the file is.
    const detected = await fileTypeFromBuffer(bytes);
    if (!detected || !(detected.ext in PHOTO_TYPES)) {
      throw new HttpError(415, 'This file is not a JPG, PNG or WebP image.', 'UNSUPPORTED_IMAGE');
    }
    const storedName = `${randomBytes(24).toString('base64url')}.${detected.ext}`;
    const publicPath = `${FILES_PREFIX}${storedName}`;
    await writeFile(path.join(uploadsDir, storedName), bytes, { flag: 'wx', mode: 0o640 });

    const now = app.clock().toISOString();
    try {
      const result = await app.db.transaction().execute(async (trx) => {
        await recordUpload(trx, {
          owner_id: caller.user.id,
          original_name: originalName.slice(0, 300),
          stored_name: storedName,
          public_path: publicPath,
          content_type: PHOTO_TYPES[detected.ext],
          size: bytes.length,
          purpose: 'profile_photo',
          created_at: now,
        });
        const previous = await discardPhoto(trx, caller.user);
        return {
          previous,
          user: await updateIdentity(trx, caller.user.id, { profileImageUrl: publicPath, avatarId: null }),
        };
      });
      await removeFile(result.previous);
      return ok({ user: toAuthUser(result.user) });
    } catch (error) {
      await unlink(path.join(uploadsDir, storedName)).catch(() => undefined);
      throw error;
    }
  });

  app.post('/identity', { onRequest: app.requireUser, schema: { body: IdentityBody } }, async (request) => {
    const caller = callerOf(request);
    const avatar = await findAvatar(app.db, request.body.avatarId);
    if (!avatar) throw badRequest('This avatar is not in the library. Choose another one.');
    const result = await app.db.transaction().execute(async (trx) => {
      const previous = await discardPhoto(trx, caller.user);
      return {
        previous,
        user: await updateIdentity(trx, caller.user.id, { profileImageUrl: null, avatarId: avatar.id }),
      };
    });
    await removeFile(result.previous);
    return ok({ user: toAuthUser(result.user) });
  });

  app.delete('/identity', { onRequest: app.requireUser }, async (request) => {
    const caller = callerOf(request);
    const result = await app.db.transaction().execute(async (trx) => {
      const previous = await discardPhoto(trx, caller.user);
      return {
        previous,
        user: await updateIdentity(trx, caller.user.id, { profileImageUrl: null, avatarId: null }),
      };
    });
    await removeFile(result.previous);
    return ok({ user: toAuthUser(result.user) });
  });
};
