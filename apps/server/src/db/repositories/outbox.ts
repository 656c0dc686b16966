import type { Db } from '../database.ts';

export async function queueMail(
  db: Db,
  mails: Array<{ to: string; subject: string; body: string }>,
  now: string,
): Promise<void> {
  if (mails.length === 0) return;
  await db
    .insertInto('outbox_mail')
    .values(
      mails.map((m) => ({
        to_address: m.to,
        subject: m.subject,
        body: m.body,
        status: 'pending',
        attempts: 0,
        created_at: now,
      })),
    )
    .execute();
}

/** Mail waiting to be sent that no sender holds (or whose sender's claim is older than staleBefore). */
export function pendingMail(db: Db, limit: number, staleBefore: string) {
  return db
    .selectFrom('outbox_mail')
    .selectAll()
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Takes one mail for delivery by this sender. Several server processes may drain the outbox at once; the
 * conditional update lets exactly one of them have each mail (the others change no row and skip it). A
 * claim older than staleBefore belonged to a sender that stopped before finishing and is taken over.
 */
export async function claimMail(
  db: Db,
  id: number,
  sender: string,
  now: string,
  staleBefore: string,
): Promise<boolean> {
  const result = await db
    .updateTable('outbox_mail')
    .set({ claimed_by: sender, claimed_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function markMailSent(db: Db, id: number, now: string): Promise<void> {
  await db
    .updateTable('outbox_mail')
    .set((eb) => ({ status: 'sent', sent_at: now, attempts: eb('attempts', '+', 1), last_error: null }))
    .where('id', '=', id)
    .execute();
}

/**
 * After a few failed attempts a mail is parked as failed so a bad address cannot block the queue; before
 * that it is released for the next round.
 */
export async function markMailFailed(db: Db, id: number, attempts: number, error: string): Promise<void> {
  await db
    .updateTable('outbox_mail')
    .set({
      attempts: attempts + 1,
      last_error: error.slice(0, 1000),
      status: attempts + 1 >= 5 ? 'failed' : 'pending',
      claimed_by: null,
      claimed_at: null,
    })
    .where('id', '=', id)
    .execute();
}
