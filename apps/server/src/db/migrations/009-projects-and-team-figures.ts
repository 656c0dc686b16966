import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// Projects an organisation runs (search finds them by name and code; analytics counts the active ones),
// the record of reminders already sent (one per manager, person and day, held by the key so two presses
// at once still make one notification), and the indexes the organisation figures read by.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('projects')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('code', 'varchar(40)', (c) => c.notNull())
    .addColumn('is_active', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addUniqueConstraint('projects_tenant_code_unique', ['tenant_id', 'code'])
    .execute();
  await db.schema
    .createIndex('projects_tenant_name_idx')
    .on('projects')
    .columns(['tenant_id', 'name'])
    .execute();

  await db.schema
    .createTable('reminder_sends')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', k.day, (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_sends_pk', ['sender_id', 'recipient_id', 'day'])
    .execute();

  // Delivered and delayed per month are read by completion and by due date within one organisation.
  await db.schema
    .createIndex('tasks_tenant_completed_idx')
    .on('tasks')
    .columns(['tenant_id', 'completed_at'])
    .execute();
  await db.schema
    .createIndex('tasks_tenant_due_idx')
    .on('tasks')
    .columns(['tenant_id', 'due_date'])
    .execute();
  await db.schema
    .createIndex('users_tenant_department_idx')
    .on('users')
    .columns(['tenant_id', 'department_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_tenant_department_idx').ifExists().execute();
  await db.schema.dropIndex('tasks_tenant_due_idx').ifExists().execute();
  await db.schema.dropIndex('tasks_tenant_completed_idx').ifExists().execute();
  await db.schema.dropTable('reminder_sends').ifExists().execute();
  await db.schema.dropTable('projects').ifExists().execute();
}
