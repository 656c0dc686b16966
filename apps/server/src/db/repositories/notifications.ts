/*
 * Stores notifications per recipient, lists them and tracks whether they were read. Both updates
 * match on the recipient as well, so nobody can change another person's notifications by id.
 */
import type { Db } from '../database.ts';

export interface NewNotification {
  recipientId: number;
  senderId: number | null;
  title: string;
  message: string;
  type: string;
}

export async function createNotifications(db: Db, items: NewNotification[], now: string): Promise<void> {
  // An insert needs at least one row, so an empty list ends here.
  if (items.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      items.map((n) => ({
        recipient_id: n.recipientId,
        sender_id: n.senderId,
        title: n.title,
        message: n.message,
        type: n.type,
        is_read: 0,
        created_at: now,
      })),
    )
    .execute();
}

/** A person's notifications, newest first. */
export function notificationsOf(db: Db, recipientId: number, limit: number) {
  // Notifications created in one call share the same created_at, so the id decides their order.
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'message', 'type', 'is_read', 'created_at', 'sender_id'])
    .where('recipient_id', '=', recipientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks one of the recipient's notifications; false when they have no such notification. */
export async function setNotificationRead(
  db: Db,
  id: number,
  recipientId: number,
  isRead: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable('notifications')
    .set({ is_read: isRead ? 1 : 0 })
    .where('id', '=', id)
    .where('recipient_id', '=', recipientId)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, hence 0n.
  return result.numUpdatedRows > 0n;
}

/** Marks the recipient's notifications read, only those up to `upToId` when given. */
export async function markAllNotificationsRead(
  db: Db,
  recipientId: number,
  upToId: number | null = null,
): Promise<number> {
  // Rows already read are skipped, so the returned number counts only those that this call
  // changed.
  let query = db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('recipient_id', '=', recipientId)
    .where('is_read', '=', 0);
  // With upToId 40, an unread notification 41 that arrived after the person's list was loaded
  // stays unread.
  if (upToId !== null) query = query.where('id', '<=', upToId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
