import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';
import { schemaKit } from '../schema-kit.ts';

// The audit trail: one row per security- or money-relevant act. Rows carry plain ids, not foreign keys,
// so an entry outlives the person, device or report it names and no cascade can ever touch it. The
// database itself refuses to change or remove a row, whatever code (or operator session) tries.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('audit_entries')
    .$call(k.id)
    .addColumn('tenant_id', 'integer')
    .addColumn('at', k.time, (c) => c.notNull())
    .addColumn('action', 'varchar(60)', (c) => c.notNull())
    .addColumn('category', 'varchar(20)', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_label', 'varchar(200)', (c) => c.notNull())
    .addColumn('subject_type', 'varchar(40)')
    .addColumn('subject_id', 'integer')
    .addColumn('device_id', 'integer')
    .addColumn('client_device_id', 'varchar(200)')
    .addColumn('address', 'varchar(64)')
    .addColumn('details', k.json, (c) => c.notNull())
    .execute();
  // Reads are per organisation, newest first, optionally for one person or one object.
  await db.schema
    .createIndex('audit_entries_tenant_idx')
    .on('audit_entries')
    .columns(['tenant_id', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_entries_actor_idx')
    .on('audit_entries')
    .columns(['tenant_id', 'actor_id', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_entries_subject_idx')
    .on('audit_entries')
    .columns(['tenant_id', 'subject_id', 'id'])
    .execute();

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function audit_entries_refuse_change() returns trigger language plpgsql as $$
      begin
        raise exception 'audit entries cannot be changed or deleted';
      end
      $$`.execute(db);
    await sql`
      create trigger audit_entries_append_only before update or delete on audit_entries
      for each row execute function audit_entries_refuse_change()`.execute(db);
    await sql`
      create trigger audit_entries_no_truncate before truncate on audit_entries
      for each statement execute function audit_entries_refuse_change()`.execute(db);
  } else {
    await sql`
      create trigger audit_entries_no_update before update on audit_entries
      begin select raise(abort, 'audit entries cannot be changed or deleted'); end`.execute(db);
    await sql`
      create trigger audit_entries_no_delete before delete on audit_entries
      begin select raise(abort, 'audit entries cannot be changed or deleted'); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table drops its triggers on both databases; the PostgreSQL function stands alone.
  await db.schema.dropTable('audit_entries').ifExists().execute();
  if (dialectOf(db) === 'postgres')
    await sql`drop function if exists audit_entries_refuse_change()`.execute(db);
}
