import { sql } from 'kysely';
import type { Db } from '../database.ts';

/**
 * The LIKE pattern for "contains this text", case-insensitively and literally: the wildcards a person may
 * type (%, _) and the escape character itself match only themselves.
 */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function startsFirst(column: string, text: string) {
  const starts = `${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql`case when lower(${sql.ref(column)}) like ${starts} escape '\\' then 0 else 1 end`;
}

// Each search reads one person's slice of the organisation, narrowed by an index first (the organisation's
// people, the person's own tasks, the organisation's articles); "contains" is then checked on that slice.
// At 2,000 people and 100,000 tasks in one organisation this stays well under the time budget (see the
// search benchmark), without a text index that would have to differ between SQLite and PostgreSQL.

/** Active people of the organisation whose name contains the text; `within` limits them to those ids. */
export function searchPeople(
  db: Db,
  tenantId: number,
  text: string,
  limit: number,
  within: readonly number[] | null,
) {
  let query = db
    .selectFrom('users')
    .select(['id', 'name', 'designation'])
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 1)
    .where(sql<boolean>`lower(name) like ${containsPattern(text)} escape '\\'`);
  if (within !== null) query = query.where('id', 'in', within.length > 0 ? [...within] : [0]);
  return query.orderBy(startsFirst('name', text)).orderBy('name').orderBy('id').limit(limit).execute();
}

/** The person's own tasks whose title or project contains the text, open work first. */
export function searchOwnTasks(db: Db, assigneeId: number, text: string, limit: number) {
  const pattern = containsPattern(text);
  return db
    .selectFrom('tasks')
    .select(['id', 'title', 'project', 'status'])
    .where('assignee_id', '=', assigneeId)
    .where(
      sql<boolean>`(lower(title) like ${pattern} escape '\\' or lower(project) like ${pattern} escape '\\')`,
    )
    .orderBy(sql`case when status = 'Completed' then 1 else 0 end`)
    .orderBy(startsFirst('title', text))
    .orderBy('title')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The organisation's help articles whose title, category or text contains the text. */
export function searchKnowledge(db: Db, tenantId: number, text: string, limit: number) {
  const pattern = containsPattern(text);
  return db
    .selectFrom('knowledge_articles')
    .select(['id', 'title', 'category'])
    .where('tenant_id', '=', tenantId)
    .where(
      sql<boolean>`(lower(title) like ${pattern} escape '\\' or lower(category) like ${pattern} escape '\\' or lower(body) like ${pattern} escape '\\')`,
    )
    .orderBy(startsFirst('title', text))
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .execute();
}
