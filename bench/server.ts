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

export async function serverBenchmark(seconds: number): Promise<void> {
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

    // Each figure is paired with a hello window right before it, so a machine that speeds up or slows down
    // during the run (other work on it) moves both sides of a ratio alike.
    const paired = async (url: string, headers: Record<string, string> = {}) => {
      const base = await throughput(`${hello.origin}/`, seconds);
      const measured = await throughput(url, seconds, headers);
      return { ...measured, ratio: measured.rate / base.rate, base: base.rate };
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
      `server, one process, ${CONNECTIONS} connections, ${seconds} s each (LOG_LEVEL=info, the default), ` +
        'each against a bare Fastify hello measured just before it:',
    );
    for (const [name, target, row] of rows) {
      console.log(
        `  ${name}: ${row.rate.toFixed(0)} req/s (hello ${row.base.toFixed(0)}), p99 ${row.p99} ms, ` +
          `${row.ratio.toFixed(3)}× hello (target ${target})`,
      );
    }
    // The list as first worked out, never from memory: each request asks from another day before any
    // report (the same list, at an address not seen before).
    let asked = 0;
    const uncachedBase = await throughput(`${hello.origin}/`, seconds);
    const uncached = await throughput(reportsUrl, seconds, manager, [
      {
        setupRequest: (request) => {
          const day = new Date(Date.UTC(1990, 0, 1 + (asked++ % 9000))).toISOString().slice(0, 10);
          return { ...request, path: `/api/reports?limit=100&fromDate=${day}` };
        },
      },
    ]);

    const slower = small.ratio / bigReports.ratio;
    console.log(
      `  manager's GET /api/reports with ${EXTRA_PEOPLE} more people: ${bigReports.rate.toFixed(0)} req/s, ` +
        `p99 ${bigReports.p99} ms, ${bigReports.ratio.toFixed(3)}× hello; ${slower.toFixed(2)}× slower than ` +
        `without them (${small.ratio.toFixed(3)}× hello just before) (target ≤ 2)`,
    );
    console.log(
      `  manager's GET /api/reports worked out afresh each time (a new address each request, nothing kept): ` +
        `${uncached.rate.toFixed(0)} req/s, p99 ${uncached.p99} ms, ` +
        `${(uncached.rate / uncachedBase.rate).toFixed(3)}× hello (for information: the cost of a first look)`,
    );
  } finally {
    hello.stop();
    await server.stop();
    await big?.stop();
    if (bigDir) rmSync(bigDir, { recursive: true, force: true });
  }
}
