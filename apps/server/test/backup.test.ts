/*
 * Runs the admin command line as a separate process against a test app's data and judges the
 * outcome by exit status, printed text and the files themselves. The two SQLite tests share one
 * data directory and depend on their order: the first backs up under load, restores and leaves
 * both app and server stopped, so the second tries its refusals on a database at rest. On
 * PostgreSQL a small suite runs instead and expects both commands to decline.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { databaseFile } from '../src/db/database.ts';
import { createTestApp, processEnv, TEST_DATABASE_URL, type TestApp } from './helpers.ts';
import { upload } from './report-fixtures.ts';
import { killServer, send, signIn, startServer, type ServerProcess } from './support/server-process.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A string skips the suite and is reported as the reason, while false runs it. The last suite
 * tests the opposite condition, so one of the two runs and the other is skipped.
 */
const onSqlite = { skip: TEST_DATABASE_URL ? 'the SQLite file itself' : false };

/** `npm run admin -- <args>` as its own process, without blocking this one (it keeps writing meanwhile). */
function admin(t: TestApp, args: string[]): Promise<{ status: number | null; output: string }> {
  // The script path is relative, so it depends on the working directory set below; the tsx import
  // lets Node run the TypeScript source directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    env: processEnv(t),
  });
  // Both streams go into one string, so a caller can match a message without knowing which stream
  // carried it.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // A non-zero status resolves too, because refusals are expected results here; a process ended by
  // a signal gives a null status.
  return new Promise((resolve) => child.on('exit', (status) => resolve({ status, output })));
}

