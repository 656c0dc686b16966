import { closeSync, copyFileSync, existsSync, fsyncSync, linkSync, openSync, readdirSync } from 'node:fs';
import { readSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { databaseFile } from '../db/database.ts';

/** An operator's backup or restore that cannot go ahead; its message says why and what to do. */
export class BackupError extends Error {}

const SERVER_MARK = /^server\.(\d+)\.pid$/;

/**
 * Marks the data folder as in use by this server process until it ends, so a restore refuses to swap the
 * database under it. Several processes may share one folder: each leaves its own mark. Gives the remover.
 */
export function markServerRunning(dataDir: string): () => void {
  // Clears the marks of processes that were killed outright, which never removed theirs.
  runningServers(dataDir);
  const file = path.join(dataDir, `server.${process.pid}.pid`);
  writeFileSync(file, `${JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() })}\n`);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    rmSync(file, { force: true });
  };
  process.once('exit', remove);
  return remove;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The ids of server processes that use the data folder now. A mark left by a process that was killed
 * outright (no exit handler ran) names a process that is gone; such marks are removed.
 */
export function runningServers(dataDir: string): number[] {
  const running: number[] = [];
  for (const name of existsSync(dataDir) ? readdirSync(dataDir) : []) {
    const match = SERVER_MARK.exec(name);
    if (!match) continue;
    const pid = Number(match[1]);
    if (pid !== process.pid && alive(pid)) running.push(pid);
    else rmSync(path.join(dataDir, name), { force: true });
  }
  return running;
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Makes a rename in the folder survive a power cut; not every system lets a folder be synced. */
function syncFolder(folder: string): void {
  try {
    syncFile(folder);
  } catch {
    // Some file systems refuse to fsync a directory; the rename is still atomic there.
  }
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Copies a SQLite database page by page through SQLite's online backup, all in one step: one read
 * transaction, so the copy is the database as it was at one moment even while a server writes to it.
 */
async function copyDatabase(source: string, target: string): Promise<void> {
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}

export interface BackupResult {
  file: string;
  bytes: number;
}

/**
 * Writes a consistent copy of the data folder's database to `target`. The copy is made under a temporary
 * name beside the target and only then given its name, so a failed or interrupted backup never leaves a
 * half-written file under the name the operator will restore from. An existing file is kept unless `force`.
 */
export async function backupDatabase(
  dataDir: string,
  target: string,
  options: { force?: boolean; now?: Date } = {},
): Promise<BackupResult> {
  const source = databaseFile(dataDir);
  const file = path.resolve(target);
  if (!existsSync(source)) throw new BackupError(`There is no database at ${source} to back up.`);
  if ([source, `${source}-wal`, `${source}-shm`].includes(file))
    throw new BackupError(`${file} is the live database itself; write the backup to another file.`);
  if (!existsSync(path.dirname(file)))
    throw new BackupError(`The folder ${path.dirname(file)} does not exist; create it first.`);
  if (existsSync(file) && !options.force)
    throw new BackupError(`${file} already exists. Choose another name, or add --force to replace it.`);

  const temporary = `${file}.partial-${process.pid}-${stamp(options.now ?? new Date())}`;
  try {
    await copyDatabase(source, temporary);
    // The copy carries the live database's WAL mode in its header; a backup is one self-contained file.
    const copy = new SqliteDatabase(temporary, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    syncFile(temporary);
    if (options.force) renameSync(temporary, file);
    else {
      // A link fails when the name was taken meanwhile, where a rename would silently replace the file.
      try {
        linkSync(temporary, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST')
          throw new BackupError(`${file} already exists. Choose another name, or add --force to replace it.`);
        throw error;
      }
      unlinkSync(temporary);
    }
    syncFolder(path.dirname(file));
  } finally {
    rmSync(temporary, { force: true });
  }
  return { file, bytes: statSync(file).size };
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function startsLikeSqlite(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } finally {
    closeSync(fd);
  }
}

/** Why the file is not a database of this server that can be put back, or null when it is one. */
function problemWithBackup(file: string): string | null {
  if (!startsLikeSqlite(file)) return 'it is not a SQLite database.';
  let db: SqliteDatabase.Database;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `it cannot be opened (${(error as Error).message}).`;
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `it is damaged (${String(check)}).`;
    const tables = new Set(
      (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    if (!tables.has('users') || !tables.has('kysely_migration'))
      return 'it is not a Sevra AI database (it lacks the users table or the migrations record).';
    const applied = db.prepare('select count(*) as n from kysely_migration').get() as { n: number };
    if (applied.n === 0) return 'it is not a Sevra AI database (no migrations were applied to it).';
    return null;
  } catch (error) {
    return `it cannot be read (${(error as Error).message}).`;
  } finally {
    db.close();
  }
}

/**
 * Copies the database about to be replaced. Through SQLite, as its latest writes may still sit in its WAL
 * file; a database too damaged for that (perhaps why it is being replaced) is copied file by file.
 */
async function keepReplaced(live: string, copy: string): Promise<void> {
  try {
    await copyDatabase(live, copy);
    syncFile(copy);
  } catch {
    rmSync(copy, { force: true });
    copyFileSync(live, copy);
    syncFile(copy);
    if (existsSync(`${live}-wal`)) {
      copyFileSync(`${live}-wal`, `${copy}-wal`);
      syncFile(`${copy}-wal`);
    }
  }
}

export interface RestoreResult {
  /** Where the database that was replaced now is; null when the folder had none. */
  replacedCopy: string | null;
}

/**
 * Puts a backup back as the data folder's database. Only while no server uses the folder: a server would
 * keep writing to the file it opened. The database it replaces is first copied beside it.
 */
export async function restoreDatabase(
  dataDir: string,
  backup: string,
  now: Date = new Date(),
): Promise<RestoreResult> {
  const file = path.resolve(backup);
  const live = databaseFile(dataDir);
  if (!existsSync(file)) throw new BackupError(`There is no file ${file}.`);
  if (file === live) throw new BackupError(`${file} is the live database itself.`);
  const servers = runningServers(dataDir);
  if (servers.length > 0)
    throw new BackupError(
      `A server is using ${dataDir} (process ${servers.join(', ')}). Stop it first, then restore; ` +
        'nothing was changed. If no server runs there (the process id now belongs to another program), ' +
        `delete ${servers.map((pid) => path.join(dataDir, `server.${pid}.pid`)).join(' and ')} and try again.`,
    );
  const problem = problemWithBackup(file);
  if (problem) throw new BackupError(`${file} cannot be restored: ${problem} Nothing was changed.`);

  const incoming = `${live}.restoring-${process.pid}`;
  let replacedCopy: string | null = null;
  try {
    // Copied through SQLite so a backup that still has its own journal beside it comes over whole.
    await copyDatabase(file, incoming);
    syncFile(incoming);
    if (existsSync(live)) {
      replacedCopy = `${live}.replaced-${stamp(now)}`;
      await keepReplaced(live, replacedCopy);
    }
    // The old WAL must not be replayed into the restored file; the copy above holds what it had.
    for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${live}${suffix}`, { force: true });
    renameSync(incoming, live);
    syncFolder(dataDir);
  } finally {
    rmSync(incoming, { force: true });
  }
  return { replacedCopy };
}
