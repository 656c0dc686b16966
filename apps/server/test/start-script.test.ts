import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Every process below the given one, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name may hold spaces and parentheses; the parent id follows the last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const child of children.get(p) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// What a process manager does: start `npm start`, later send SIGTERM to the npm process only.
test(
  'SIGTERM to `npm start` stops the server it started',
  {
    skip: process.platform !== 'linux' || process.env.TEST_DATABASE_URL ? 'needs /proc; once per run' : false,
  },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-start-'));
    const npm = spawn('npm', ['start'], {
      cwd: root,
      // A web build kept elsewhere is served as it is, so the test does not wait for a web build.
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        WEB_DIST: path.join(dataDir, 'web'),
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        // Set, though empty, so a developer's .env cannot point the test at their database.
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let below: number[] = [];
    npm.stdout.on('data', (chunk) => (output += chunk));
    npm.stderr.on('data', (chunk) => (output += chunk));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
        npm.stdout.on('data', () => {
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        npm.on('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });
      const health = await fetch(`${address}/api/health`);
      assert.equal(health.status, 200);
      below = descendants(npm.pid as number);
      assert.ok(below.length >= 2, 'npm started the start script and the server');

      const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
      npm.kill('SIGTERM');
      await exited;
      const deadline = Date.now() + 10_000;
      while (below.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(below.filter(alive), [], `still running after npm ended:\n${output}`);
      await assert.rejects(fetch(`${address}/api/health`), 'nothing listens any more');
    } finally {
      // Whatever is left (the fault this test is about leaves the server behind) must not outlive the test.
      for (const pid of [...below, ...descendants(npm.pid as number)])
        if (alive(pid)) process.kill(pid, 'SIGKILL');
      npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test('a port already in use is reported in one line naming PORT', async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as { port: number }).port;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-port-'));
  try {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.join(root, 'apps/server'),
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        NODE_ENV: 'production',
        LOG_LEVEL: 'warn',
      },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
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
