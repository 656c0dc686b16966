import type { Db } from './database.ts';

/**
 * Runs `work` in the caller's transaction, or in a new one when given the database itself: a write that
 * must land together with the caller's other writes joins them, and stands alone otherwise.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
