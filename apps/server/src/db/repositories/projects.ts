/*
 * Creates, lists, searches and counts the projects of one tenant. Each query is limited by
 * tenant_id, and rows read for callers pass through toView, which turns database columns into the
 * ProjectView shape.
 */
import { sql } from 'kysely';
import { isUniqueViolation, toCount } from '../dialect.ts';
import type { Db } from '../database.ts';

export interface ProjectView {
  id: number;
  name: string;
  code: string;
  active: boolean;
  createdAt: string;
}

/**
 * Lets callers tell a taken code from other database errors without knowing the driver.
 */
export class DuplicateProjectCodeError extends Error {
  constructor(code: string) {
    super(`A project with the code ${code} already exists.`);
    this.name = 'DuplicateProjectCodeError';
  }
}

interface ProjectRow {
  id: number;
  name: string;
  code: string;
  is_active: number;
  created_at: string;
}

function toView(row: ProjectRow): ProjectView {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    active: row.is_active === 1,
    createdAt: row.created_at,
  };
}

/**
 * "as const" keeps the literal column names, from which Kysely infers the row type that toView
 * accepts.
 */
const COLUMNS = ['id', 'name', 'code', 'is_active', 'created_at'] as const;

export async function createProject(
  db: Db,
  tenantId: number,
  input: { name: string; code: string; active?: boolean; createdAt?: string },
): Promise<number> {
  try {
    // Only an explicit false stores 0; leaving active out creates an active project.
    const row = await db
      .insertInto('projects')
      .values({
        tenant_id: tenantId,
        name: input.name,
        code: input.code,
        is_active: input.active === false ? 0 : 1,
        created_at: input.createdAt ?? new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Any unique violation of this insert is reported as a taken code.
    if (isUniqueViolation(error)) throw new DuplicateProjectCodeError(input.code);
    throw error;
  }
}

/** The organisation's projects, by name. */
export async function listProjects(
  db: Db,
  tenantId: number,
  options: { activeOnly?: boolean } = {},
): Promise<ProjectView[]> {
  let query = db.selectFrom('projects').select(COLUMNS).where('tenant_id', '=', tenantId);
  // Kysely builders are immutable, so the result must be assigned back or the filter is lost.
  if (options.activeOnly) query = query.where('is_active', '=', 1);
  const rows = await query.orderBy('name').orderBy('id').execute();
  return rows.map(toView);
}

/**
 * Projects whose name or code contains the text, case-insensitively. The text is matched literally: the
 * LIKE wildcards a person may type are escaped.
 */
export async function searchProjects(
  db: Db,
  tenantId: number,
  text: string,
  limit: number,
): Promise<ProjectView[]> {
  // The backslash is escaped too, being the escape character itself: "50%_A" becomes "%50\%\_a%".
  // Empty text gives "%%", which matches any name, so the first projects up to the limit come
  // back.
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await db
    .selectFrom('projects')
    .select(COLUMNS)
    .where('tenant_id', '=', tenantId)
    .where(sql<boolean>`(lower(name) like ${pattern} escape '\\' or lower(code) like ${pattern} escape '\\')`)
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toView);
}

export async function countActiveProjects(db: Db, tenantId: number): Promise<number> {
  const row = await db
    .selectFrom('projects')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  // The type argument of countAll converts nothing at run time, so the value goes through toCount.
  return toCount(row?.n);
}
