import type { Db } from '../database.ts';

/** The choices a person has written, key → on; keys they never changed are absent (and count as on). */
export async function storedPreferences(db: Db, userId: number): Promise<Map<string, boolean>> {
  const rows = await db
    .selectFrom('notification_preferences')
    .select(['key', 'enabled'])
    .where('user_id', '=', userId)
    .orderBy('key')
    .execute();
  return new Map(rows.map((r) => [r.key, r.enabled === 1]));
}

export async function writePreferences(
  db: Db,
  userId: number,
  changes: ReadonlyArray<[key: string, enabled: boolean]>,
  now: string,
): Promise<void> {
  for (const [key, enabled] of changes) {
    await db
      .insertInto('notification_preferences')
      .values({ user_id: userId, key, enabled: enabled ? 1 : 0, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'key']).doUpdateSet({ enabled: enabled ? 1 : 0, updated_at: now }),
      )
      .execute();
  }
}

/** Of these people, the ones who turned `key` off. */
export async function turnedOff(db: Db, userIds: readonly number[], key: string): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('notification_preferences')
    .select('user_id')
    .where('user_id', 'in', [...new Set(userIds)])
    .where('key', '=', key)
    .where('enabled', '=', 0)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}
