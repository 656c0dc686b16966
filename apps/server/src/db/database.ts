import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './schema.ts';
import * as m001 from './migrations/001-initial.ts';
import * as m002 from './migrations/002-avatar-library.ts';
import * as m003 from './migrations/003-daily-reports.ts';
import * as m004 from './migrations/004-daily-checklists.ts';
import * as m005 from './migrations/005-task-completion-before-done.ts';

export type Db = Kysely<Database>;

// Listed by hand (not read from the folder) so bundling or a stray file can never change what runs.
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-avatar-library': m002,
  '003-daily-reports': m003,
  '004-daily-checklists': m004,
  '005-task-completion-before-done': m005,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'sevra.db');
}

export function openDatabase(dataDir: string): Db {
  const sqlite = new SqliteDatabase(databaseFile(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
