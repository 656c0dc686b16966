import type { Db } from '../database.ts';

/** An organisation's help articles in their order on the help page. */
export function knowledgeArticlesOf(db: Db, tenantId: number) {
  return db
    .selectFrom('knowledge_articles')
    .select(['id', 'title', 'category', 'body'])
    .where('tenant_id', '=', tenantId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}
