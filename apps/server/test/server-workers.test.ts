/*
 * Runs the real server as child processes to check how several workers share one port, how a
 * killed one is replaced and how they all stop. A module preloaded into the server processes lets
 * `ask` read the answering process id from a response header, and the main test tells workers
 * apart by it. That test is one sequence on a single server: find the workers, kill one, wait for
 * its replacement, then stop the primary. Two shorter tests cover a port already taken and the
 * accepted values of the worker setting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadConfig } from '../src/config.ts';
import { createTestApp, type TestApp } from './helpers.ts';
import { killServer, signIn, startServer, type ServerProcess } from './support/server-process.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A file URL, because `--import` takes a module specifier and an absolute Windows path is not a
 * valid one.
 */
const pidHeader = pathToFileURL(path.join(serverDir, 'test/support/pid-header.mjs')).href;

/**
 * One request on a connection of its own, so the port hands it to whichever worker is next. A connection
 * that breaks or gets no answer in 5 s gives status 0.
 */
function ask(url: string, headers: Record<string, string>): Promise<{ status: number; pid: number }> {
  // Resolves on failure too and does not reject, so the loops below can count lost connections
  // without a `try`.
  return new Promise((resolve) => {
    const request = http.get(url, { headers, agent: false, timeout: 5000 }, (response) => {
      // The body has to be drained: unread, `end` would not fire and the promise would stay
      // pending.
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, pid: Number(response.headers['x-server-pid']) }),
      );
    });
    // The timeout event only notifies; destroying the request raises the error that resolves with
    // status 0.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, pid: 0 }));
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the process ids out of the file names: `server.4312.pid` gives 4312, and other files are
 * ignored.
 */
const marks = (dataDir: string) =>
  readdirSync(dataDir)
    .map((name) => /^server\.(\d+)\.pid$/.exec(name)?.[1])
    .filter((pid) => pid !== undefined)
    .map(Number)
    .sort();

describe('several server processes (SERVER_WORKERS)', { timeout: 120_000 }, () => {
  let t: TestApp;
  let server: ServerProcess | undefined;
  before(async () => {
    t = await createTestApp();
  });
  after(async () => {
    // The server goes first because it works on the app's data. It is still undefined if the start
    // failed.
    await killServer(server);
    await t.close();
  });

  test('share the port, the database and the token secret; a dead one is replaced; SIGTERM stops all', async () => {
    server = await startServer(t, {
      SERVER_WORKERS: '3',
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pidHeader}`,
    });
    const primary = server.child.pid!;
    assert.match(server.output(), /Server processes: 3 \(/);
    // Signed in through one worker, the token is honoured by all: they sign with one secret.
    const caller = await signIn(server.url, 'employee@voreld.example');
    const answers = [];
    // Sent one after another, each on a new connection, to spread them over the workers.
    for (let i = 0; i < 24; i++) answers.push(await ask(`${server.url}/api/auth/me`, caller.headers));
    assert.deepEqual(
      answers.filter((a) => a.status !== 200),
      [],
    );
    const workers = [...new Set(answers.map((a) => a.pid))].sort();
    // Two of the three are enough, since nothing guarantees an even spread of connections.
    assert.ok(workers.length >= 2, `answered by ${workers.join(', ')} only`);
    assert.ok(!workers.includes(primary), 'the primary only supervises');
    // Each process marks the SQLite data folder, so a restore refuses while any of them runs.
    if (!t.location.databaseUrl)
      for (const pid of [primary, ...workers]) assert.ok(marks(t.dataDir).includes(pid), `mark of ${pid}`);

    // A worker killed outright is replaced, and the others answer in the meantime.
    const victim = workers[0];
    // SIGKILL cannot be caught, so the worker gets no chance to finish requests or clean up after
    // itself.
    process.kill(victim, 'SIGKILL');
    let replacement: number | undefined;
    let lost = 0;
    // Ends at the first answer from a process not seen before, or after 20 seconds with
    // `replacement` still undefined.
    for (const deadline = Date.now() + 20_000; replacement === undefined && Date.now() < deadline;) {
      const { status, pid } = await ask(`${server.url}/api/auth/me`, caller.headers);
      // A connection the port handed to the victim just as it died is lost with it; later ones are not.
      if (status === 0) {
        lost++;
        continue;
      }
      assert.equal(status, 200);
      assert.notEqual(pid, victim);
      if (!workers.includes(pid)) replacement = pid;
      else await sleep(50);
    }
    assert.ok(replacement, `no new worker answered:\n${server.output()}`);
    assert.ok(lost <= 1, `${lost} connections were lost, more than the one the victim may take along`);
    assert.match(server.output(), new RegExp(`Server process ${victim} ended \\(SIGKILL\\)`));

    const everyone = [...workers, replacement].filter((pid) => pid !== victim);
    server.child.kill('SIGTERM');
    // If the server hangs, the race yields the text instead of an exit result, and the assertion
    // fails with the server's output.
    const ended = await Promise.race([server.ended, sleep(20_000).then(() => 'still running')]);
    assert.deepEqual(ended, { code: 0, signal: null }, server.output());
    assert.deepEqual(everyone.filter(alive), [], 'every worker stopped with the primary');
    // This includes the victim's mark, which it could not remove itself.
    assert.deepEqual(marks(t.dataDir), [], 'no process left its mark');
  });
});

test('with several workers, a port already in use is still reported in one line', async () => {
  const taken = createServer();
  // Port 0 lets the system choose a free port, which this listener then holds until the test ends.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as { port: number }).port;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-workers-port-'));
  try {
    // Blocks this process while the child runs, but the listening socket stays bound, so the port
    // remains taken.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        NODE_ENV: 'production',
        LOG_LEVEL: 'warn',
        SERVER_WORKERS: '2',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(result.status, 1, result.stderr);
    // One line in total, so the two workers must not each report the failure.
    assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
    assert.match(
      result.stderr,
      new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use.*PORT setting`),
    );
  } finally {
    taken.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('SERVER_WORKERS takes auto or a number of processes up to the cores', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-workers-config-'));
  // The upper limit depends on the machine, so the expected values are computed: with 8 cores, 8
  // is accepted and 9 refused.
  const cores = availableParallelism();
  try {
    const workers = (value?: string) =>
      loadConfig({ DATA_DIR: dataDir, SERVER_WORKERS: value }).serverWorkers;
    for (const [value, expected] of [
      [undefined, 1],
      ['', 1],
      ['auto', cores],
      ['AUTO', cores],
      [String(cores), cores],
    ] as const)
      assert.equal(workers(value), expected, String(value));
    for (const value of ['0', String(cores + 1), '2.5', 'many', '-1'])
      assert.throws(() => workers(value), /SERVER_WORKERS/, value);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
