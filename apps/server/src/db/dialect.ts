import { PostgresAdapter, type Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database a connection (or a transaction on it) talks to; migrations ask it to pick column types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations hold Kysely<unknown>
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * True when a write failed on a unique key or primary key. SQLite and PostgreSQL report it differently;
 * repositories turn it into their own domain error with this one test.
 */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  return (
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e.code === '23505' || // PostgreSQL unique_violation
    (typeof e.message === 'string' && /UNIQUE constraint failed/i.test(e.message))
  );
}

/**
 * A count or sum read from the database as a number. PostgreSQL answers bigint aggregates as text (a
 * JavaScript number cannot hold every bigint); the counts here are far below that limit.
 */
export function toCount(value: string | number | bigint | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`not a number from the database: ${String(value)}`);
  return n;
}
