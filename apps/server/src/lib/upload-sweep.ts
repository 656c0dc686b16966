import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { deleteUnusedUploads, recordedStoredNames } from '../db/repositories/files.ts';
import { EVIDENCE_FOLDER, STORED_NAME } from './evidence.ts';

/** How long an upload nothing uses is kept: the app uploads evidence just before it submits the report. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
// The names the photo route gives its files; anything else in the folder is left alone.
const PHOTO_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/;

export interface SweepResult {
  records: number;
  files: number;
}

/**
 * Files left on disk without a record (a process stopped between writing a file and recording it) that are
 * older than the cut-off. Only names this server generates are considered.
 */
async function strayFiles(db: Db, folder: string, pattern: RegExp, prefix: string, before: number) {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => pattern.test(name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const old: string[] = [];
  for (const name of names) {
    const info = await stat(path.join(folder, name)).catch(() => null);
    if (info && info.mtimeMs < before) old.push(`${prefix}${name}`);
  }
  const recorded = await recordedStoredNames(db, old);
  return old.filter((stored) => !recorded.has(stored));
}

/**
 * Removes uploads stored before the cut-off that nothing uses: evidence no report holds, profile photos
 * nobody shows, and files without a record. Records go first, then their files, so no record ever points
 * at a missing file; a file whose deletion fails is found again as a stray by the next sweep.
 */
export async function sweepUnusedUploads(db: Db, uploadsDir: string, now: Date): Promise<SweepResult> {
  const before = now.getTime() - UNUSED_UPLOAD_LIFETIME_MS;
  const released = await deleteUnusedUploads(db, new Date(before).toISOString());
  const strays = [
    ...(await strayFiles(
      db,
      path.join(uploadsDir, EVIDENCE_FOLDER),
      STORED_NAME,
      `${EVIDENCE_FOLDER}/`,
      before,
    )),
    ...(await strayFiles(db, uploadsDir, PHOTO_NAME, '', before)),
  ];
  let files = 0;
  for (const stored of [...released, ...strays]) {
    // Stored names are the server's own ("name.ext" or ".evidence/name.ext"), never a client's path.
    const removed = await unlink(path.join(uploadsDir, stored)).then(
      () => true,
      () => false,
    );
    if (removed) files += 1;
  }
  return { records: released.length, files };
}

/**
 * Sweeps once when the app is ready and then every hour; the timer never keeps the process alive, and
 * closing the app stops it and waits for a sweep in progress, so the database is not closed under it.
 */
export function registerUploadSweep(app: FastifyInstance): void {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  const sweep = () => {
    if (running) return;
    running = sweepUnusedUploads(app.db, uploadsDir, app.clock())
      .then((result) => {
        if (result.records > 0 || result.files > 0) {
          app.log.info(result, 'removed uploads nothing uses');
        }
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running;
  });
}
