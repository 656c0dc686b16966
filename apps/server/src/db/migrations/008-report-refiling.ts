import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// A rejected day can be filed again. The report keeps its id (and so its comment thread, where the
// reviewer's reason sits); what was rejected moves to report_revisions, one row per replaced filing, and the
// report counts how many times it was filed again.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .alterTable('reports')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('report_revisions')
    .$call(k.id)
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('total_hours', k.float, (c) => c.notNull())
    .addColumn('source', 'varchar(32)', (c) => c.notNull())
    .addColumn('tasks', k.json, (c) => c.notNull())
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('reviewed_at', k.time)
    .addColumn('filed_at', k.time, (c) => c.notNull())
    .addColumn('replaced_at', k.time, (c) => c.notNull())
    // Each filing of a report is kept once: two simultaneous re-filings cannot both archive the same one.
    .addUniqueConstraint('report_revisions_report_revision_unique', ['report_id', 'revision'])
    .execute();

  // The review queue reads one status of an organisation, oldest day first.
  await db.schema
    .createIndex('reports_tenant_status_date_idx')
    .on('reports')
    .columns(['tenant_id', 'status', 'report_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reports_tenant_status_date_idx').execute();
  await db.schema.dropTable('report_revisions').execute();
  await db.schema.alterTable('reports').dropColumn('revision').execute();
}
