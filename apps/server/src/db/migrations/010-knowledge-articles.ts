import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// The organisation's help articles (how to write a good daily report, how reviews work, …): listed on
// the help page and found by search. Search matches "contains" over the caller's own slice of the data
// (their tasks, the people they may see, their organisation's projects and articles), which the indexes
// on organisation and assignee (and this one) narrow first; the search benchmark measures it at 2,000
// people and 100,000 tasks.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  await db.schema
    .createTable('knowledge_articles')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('category', 'varchar(60)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('knowledge_articles_tenant_idx')
    .on('knowledge_articles')
    .columns(['tenant_id', 'position', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('knowledge_articles_tenant_idx').ifExists().execute();
  await db.schema.dropTable('knowledge_articles').ifExists().execute();
}
