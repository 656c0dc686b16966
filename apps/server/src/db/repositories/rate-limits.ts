import { createHash } from 'node:crypto';
import type { Db } from '../database.ts';

// Keys hold what a limit is counted on (an address, an e-mail as typed); a long one is stored as its hash
// so the column stays small whatever a client sends.
const KEY_LIMIT = 200;

function storedKey(key: string): string {
  return key.length <= KEY_LIMIT ? key : `sha256:${createHash('sha256').update(key).digest('hex')}`;
}

/**
 * Counts one hit on a key and answers the hits of its current window and when that window ends. A window
 * starts with the first hit after the previous one ended. One statement does it, so hits from any number of
 * server processes on the same database are all counted.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: Date,
): Promise<{ hits: number; windowEndsAt: string }> {
  const at = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('rate_limit_windows')
    .values({ key: storedKey(key), hits: 1, window_ends_at: endsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('rate_limit_windows.window_ends_at', '<=', at);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('rate_limit_windows.hits', '+', 1))
            .end(),
          window_ends_at: eb
            .case()
            .when(over)
            .then(endsAt)
            .else(eb.ref('rate_limit_windows.window_ends_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowEndsAt: row.window_ends_at };
}

/** Drops windows that have ended; a later hit on their key starts afresh either way. */
export async function forgetEndedWindows(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('rate_limit_windows').where('window_ends_at', '<', now.toISOString()).execute();
}

/** The hits counted on each key in its current window; keys without a running window are left out. */
export async function readHits(
  db: Db,
  keys: readonly string[],
  now: Date,
): Promise<Map<string, { hits: number; windowEndsAt: string }>> {
  const found = new Map<string, { hits: number; windowEndsAt: string }>();
  if (keys.length === 0) return found;
  const byStored = new Map(keys.map((key) => [storedKey(key), key]));
  const rows = await db
    .selectFrom('rate_limit_windows')
    .select(['key', 'hits', 'window_ends_at'])
    .where('key', 'in', [...byStored.keys()])
    .where('window_ends_at', '>', now.toISOString())
    .execute();
  for (const row of rows) {
    const key = byStored.get(row.key);
    if (key !== undefined) found.set(key, { hits: row.hits, windowEndsAt: row.window_ends_at });
  }
  return found;
}

/** Takes one hit back from a key's running window (an attempt that turned out not to count). */
export async function takeBackHit(db: Db, key: string, now: Date): Promise<void> {
  await db
    .updateTable('rate_limit_windows')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', storedKey(key))
    .where('hits', '>', 0)
    .where('window_ends_at', '>', now.toISOString())
    .execute();
}
