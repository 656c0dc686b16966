// Read throughput of one server process at 100 connections, as ratios to a bare Fastify hello that this run
// starts beside it (shared, noisy machines: a ratio from one run, not requests per second, is the figure).
// The manager's reports list is also measured on a copy of the demo database with 2,000 more people in the
// organisation, to show the cost of a request does not grow with the size of the organisation.
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiLogin, startServer, type RunningServer } from '../e2e/support/server.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 100;
// One load generator thread parses answers more slowly than one server process writes short ones, so with a
// single thread the figure would measure the generator (answers with more headers looked slower than they
// are). Four threads keep the server the bottleneck for the hello and for our routes alike.
const CLIENT_WORKERS = 4;
const EXTRA_PEOPLE = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function throughput(
  url: string,
  seconds: number,
  headers: Record<string, string> = {},
  requests?: autocannon.Request[],
) {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: seconds,
    requests,
    // Requests built by a function for each send run on this thread: a function cannot go to a worker.
    ...(requests ? {} : { workers: CLIENT_WORKERS }),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rate: result.requests.average, p99: result.latency.p99 };
}

const HELLO = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(String(app.server.address().port) + '\\n');
`;

/** A bare Fastify hello in its own process, as the server runs in its own. */
async function startHello(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', HELLO], {
    cwd: join(root, 'apps/server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error('The hello server exited early.')));
    child.stdout.once('data', (chunk) => resolve(String(chunk).trim()));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function tokenOf(server: RunningServer, email: string): Promise<string> {
  const login = await apiLogin(server.origin, email, { id: `bench-${email}`, type: 'pc', name: 'Bench' });
  const token = (login.body.data as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(login.body)}`);
  return token;
}

