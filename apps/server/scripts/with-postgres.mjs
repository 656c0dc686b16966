#!/usr/bin/env node
// Runs a command against a throw-away PostgreSQL cluster: `node scripts/with-postgres.mjs <command> [args...]`.
//
// The cluster lives in a temporary folder, listens on a free port of 127.0.0.1 only, and is stopped and
// deleted when the command ends, fails or is interrupted. The command sees TEST_DATABASE_URL (a superuser
// URL of the cluster's `postgres` database; tests create and drop their own databases through it).
//
// PostgreSQL refuses to run as root, and CI runs as root, so there the cluster is owned and run by an
// unprivileged account (SEVRA_PG_USER, default `nobody`).
//
// Without PostgreSQL's server programs the command is skipped with a notice, except in CI (CI=true), where a
// missing PostgreSQL is a failure: CI must prove the suite passes on it.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  process.stderr.write('Usage: node scripts/with-postgres.mjs <command> [args...]\n');
  process.exit(2);
}

const inCi = /^(1|true|yes)$/i.test(process.env.CI ?? '');

function log(text) {
  process.stderr.write(`[postgres] ${text}\n`);
}

function loud(lines) {
  const bar = '!'.repeat(78);
  process.stderr.write(`\n${bar}\n${lines.map((l) => `!! ${l}`).join('\n')}\n${bar}\n\n`);
}

/** The folder holding initdb, pg_ctl and postgres: PG_BIN, then PATH, then Debian's versioned folders. */
function findServerBinaries() {
  const names = ['initdb', 'pg_ctl', 'postgres'];
  const has = (dir) => names.every((n) => existsSync(path.join(dir, n)));
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  // Debian puts only wrappers on PATH (and not initdb/postgres), so its versioned folders come first.
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  return candidates.find(has) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** How to run a program as the cluster's owner: directly, or through runuser/setpriv when we are root. */
function ownerRunner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0)
    return { prefix: [], uid: null, gid: null };
  const user = process.env.SEVRA_PG_USER || 'nobody';
  const idOf = (flag) => {
    const r = spawnSync('id', [flag, user], { encoding: 'utf8' });
    if (r.status !== 0)
      throw new Error(`user "${user}" does not exist (set SEVRA_PG_USER to an unprivileged user)`);
    return Number(r.stdout.trim());
  };
  const uid = idOf('-u');
  const gid = idOf('-g');
  const hasRunuser = spawnSync('runuser', ['--help'], { stdio: 'ignore' }).status === 0;
  const prefix = hasRunuser
    ? ['runuser', '-u', user, '--']
    : ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--'];
  return { prefix, uid, gid };
}

if (process.env.TEST_DATABASE_URL) {
  // A server of one's own (a developer's, a CI service container) is used as it is.
  log('using the PostgreSQL server of TEST_DATABASE_URL');
  const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

const bin = findServerBinaries();
if (!bin) {
  if (inCi) {
    loud([
      'PostgreSQL server programs (initdb, pg_ctl, postgres) were not found, and CI must run the server',
      "suite on PostgreSQL. Install Debian's `postgresql` package or set PG_BIN to their folder.",
    ]);
    process.exit(1);
  }
  loud([
    'PostgreSQL server programs (initdb, pg_ctl, postgres) were not found, so this was SKIPPED:',
    `  ${command.join(' ')}  (on PostgreSQL)`,
    "Install Debian's `postgresql` package (or set PG_BIN to their folder) to run it.",
  ]);
  process.exit(0);
}

const owner = ownerRunner();
// The owner must reach the folder: a root-only TMPDIR would lock it out, /tmp never does.
const root = mkdtempSync(path.join(owner.uid !== null ? '/tmp' : os.tmpdir(), 'sevra-pg-'));
const dataDir = path.join(root, 'data');
let started = false;
let cleanedUp = false;
let child = null;

function asOwner(args, options = {}) {
  const [program, ...rest] = [...owner.prefix, ...args];
  return spawnSync(program, rest, { cwd: root, encoding: 'utf8', ...options });
}

function cleanUp() {
  if (cleanedUp) return;
  cleanedUp = true;
  if (started) {
    const stop = asOwner([path.join(bin, 'pg_ctl'), 'stop', '-D', dataDir, '-m', 'immediate', '-w', '-s']);
    if (stop.status !== 0) log(`pg_ctl stop failed: ${stop.stderr || stop.stdout}`);
  }
  rmSync(root, { recursive: true, force: true });
}

function fail(message) {
  log(message);
  cleanUp();
  process.exit(1);
}

process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // The command is in our process group and gets the terminal's Ctrl-C itself; a signal sent only to
    // us is passed on, and the cluster goes once the command has ended.
    if (child && child.exitCode === null) child.kill(signal);
    else {
      cleanUp();
      process.exit(130);
    }
  });
}

if (owner.uid !== null) {
  chownSync(root, owner.uid, owner.gid);
}
chmodSync(root, 0o700);

const t0 = Date.now();
const init = asOwner([
  path.join(bin, 'initdb'),
  '-D',
  dataDir,
  '-U',
  'postgres',
  '--auth=trust',
  '--encoding=UTF8',
  '--locale=C',
  '--no-sync',
]);
if (init.status !== 0) fail(`initdb failed:\n${init.stderr || init.stdout}`);

// A test cluster: nothing in it must survive a crash, so durability is traded for speed.
writeFileSync(
  path.join(dataDir, 'postgresql.auto.conf'),
  [
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${root}'`,
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    'max_connections = 400',
    'shared_buffers = 64MB',
    "log_min_messages = 'warning'",
    '',
  ].join('\n'),
);
if (owner.uid !== null) chownSync(path.join(dataDir, 'postgresql.auto.conf'), owner.uid, owner.gid);

let port = 0;
for (let attempt = 1; attempt <= 5 && !started; attempt++) {
  port = await freePort();
  const start = asOwner([
    path.join(bin, 'pg_ctl'),
    'start',
    '-D',
    dataDir,
    '-w',
    '-t',
    '60',
    '-s',
    '-l',
    path.join(root, 'server.log'),
    '-o',
    `-p ${port}`,
  ]);
  if (start.status === 0) started = true;
  else if (attempt === 5) {
    const serverLog = spawnSync('tail', ['-n', '30', path.join(root, 'server.log')], { encoding: 'utf8' });
    fail(`pg_ctl start failed:\n${start.stderr || start.stdout}\n${serverLog.stdout ?? ''}`);
  }
}

const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
log(`PostgreSQL from ${bin} on 127.0.0.1:${port} (ready in ${Date.now() - t0} ms)`);

child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
child.on('error', (error) => fail(`could not run ${command[0]}: ${error.message}`));
child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 1) : 1));
});
