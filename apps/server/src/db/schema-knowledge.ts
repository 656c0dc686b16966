import type { Generated } from 'kysely';

export interface KnowledgeArticlesTable {
  id: Generated<number>;
  tenant_id: number;
  title: string;
  category: string;
  body: string;
  /** Order on the help page, smallest first. */
  position: Generated<number>;
  created_at: string;
}

export interface KnowledgeTables {
  knowledge_articles: KnowledgeArticlesTable;
}