/** Reads a few facts of a SQLite file without going through the app. */
function inspect(file: string) {
  // Read-only, so looking cannot alter the file under test, and a missing file throws instead of
  // being created empty.
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    return {
      check: db.pragma('quick_check', { simple: true }),
      journal: db.pragma('journal_mode', { simple: true }),
      uploads: (db.prepare('select count(*) as n from uploaded_files').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

describe('backup and restore of the SQLite database', { ...onSqlite, timeout: 120_000 }, () => {
  let t: TestApp;
  let folder: string;
  // Held at suite level so that the after hook can end a server left running by a failed
  // assertion.
  let server: ServerProcess | undefined;
  before(async () => {
    t = await createTestApp();
    folder = mkdtempSync(path.join(tmpdir(), 'sevra-backups-'));
  });
  after(async () => {
    await killServer(server);
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a backup taken while the app writes is whole, and restoring it brings that moment back', async () => {
    const backup = path.join(folder, 'sevra-backup.db');
    const session = await t.login('employee@voreld.example');
    const count = async () => (await t.db.selectFrom('uploaded_files').select('id').execute()).length;
    // Inside this test the name hides the imported hook and holds a number.
    const before = await count();

    let done = false;
    // Not awaited yet, so the uploads overlap with the backup. The flag flips on success and on
    // failure, which keeps the loop below from running forever.
    const running = admin(t, ['backup', backup]).finally(() => (done = true));
    // Each await gives the event loop a turn, and without that the child's exit would not be
    // noticed. The flag starts false, so at least one upload happens.
    while (!done) assert.equal((await upload(t, session)).statusCode, 201);
    const result = await running;
    const afterBackup = await count();
    assert.equal(result.status, 0, result.output);
    assert.match(result.output, /Wrote a backup of the database to .*sevra-backup\.db/);
    assert.ok(afterBackup > before, 'the app wrote while the backup ran');

    const copy = inspect(backup);
    assert.equal(copy.check, 'ok');
    assert.equal(copy.journal, 'delete', 'a backup is one self-contained file');
    // The copy shows some moment during the run, so a range is the strictest fair check: with 3
    // uploads before and 10 after, anything from 3 to 10 is right.
    assert.ok(copy.uploads >= before && copy.uploads <= afterBackup);
    assert.deepEqual(
      readdirSync(folder).filter((name) => name !== 'sevra-backup.db'),
      [],
      'no temporary file is left beside the backup',
    );

    // Written after the backup, so gone once it is restored.
    assert.equal((await upload(t, session)).statusCode, 201);
    const beforeRestore = await count();
    // With the in-process app closed, the server started next is the one the restore has to
    // notice.
    await t.app.close();

    // A running server keeps its database: the restore refuses and changes nothing.
    server = await startServer(t);
    const refused = await admin(t, ['restore', backup]);
    assert.equal(refused.status, 1);
    assert.match(refused.output, /A server is using .* Stop it first/);
    server.child.kill('SIGTERM');
    // The restore that follows would be refused again if it began before the server had gone.
    await server.ended;

    const restored = await admin(t, ['restore', backup]);
    assert.equal(restored.status, 0, restored.output);
    // The greedy match gives back only the sentence's full stop: "kept as /data/old.db." yields
    // /data/old.db.
    const replaced = /kept as (\S+)\./.exec(restored.output)?.[1] ?? '';
    assert.equal(inspect(databaseFile(t.dataDir)).uploads, copy.uploads);
    assert.equal(inspect(replaced).uploads, beforeRestore, 'the replaced database is kept whole');

    // The server starts on the restored database as it is, and people sign in.
    server = await startServer(t);
    const caller = await signIn(server.url, 'manager@voreld.example');
    assert.equal((await send(server.url, caller, 'GET', '/api/reports')).status, 200);
    server.child.kill('SIGTERM');
    // Code 0 with no signal means the server handled SIGTERM and exited by itself instead of being
    // cut off by it.
    assert.deepEqual(await server.ended, { code: 0, signal: null });
  });

  test('refuses what would lose or damage data, and says why', async () => {
    const existing = path.join(folder, 'existing.db');
    writeFileSync(existing, 'an older backup');
    // The text begins like the real header, "SQLite format 3", but has another digit, so comparing
    // only the opening words would accept it.
    const notSqlite = path.join(folder, 'notes.txt');
    writeFileSync(notSqlite, 'SQLite format 2, or rather not');
    // A valid SQLite file with an unrelated table: the format check passes, so the refusal must
    // come from looking at the content.
    const foreign = path.join(folder, 'foreign.db');
    const other = new SqliteDatabase(foreign);
    other.exec('create table things (id integer primary key)');
    other.close();
    // A mark left by a server that was killed outright names a process that is gone.
    writeFileSync(path.join(t.dataDir, 'server.999999999.pid'), '{}');

    // Status 2 marks a wrong number of files on the command line; status 1 marks a well-formed
    // command that was refused.
    const cases: Array<[args: string[], status: number, says: RegExp]> = [
      [['backup', existing], 1, /already exists\. Choose another name, or add --force/],
      [['backup', path.join(folder, 'missing', 'b.db')], 1, /The folder .*missing does not exist/],
      [['backup', databaseFile(t.dataDir)], 1, /is the live database itself/],
      [['backup'], 2, /backup needs exactly one file/],
      [['restore', path.join(folder, 'nothing.db')], 1, /There is no file/],
      [['restore', notSqlite], 1, /cannot be restored: it is not a SQLite database\. Nothing was changed/],
      [['restore', foreign], 1, /it is not a Sevra AI database/],
      [['restore', existing, 'extra'], 2, /restore needs exactly one backup file/],
    ];
    const before = inspect(databaseFile(t.dataDir));
    // The cases can run side by side because each should change no database. Promise.all keeps
    // their order, so index i below pairs a result with its case.
    const results = await Promise.all(cases.map(([args]) => admin(t, args)));
    cases.forEach(([args, status, says], i) => {
      assert.equal(results[i].status, status, `${args.join(' ')}: ${results[i].output}`);
      assert.match(results[i].output, says, args.join(' '));
    });
    // Compares integrity, journal mode and upload count, not the bytes of the file.
    assert.deepEqual(inspect(databaseFile(t.dataDir)), before);
    assert.ok(!existsSync(path.join(t.dataDir, 'server.999999999.pid')), 'the stale mark was cleared');

    // Has to follow the batch: it overwrites the file whose presence the first case relies on.
    const forced = await admin(t, ['backup', existing, '--force']);
    assert.equal(forced.status, 0, forced.output);
    assert.equal(inspect(existing).check, 'ok');
  });
});

describe('backup on PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'runs on PostgreSQL' }, () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: false });
  });
  after(() => t.close());

  test('points to the standard tools and touches nothing', async () => {
    for (const command of ['backup', 'restore']) {
      const result = await admin(t, [command, path.join(t.dataDir, 'copy.db')]);
      assert.equal(result.status, 1);
      // Each command must name both tools, on consecutive lines. The file given to restore does
      // not exist, yet the answer has to be about the tools.
      assert.match(result.output, /pg_dump .*\n.*pg_restore/);
      assert.ok(!existsSync(path.join(t.dataDir, 'copy.db')));
    }
  });
});
