import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  type Compilable,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type MigrationProvider,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import type { Database } from './schema.ts';
import * as m001 from './migrations/001-initial.ts';
import * as m002 from './migrations/002-avatar-library.ts';
import * as m003 from './migrations/003-daily-reports.ts';
import * as m004 from './migrations/004-daily-checklists.ts';
import * as m005 from './migrations/005-task-completion-before-done.ts';
import * as m006 from './migrations/006-shared-limits-and-mail-claims.ts';
import * as m007 from './migrations/007-audit-trail.ts';
import * as m008 from './migrations/008-report-refiling.ts';
import * as m009 from './migrations/009-projects-and-team-figures.ts';
import * as m010 from './migrations/010-knowledge-articles.ts';
import * as m011 from './migrations/011-settings-preferences-reminders.ts';
import * as m012 from './migrations/012-coin-ledger-rewards-lessons.ts';
import * as m013 from './migrations/013-ideas-referrals-benefits.ts';

export type Db = Kysely<Database>;

/** Where the data lives: a PostgreSQL URL when given, else the SQLite file in the data folder. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | null;
}

// Listed by hand (not read from the folder) so bundling or a stray file can never change what runs.
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-avatar-library': m002,
  '003-daily-reports': m003,
  '004-daily-checklists': m004,
  '005-task-completion-before-done': m005,
  '006-shared-limits-and-mail-claims': m006,
  '007-audit-trail': m007,
  '008-report-refiling': m008,
  '009-projects-and-team-figures': m009,
  '010-knowledge-articles': m010,
  '011-settings-preferences-reminders': m011,
  '012-coin-ledger-rewards-lessons': m012,
  '013-ideas-referrals-benefits': m013,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'sevra.db');
}

/** The database for logs and operators: the SQLite file, or the PostgreSQL URL without its password. */
export function describeDatabase(where: DatabaseLocation): string {
  if (!where.databaseUrl) return databaseFile(where.dataDir);
  try {
    const url = new URL(where.databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'PostgreSQL (unreadable URL)';
  }
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// pg answers bigint (every count(*) and sum of integers) and numeric as text, because a JavaScript number
// cannot hold all of them. Ours are counts and small sums, so they are read as numbers, as SQLite gives them.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

// SQLite starts a plain transaction as a reader and upgrades it at its first write; if another process
// (a second server, an operator command) wrote in between, that upgrade fails at once instead of waiting.
// Taking the write lock at the start makes transactions wait their turn (busy_timeout) and then succeed.
class SqliteWriteTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class SqliteWriteTransactionDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new SqliteWriteTransactionDriver(this.settings);
  }
}

// Kysely prepares every query's SQL afresh, and preparing costs more than running most of ours. The same
// builders produce the same SQL text, so a statement is prepared once and kept by its text; the oldest
// unused ones are dropped so queries built from varying lists (an "in" of n ids) cannot grow it without end.
// Statements are never run concurrently: Kysely holds the one SQLite connection for a query's whole run.
const STATEMENT_CACHE_SIZE = 500;

function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the first key is the one to drop.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** The SQLite connection behind each database opened here, for readings Kysely has no builder for. */
const sqliteConnections = new WeakMap<Db, SqliteDatabase.Database>();

/**
 * Opens the database. PostgreSQL connects lazily (the pool opens connections on first use), so opening
 * never waits and never fails on an unreachable server; the first query does.
 */
export function openDatabase(where: DatabaseLocation): Db {
  if (where.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: where.databaseUrl,
      types: pgTypes,
      // An unreachable server fails the request after a while instead of holding it open for ever.
      connectionTimeoutMillis: 10_000,
    });
    // A connection that breaks while idle is dropped by the pool and the next query opens a new one;
    // without a listener the broken connection's error would end the process.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = new SqliteDatabase(databaseFile(where.dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteWriteTransactionDialect({ database: withStatementCache(sqlite) }),
  });
  sqliteConnections.set(db, sqlite);
  return db;
}

/**
 * A reading that changes whenever something was written to the database, by this process or by any other
 * process on the same file: what is worked out from the data may be kept for as long as it reads the same.
 * It is this connection's own count of changed rows beside SQLite's data version, which moves when another
 * connection commits; one prepared statement, no file access beyond the shared WAL index. Null on
 * PostgreSQL, which keeps no such reading: there nothing is kept.
 */
export function changeStamp(db: Db): (() => string) | null {
  const sqlite = sqliteConnections.get(db);
  if (!sqlite) return null;
  const reading = sqlite
    .prepare('select total_changes() as own, data_version as others from pragma_data_version')
    .raw();
  return () => {
    const [own, others] = reading.get() as [number, number];
    return `${own}/${others}`;
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration${failed ? ` ${failed.migrationName}` : ''} failed: ${reason}`);
  }
}

/**
 * A query whose only varying part is its one value, built and compiled once per database instead of on
 * every call: for the lookups every request makes, where building and compiling the query cost as much
 * as running it. `build` gets a stand-in value; each call runs the compiled text with the real one.
 */
export function reusableQuery<Row, Value>(
  build: (db: Db, value: Value) => Compilable<Row>,
  standIn: NoInfer<Value>,
): (db: Db, value: Value) => Promise<Row[]> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, value) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, standIn).compile();
      if (query.parameters.length !== 1) throw new Error('A reusable query takes exactly one value.');
      compiled.set(db, query);
    }
    const result = await db.executeQuery<Row>({ ...query, parameters: [value] });
    return result.rows;
  };
}
