import type { Db } from '../database.ts';
import { toCount } from '../dialect.ts';
import type { UploadedFilesTable } from '../schema.ts';
import type { Insertable, Selectable } from 'kysely';

export type UploadedFile = Selectable<UploadedFilesTable>;

export function recordUpload(db: Db, file: Insertable<UploadedFilesTable>): Promise<UploadedFile> {
  return db.insertInto('uploaded_files').values(file).returningAll().executeTakeFirstOrThrow();
}

export function findUploadByPublicPath(db: Db, publicPath: string): Promise<UploadedFile | undefined> {
  return db.selectFrom('uploaded_files').selectAll().where('public_path', '=', publicPath).executeTakeFirst();
}

export async function deleteUploadRecord(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploaded_files').where('id', '=', id).execute();
}

/**
 * Bytes the person has stored since `since` (evidence and photos still on record). Within a transaction it
 * first takes the person's row lock (a no-op write, held until the transaction ends), so two uploads of one
 * person take turns and cannot both pass the daily quota, in one process or many.
 */
export async function bytesStoredSince(
  db: Db,
  ownerId: number,
  since: string,
  lock = false,
): Promise<number> {
  if (lock) {
    await db
      .updateTable('users')
      .set((eb) => ({ is_active: eb.ref('is_active') }))
      .where('id', '=', ownerId)
      .execute();
  }
  const row = await db
    .selectFrom('uploaded_files')
    .select((eb) => eb.fn.sum<number | string | null>('size').as('total'))
    .where('owner_id', '=', ownerId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return toCount(row?.total);
}

/**
 * Removes the records of uploads nothing uses that were stored before `before`: evidence no report holds
 * and profile photos nobody shows. Each record is re-checked by the delete itself, so one attached or put
 * to use meanwhile stays. Gives the stored names of the files to delete from disk.
 */
export async function deleteUnusedUploads(db: Db, before: string): Promise<string[]> {
  const rows = await db
    .deleteFrom('uploaded_files')
    .where('created_at', '<', before)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('purpose', '=', 'evidence'),
          eb.not(
            eb.exists(
              eb
                .selectFrom('report_attachments')
                .select('report_attachments.upload_id')
                .whereRef('report_attachments.upload_id', '=', 'uploaded_files.id'),
            ),
          ),
        ]),
        eb.and([
          eb('purpose', '=', 'profile_photo'),
          eb.not(
            eb.exists(
              eb
                .selectFrom('users')
                .select('users.id')
                .whereRef('users.profile_image_url', '=', 'uploaded_files.public_path'),
            ),
          ),
        ]),
      ]),
    )
    .returning('stored_name')
    .execute();
  return rows.map((r) => r.stored_name);
}

/** Which of these stored names have a record. */
export async function recordedStoredNames(db: Db, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('uploaded_files')
    .select('stored_name')
    .where('stored_name', 'in', names)
    .execute();
  return new Set(rows.map((r) => r.stored_name));
}