/** A copy of the server's database with many more people in the demo organisation, none in the manager's team. */
function copyWithManyPeople(server: RunningServer): string {
  const dir = mkdtempSync(join(tmpdir(), 'sevra-bench-'));
  const source = new SqliteDatabase(join(server.dataDir, 'sevra.db'), { readonly: true });
  source.exec(`vacuum into '${join(dir, 'sevra.db').replace(/'/g, "''")}'`);
  source.close();
  const db = new SqliteDatabase(join(dir, 'sevra.db'));
  const admin = db
    .prepare(`select id, tenant_id, password_hash from users where email = 'admin@voreld.example'`)
    .get() as { id: number; tenant_id: number; password_hash: string };
  const insert = db.prepare(
    `insert into users (tenant_id, email, password_hash, name, role, reporting_manager_id, created_at)
     values (?, ?, ?, ?, 'Employee', ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    // Ten leads under the admin, the rest below them: a chart with depth, as a real organisation has.
    const leads: number[] = [];
    for (let i = 0; i < EXTRA_PEOPLE; i++) {
      const manager = i < 10 ? admin.id : leads[i % leads.length];
      const email = `bench-person-${i}@voreld.example`;
      const row = insert.run(admin.tenant_id, email, admin.password_hash, `Person ${i}`, manager, now);
      if (i < 10) leads.push(Number(row.lastInsertRowid));
    }
  })();
  db.close();
  return dir;
}

/** `seconds` is the length of one measuring window; each figure takes 2 × ROUNDS of them. */
export async function serverBenchmark(seconds: number): Promise<void> {
  const windowSeconds = Math.max(1, Math.floor(seconds / 2));
  const hello = await startHello();
  const env = { LOG_LEVEL: 'info', LOGIN_FAILURES_PER_ADDRESS: '1000' };
  const server = await startServer(env);
  let bigDir: string | null = null;
  let big: RunningServer | null = null;
  try {
    const employee = { authorization: `Bearer ${await tokenOf(server, 'employee@voreld.example')}` };
    const manager = { authorization: `Bearer ${await tokenOf(server, 'manager@voreld.example')}` };
    const reportsUrl = `${server.origin}/api/reports?limit=100`;
    // Warm every path once so none pays for first-use costs inside its window.
    await throughput(`${hello.origin}/`, 1);
    await throughput(`${server.origin}/api/health`, 1);
    await throughput(`${server.origin}/api/auth/me`, 1, employee);
    await throughput(`${server.origin}/api/tasks`, 1, employee);
    await throughput(reportsUrl, 1, manager);

    // Each figure is the median of ROUNDS ratios, each of a window of the route and a window of the hello
    // right beside it (hello first in one round, second in the next). The machine's speed drifts from one
    // second to the next (other work on it), and a ratio of neighbouring windows moves with it far less
    // than either side does; the median leaves out the rounds where a burst of other work hit one side.
    const paired = async (
      url: string,
      headers: Record<string, string> = {},
      requests?: autocannon.Request[],
    ) => {
      const rounds: { rate: number; base: number; p99: number; ratio: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const helloFirst = round % 2 === 0;
        const before = helloFirst ? await throughput(`${hello.origin}/`, windowSeconds) : null;
        const measured = await throughput(url, windowSeconds, headers, requests);
        const base = before ?? (await throughput(`${hello.origin}/`, windowSeconds));
        rounds.push({ ...measured, base: base.rate, ratio: measured.rate / base.rate });
      }
      const ratios = rounds.map((r) => r.ratio);
      return {
        rate: median(rounds.map((r) => r.rate)),
        base: median(rounds.map((r) => r.base)),
        p99: median(rounds.map((r) => r.p99)),
        ratio: median(ratios),
        spread: `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      };
    };
    const rows: [string, string, Awaited<ReturnType<typeof paired>>][] = [
      ['GET /api/health', '≥ 0.6', await paired(`${server.origin}/api/health`)],
      ['GET /api/auth/me', '≥ 0.35', await paired(`${server.origin}/api/auth/me`, employee)],
      ['GET /api/tasks', '≥ 0.25', await paired(`${server.origin}/api/tasks`, employee)],
      ["manager's GET /api/reports", '≥ 0.1', await paired(reportsUrl, manager)],
    ];

    bigDir = copyWithManyPeople(server);
    big = await startServer({ ...env, DATA_DIR: bigDir });
    const bigManager = { authorization: `Bearer ${await tokenOf(big, 'manager@voreld.example')}` };
    const bigUrl = `${big.origin}/api/reports?limit=100`;
    await throughput(bigUrl, 1, bigManager);
    // The demo organisation's list again right before, so the two are compared at the same moment.
    const small = await paired(reportsUrl, manager);
    const bigReports = await paired(bigUrl, bigManager);

    console.log(
      `server, one process, ${CONNECTIONS} connections, LOG_LEVEL=info (the default); each figure the ` +
        `median of ${ROUNDS} rounds of ${windowSeconds} s against a bare Fastify hello measured beside it:`,
    );
    for (const [name, target, row] of rows) {
      console.log(
        `  ${name}: ${row.rate.toFixed(0)} req/s (hello ${row.base.toFixed(0)}), p99 ${row.p99} ms, ` +
          `${row.ratio.toFixed(3)}× hello (rounds ${row.spread}) (target ${target})`,
      );
    }
    // The list as first worked out, never from memory: each request asks from another day before any
    // report (the same list, at an address not seen before).
    let asked = 0;
    const uncached = await paired(reportsUrl, manager, [
      {
        setupRequest: (request) => {
          const day = new Date(Date.UTC(1990, 0, 1 - (asked++ % 30000))).toISOString().slice(0, 10);
          return { ...request, path: `/api/reports?limit=100&fromDate=${day}` };
        },
      },
    ]);

    const slower = small.ratio / bigReports.ratio;
    console.log(
      `  manager's GET /api/reports with ${EXTRA_PEOPLE} more people: ${bigReports.rate.toFixed(0)} req/s, ` +
        `p99 ${bigReports.p99} ms, ${bigReports.ratio.toFixed(3)}× hello (rounds ${bigReports.spread}); ` +
        `${slower.toFixed(2)}× slower than without them (${small.ratio.toFixed(3)}× hello just before) ` +
        '(target ≤ 2)',
    );
    console.log(
      `  manager's GET /api/reports worked out afresh each time (a new address each request, nothing kept): ` +
        `${uncached.rate.toFixed(0)} req/s, p99 ${uncached.p99} ms, ${uncached.ratio.toFixed(3)}× hello ` +
        '(for information: the cost of a first look)',
    );
  } finally {
    hello.stop();
    await server.stop();
    await big?.stop();
    if (bigDir) rmSync(bigDir, { recursive: true, force: true });
  }
}
