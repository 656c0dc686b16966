import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// A manager assigns a person a short checklist for one day; the person answers every item and the AI writes
// a summary of the answers. Items are rows of their own so each answer can be checked against its sheet.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('daily_task_sheets')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('emp_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', k.day, (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('assigned'))
    .addColumn('assigned_by_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // Kept as written at assignment, so the sheet still says who assigned it after that person leaves.
    .addColumn('assigned_by_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('ai_summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', k.time)
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('daily_task_sheets_emp_date_idx')
    .on('daily_task_sheets')
    .columns(['emp_id', 'date'])
    .execute();

  await db.schema
    .createTable('daily_task_items')
    .$call(k.id)
    .addColumn('sheet_id', 'integer', (c) =>
      c.notNull().references('daily_task_sheets.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('note', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    // null until answered; 1 done, 0 not done.
    .addColumn('done', k.flag)
    .addColumn('remark', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('daily_task_items_sheet_idx')
    .on('daily_task_items')
    .columns(['sheet_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('daily_task_items').ifExists().execute();
  await db.schema.dropTable('daily_task_sheets').ifExists().execute();
}
