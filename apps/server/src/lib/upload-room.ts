import { statfs } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { bytesStoredSince } from '../db/repositories/files.ts';
import { HttpError } from './http-error.ts';
import { megabytes } from './multipart.ts';

/** Bytes free for this process in the file system holding the folder. */
export type FreeSpace = (folder: string) => Promise<number>;

declare module 'fastify' {
  interface FastifyInstance {
    freeSpace: FreeSpace;
  }
}

export const diskFreeSpace: FreeSpace = async (folder) => {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
};

// The quota day is the UTC day: an organisation has no time zone of its own on record, and one fixed day
// boundary keeps the count the same on every server process.
function utcDayStart(now: Date): string {
  return `${now.toISOString().slice(0, 10)}T00:00:00.000Z`;
}

function secondsToNextUtcDay(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.max(1, Math.ceil((next - now.getTime()) / 1000));
}

/** A size as people read it: megabytes from 1 MB up, else kilobytes. */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? megabytes(bytes) : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function quotaReached(app: FastifyInstance, used: number, now: Date): HttpError {
  const quota = app.config.uploadDailyQuotaBytes;
  const left = Math.max(0, quota - used);
  const message =
    left === 0
      ? `You have uploaded ${sizeText(quota)} today, the most one person may store in a day. Try again tomorrow (the day changes at midnight UTC).`
      : `This upload would take you past ${sizeText(quota)} today, the most one person may store in a day; ${sizeText(left)} is left. Send a smaller file or try again tomorrow.`;
  return new HttpError(429, message, 'UPLOAD_QUOTA_REACHED', { retryAfterSeconds: secondsToNextUtcDay(now) });
}

/**
 * Refuses an upload that would take the person past today's quota (429) or leave the uploads folder below
 * its free-space floor (413). Called with `incoming` 0 before the body is read, so a person who has used
 * the day's quota is refused without sending the files first. Inside the storing transaction pass
 * `lock: true`: the check then holds the person's row, so concurrent uploads cannot both pass it.
 */
export async function ensureUploadRoom(
  app: FastifyInstance,
  db: Db,
  options: { ownerId: number; incoming: number; folder: string; lock?: boolean },
): Promise<void> {
  const now = app.clock();
  const used = await bytesStoredSince(db, options.ownerId, utcDayStart(now), options.lock);
  const quota = app.config.uploadDailyQuotaBytes;
  if (options.incoming === 0 ? used >= quota : used + options.incoming > quota) {
    throw quotaReached(app, used, now);
  }
  const floor = app.config.uploadMinFreeBytes;
  if (floor > 0 && !options.lock) {
    const free = await app.freeSpace(options.folder);
    if (free - options.incoming < floor) {
      throw new HttpError(
        413,
        'The server is running out of storage space and cannot take this upload now. Please try again later or tell your administrator.',
        'STORAGE_FULL',
      );
    }
  }
}
