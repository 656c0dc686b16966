/*
 * Reads the avatar library: one avatar by id, or the categories and the avatars as two lists in
 * sort order, ids breaking ties.
 */
import type { Db } from '../database.ts';
import type { Avatar } from '../schema.ts';

export function findAvatar(db: Db, id: string): Promise<Avatar | undefined> {
  return db.selectFrom('avatars').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listAvatarLibrary(db: Db) {
  return Promise.all([
    db.selectFrom('avatar_categories').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('avatars').selectAll().orderBy('sort_order').orderBy('id').execute(),
  ]);
}
