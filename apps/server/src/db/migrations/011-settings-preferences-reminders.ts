import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// A person's notification choices live on the server so they follow the person to every device and the
// server itself can honour them. The daily report reminder is recorded per person and day: the unique key
// keeps it to one a day however many server processes run and however often they restart. Mail copies of
// notifications are made from a high-water mark moved by a conditional update, so only one process copies
// each notification. Deletion requests are kept for HR and the administrators to act on.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('notification_preferences')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'varchar(40)', (c) => c.notNull())
    .addColumn('enabled', k.flag, (c) => c.notNull())
    .addColumn('updated_at', k.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_preferences_pk', ['user_id', 'key'])
    .execute();

  await db.schema
    .createTable('report_reminders_sent')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', k.day, (c) => c.notNull())
    .addColumn('sent_at', k.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('report_reminders_sent_pk', ['user_id', 'day'])
    .execute();

  await db.schema
    .createTable('mail_copy_marks')
    .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('last_notification_id', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('deletion_requests')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('handled_at', k.time)
    .execute();
  await db.schema
    .createIndex('deletion_requests_user_idx')
    .on('deletion_requests')
    .columns(['user_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deletion_requests').ifExists().execute();
  await db.schema.dropTable('mail_copy_marks').ifExists().execute();
  await db.schema.dropTable('report_reminders_sent').ifExists().execute();
  await db.schema.dropTable('notification_preferences').ifExists().execute();
}
