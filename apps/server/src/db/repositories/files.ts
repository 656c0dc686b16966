import type { Db } from '../database.ts';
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
