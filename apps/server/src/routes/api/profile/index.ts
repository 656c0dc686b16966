/*
 * Sets, swaps or removes the caller's picture, which is either an uploaded photo or a library
 * avatar. Files and database rows cannot change in one transaction, so the order matters: a new
 * file is written before its record, and an old file is deleted only after the commit. All three
 * routes use discardPhoto inside their transaction and hand its result to removeFile afterwards. A
 * failure in between can leave a spare file, but not a record without its file.
 */
import { randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../../db/database.ts';
import type { User } from '../../../db/schema.ts';
import { findAvatar } from '../../../db/repositories/avatars.ts';
import { deleteUploadRecord, findUploadByPublicPath, recordUpload } from '../../../db/repositories/files.ts';
import { toAuthUser, updateIdentity } from '../../../db/repositories/users.ts';
import { writeNewFileDurably } from '../../../lib/durable-file.ts';
import { isImageExt, squarePhoto } from '../../../lib/images.ts';
import { badRequest, HttpError } from '../../../lib/http-error.ts';
import { acceptAnyBodyType, allowedKind, megabytes, readFormFiles } from '../../../lib/multipart.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { ensureUploadRoom } from '../../../lib/upload-room.ts';
import { AuthUser } from '../../../lib/view-schemas.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { IdentityBody } from './schemas.ts';

/**
 * Serves both as the list of kinds allowedKind may accept and as the content type recorded for
 * each extension.
 */
const PHOTO_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/**
 * Starts the public path of each photo stored here, and is how discardPhoto tells such a photo
 * from another picture address or none.
 */
const FILES_PREFIX = '/api/files/';

const IdentityAnswer = okReply(Type.Object({ user: AuthUser }), errors(413, 415));

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  acceptAnyBodyType(app);

  /**
   * Forgets the user's previous photo; gives the file to delete once the change is committed, so a
   * failed update never leaves a record pointing at a deleted file.
   */
  async function discardPhoto(db: Db, user: User): Promise<string | null> {
    if (!user.profile_image_url?.startsWith(FILES_PREFIX)) return null;
    const upload = await findUploadByPublicPath(db, user.profile_image_url);
    // Owner and purpose must both match, so a picture address that points to another person's
    // file, or to an upload made for something else, never causes that file to be deleted.
    if (!upload || upload.owner_id !== user.id || upload.purpose !== 'profile_photo') return null;
    await deleteUploadRecord(db, upload.id);
    return path.join(uploadsDir, upload.stored_name);
  }

  // Does nothing for null and ignores a failed delete. The new picture is already committed by
  // then, and in the photo route an error thrown here would reach the catch block, which deletes
  // the new file.
  async function removeFile(file: string | null): Promise<void> {
    if (file) await unlink(file).catch(() => undefined);
  }

  app.post(
    '/photo',
    {
      schema: {
        summary: "Sets the caller's profile photo",
        description:
          'A multipart form with one file part named "photo": a JPG, PNG or WebP image. It counts towards the ' +
          'daily upload quota (429 once reached) and is refused with 413 when the server is short of storage space.',
        tags: ['profile'],
        consumes: ['multipart/form-data'],
        response: IdentityAnswer,
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const room = { ownerId: caller.user.id, folder: uploadsDir };
      // Asked with 0 incoming bytes before the form is read, so a caller with no quota or room
      // left is refused without the photo being taken in.
      await ensureUploadRoom(app, app.db, { ...room, incoming: 0 });
      const limit = app.config.photoMaxBytes;
      const [photo] = await readFormFiles(request, {
        field: 'photo',
        maxFiles: 1,
        maxBytes: limit,
        tooLargeCode: 'PHOTO_TOO_LARGE',
        messages: {
          notMultipart: 'Send the photo as a multipart form with a part named "photo".',
          tooLarge: `The photo is larger than ${megabytes(limit)}. Choose a smaller one.`,
          tooMany: 'Send one photo at a time.',
          none: 'Choose a photo to upload.',
        },
      });
      const originalName = photo.name;

      // The kind is worked out from the bytes, so renaming a file does not change the outcome. The
      // extension found here also ends the stored name and selects the recorded content type.
      const ext = await allowedKind(photo.bytes, PHOTO_TYPES);
      if (ext === null || !isImageExt(ext)) {
        throw new HttpError(415, 'This file is not a JPG, PNG or WebP image.', 'UNSUPPORTED_IMAGE');
      }
      // Room is checked for what was sent, before the picture is decoded; what is recorded is what is kept.
      const received = photo.bytes.length;
      await ensureUploadRoom(app, app.db, { ...room, incoming: received });
      const bytes = await squarePhoto(photo.bytes, ext);
      // 24 random bytes give 32 base64url characters, so a PNG is stored as 32 characters plus
      // ".png". The client's file name is kept only as a label in the record and never becomes
      // part of a path.
      const storedName = `${randomBytes(24).toString('base64url')}.${ext}`;
      const publicPath = `${FILES_PREFIX}${storedName}`;
      // Mode 0o640 lets the owner read and write and the group read; others get nothing.
      await writeNewFileDurably(path.join(uploadsDir, storedName), bytes, 0o640);

      const now = app.clock().toISOString();
      try {
        const result = await app.db.transaction().execute(async (trx) => {
          // Room may have been used up by other uploads since the earlier checks, so it is checked
          // again with a lock, in the transaction that records this one.
          await ensureUploadRoom(app, trx, { ...room, incoming: received, lock: true });
          await recordUpload(trx, {
            owner_id: caller.user.id,
            original_name: originalName.slice(0, 300),
            stored_name: storedName,
            public_path: publicPath,
            content_type: PHOTO_TYPES[ext],
            size: bytes.length,
            purpose: 'profile_photo',
            created_at: now,
          });
          // Works from the user as loaded at the start of the request, whose picture address is
          // still the old one.
          const previous = await discardPhoto(trx, caller.user);
          return {
            previous,
            user: await updateIdentity(trx, caller.user.id, { profileImageUrl: publicPath, avatarId: null }),
          };
        });
        await removeFile(result.previous);
        return ok({ user: toAuthUser(result.user) });
      } catch (error) {
        // The transaction failed, so no record refers to the new file and it is removed. A failed
        // delete is ignored so that the original error is the one reported.
        await unlink(path.join(uploadsDir, storedName)).catch(() => undefined);
        throw error;
      }
    },
  );

  app.post(
    '/identity',
    {
      schema: {
        summary: "Sets a library avatar as the caller's picture",
        tags: ['profile'],
        body: IdentityBody,
        response: IdentityAnswer,
      },
    },
    async (request) => {
      const caller = callerOf(request);
      // Looked up before anything changes: an unknown avatar leaves the current picture in place.
      const avatar = await findAvatar(app.db, request.body.avatarId);
      if (!avatar) throw badRequest('This avatar is not in the library. Choose another one.');
      const result = await app.db.transaction().execute(async (trx) => {
        // Photo and avatar exclude each other: choosing an avatar clears the photo address and
        // drops the upload behind it, just as a new photo clears avatarId.
        const previous = await discardPhoto(trx, caller.user);
        return {
          previous,
          user: await updateIdentity(trx, caller.user.id, { profileImageUrl: null, avatarId: avatar.id }),
        };
      });
      await removeFile(result.previous);
      return ok({ user: toAuthUser(result.user) });
    },
  );

  app.delete(
    '/identity',
    {
      schema: {
        summary: "Removes the caller's photo or avatar (the profile setup then asks again)",
        tags: ['profile'],
        response: IdentityAnswer,
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const result = await app.db.transaction().execute(async (trx) => {
        // With no photo set this gives null and there is no file to delete, so removing twice is
        // harmless.
        const previous = await discardPhoto(trx, caller.user);
        return {
          previous,
          user: await updateIdentity(trx, caller.user.id, { profileImageUrl: null, avatarId: null }),
        };
      });
      await removeFile(result.previous);
      return ok({ user: toAuthUser(result.user) });
    },
  );
};
export default routes;
