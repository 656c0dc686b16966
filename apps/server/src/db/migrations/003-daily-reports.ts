/*
 * Adds the tables for daily work: tasks, reports, links from reports to uploaded files, and
 * comments. They hang on the tenants, users and uploaded files created by the first migration, so
 * that one must have run before. Deleting a report removes its links and comments, but not the
 * uploads.
 */
import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// Tasks, daily reports (one per employee and day), the evidence each report holds, and report comments.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  // Deleting the assignee deletes the task, while deleting its creator only clears created_by. The
  // project is plain text, not a link to another table.
  await db.schema
    .createTable('tasks')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('assignee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('NotStarted'))
    .addColumn('priority', 'varchar(16)', (c) => c.notNull().defaultTo('Medium'))
    .addColumn('completion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_date', k.day)
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('updated_at', k.time, (c) => c.notNull())
    .addColumn('completed_at', k.time)
    .execute();
  await db.schema.createIndex('tasks_assignee_idx').on('tasks').column('assignee_id').execute();

  // The tasks column is JSON inside the report, with no foreign key to the tasks table, so
  // deleting a task does not alter reports. employee_name is likewise stored here and does not
  // follow a rename by itself.
  await db.schema
    .createTable('reports')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('employee_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('report_date', k.day, (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_hours', k.float, (c) => c.notNull().defaultTo(0))
    .addColumn('reviewed', k.flag, (c) => c.notNull().defaultTo(0))
    .addColumn('source', 'varchar(32)', (c) => c.notNull().defaultTo('Manual'))
    .addColumn('tasks', k.json, (c) => c.notNull().defaultTo('[]'))
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('reviewed_at', k.time)
    .addColumn('created_at', k.time, (c) => c.notNull())
    // The guard that makes a re-sent submission safe: a second report for the same day cannot exist.
    .addUniqueConstraint('reports_employee_date_unique', ['employee_id', 'report_date'])
    .execute();
  // The unique constraint's index starts with employee_id, so it cannot serve a search for a whole
  // tenant's reports by date; this one does.
  await db.schema
    .createIndex('reports_tenant_date_idx')
    .on('reports')
    .columns(['tenant_id', 'report_date'])
    .execute();

  // The paired key stops an upload from being attached twice to the same report, yet allows it on
  // several reports.
  await db.schema
    .createTable('report_attachments')
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('upload_id', 'integer', (c) => c.notNull().references('uploaded_files.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('report_attachments_pk', ['report_id', 'upload_id'])
    .execute();
  // The primary key leads with report_id, so finding links by upload, as the cascade from
  // uploaded_files must, needs its own index.
  await db.schema
    .createIndex('report_attachments_upload_idx')
    .on('report_attachments')
    .column('upload_id')
    .execute();

  // Deleting a commenter's account deletes their comments too, even though user_name is stored in
  // the row.
  await db.schema
    .createTable('report_comments')
    .$call(k.id)
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('report_comments_report_idx')
    .on('report_comments')
    .column('report_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Comments and attachments reference reports, so they are dropped first.
  for (const table of ['report_comments', 'report_attachments', 'reports', 'tasks']) {
    // Without ifExists, a missing table stops the rollback with an error.
    await db.schema.dropTable(table).execute();
  }
}
