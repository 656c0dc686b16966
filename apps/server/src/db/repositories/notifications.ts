import type { Db } from '../database.ts';

export interface NewNotification {
  recipientId: number;
  senderId: number | null;
  title: string;
  message: string;
  type: string;
}

export async function createNotifications(db: Db, items: NewNotification[], now: string): Promise<void> {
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
