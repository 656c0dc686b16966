import type { CreateTableBuilder, Kysely } from 'kysely';
import { dialectOf } from './dialect.ts';

/**
 * Column types for migrations, so one migration file creates the same schema on SQLite and PostgreSQL.
 *
 * Representations are the same on both, which keeps repositories free of per-dialect code:
 * - ids are auto-increment integers (`integer primary key autoincrement` / `serial primary key`);
 * - flags are integers 0/1 (`Flag` in schema.ts), never booleans;
 * - JSON is text, written with JSON.stringify and read with JSON.parse;
 * - times are ISO-8601 UTC strings (`toISOString()`, which sort as text), days are `YYYY-MM-DD`;
 * - fractional numbers are 8-byte floats (SQLite's `real` is one; PostgreSQL's `real` is not).
 */
export function schemaKit(db: Kysely<unknown>) {
  const postgres = dialectOf(db) === 'postgres';
  return {
    /** Adds the table's auto-increment integer primary key `id`. */
    id<TB extends string, C extends string>(
      table: CreateTableBuilder<TB, C>,
    ): CreateTableBuilder<TB, C | 'id'> {
      return postgres
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
    },
    /** 0/1 integer. */
    flag: 'integer',
    /** JSON document as text. */
    json: 'text',
    /** An instant as an ISO-8601 UTC string. */
    time: 'varchar(40)',
    /** A calendar day, YYYY-MM-DD. */
    day: 'varchar(10)',
    /** An 8-byte floating-point number. */
    float: postgres ? 'double precision' : 'real',
  } as const;
}
