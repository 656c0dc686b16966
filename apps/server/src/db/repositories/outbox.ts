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

export function pendingMail(db: Db, limit: number) {
  return db
    .selectFrom('outbox_mail')
    .selectAll()
    .where('status', '=', 'pending')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function markMailSent(db: Db, id: number, now: string): Promise<void> {
  await db
    .updateTable('outbox_mail')
    .set((eb) => ({ status: 'sent', sent_at: now, attempts: eb('attempts', '+', 1), last_error: null }))
    .where('id', '=', id)
    .execute();
}

/** After a few failed attempts a mail is parked as failed so a bad address cannot block the queue. */
export async function markMailFailed(db: Db, id: number, attempts: number, error: string): Promise<void> {
  await db
    .updateTable('outbox_mail')
    .set({
      attempts: attempts + 1,
      last_error: error.slice(0, 1000),
      status: attempts + 1 >= 5 ? 'failed' : 'pending',
    })
    .where('id', '=', id)
    .execute();
}
