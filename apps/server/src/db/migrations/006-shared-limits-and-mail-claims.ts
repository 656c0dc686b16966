import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// Several server processes may share one database. Rate-limit counters live in it so a limit (and the
// sign-in lockout) holds across all of them, and a mail is claimed by one sender before it is sent so two
// processes draining the outbox never send it twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('rate_limit_windows')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_windows_ends_idx')
    .on('rate_limit_windows')
    .column('window_ends_at')
    .execute();

  await db.schema.alterTable('outbox_mail').addColumn('claimed_by', 'varchar(64)').execute();
  await db.schema.alterTable('outbox_mail').addColumn('claimed_at', k.time).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbox_mail').dropColumn('claimed_at').execute();
  await db.schema.alterTable('outbox_mail').dropColumn('claimed_by').execute();
  await db.schema.dropTable('rate_limit_windows').ifExists().execute();
}
