// Writes under load: 200 benchmark people at once change a task's status, submit their checklist and file
// their report, against one server process and against as many as the machine has cores, each figure
// beside a bare Fastify hello measured in the same run.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiLogin, demoPassword, startServer } from '../e2e/support/server.ts';
import { migrateToLatest, openDatabase } from '../apps/server/src/db/database.ts';
import { seedDemo } from '../apps/server/src/db/seed.ts';

/**
 * One level above bench, the repository root; startHello builds its working folder from it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both the number of accounts and the number of simultaneous connections. Because setups pick
 * people[n % PEOPLE], 200 consecutive request numbers cover 200 different people.
 */
const PEOPLE = 200;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

/** One request as autocannon sends it. */
interface Request {
  method: 'GET' | 'PUT' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * What a request needs to act as one employee: the ids come from the rows prepare inserts, and the
 * token stays empty until the sign-in step in writesBenchmark fills it.
 */
interface Person {
  email: string;
  token: string;
  taskId: number;
  sheetId: number;
  itemIds: number[];
}

/**
 * The calendar day in UTC, offset whole days from now: at 23:30 UTC on the 9th, day(0) is the 9th
 * and day(1) the 10th, whatever the machine's own time zone says.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/** The demo organisation plus 200 employees, each with a task and today's checklist of three items. */
async function prepare(dataDir: string): Promise<Person[]> {
  // Works on the database directly, before any server is started on the folder, and closes it
  // again in the finally block even when an insert fails.
  const db = openDatabase({ dataDir, databaseUrl: null });
  try {
    await migrateToLatest(db);
    await seedDemo(db, { password: demoPassword });
    // The manager's row supplies the tenant, department and password hash for the new accounts.
    // Copying the hash saves hashing 200 passwords, and sign-in depends on it matching
    // demoPassword, which apiLogin sends.
    const manager = await db
      .selectFrom('users')
      .select(['id', 'tenant_id', 'password_hash', 'department_id'])
      .where('email', '=', 'manager@voreld.example')
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    const people: Person[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      const email = `bench-${i}@voreld.example`;
      const { id } = await db
        .insertInto('users')
        .values({
          tenant_id: manager.tenant_id,
          email,
          password_hash: manager.password_hash,
          name: `Bench Person ${i}`,
          role: 'Employee',
          designation: 'Benchmark',
          phone: '',
          is_active: 1,
          department_id: manager.department_id,
          reporting_manager_id: manager.id,
          profile_completed: 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const task = await db
        .insertInto('tasks')
        .values({
          tenant_id: manager.tenant_id,
          assignee_id: id,
          title: `Benchmark task ${i}`,
          project: 'Benchmark',
          description: '',
          status: 'NotStarted',
          priority: 'Medium',
          completion: 0,
          created_by: manager.id,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The sheet is dated by day(0), so it is today's only if the run does not cross midnight
      // UTC.
      const sheet = await db
        .insertInto('daily_task_sheets')
        .values({
          tenant_id: manager.tenant_id,
          emp_id: id,
          date: day(0),
          assigned_by_id: manager.id,
          assigned_by_name: 'Manager',
          status: 'assigned',
          ai_summary: '',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const items = await db
        .insertInto('daily_task_items')
        .values(
          [0, 1, 2].map((position) => ({
            sheet_id: sheet.id,
            position,
            title: `Step ${position + 1}`,
            note: '',
            remark: '',
          })),
        )
        .returning('id')
        .execute();
      // The empty token marks a person as not signed in yet; the sign-in loop tests for exactly
      // that.
      people.push({ email, token: '', taskId: task.id, sheetId: sheet.id, itemIds: items.map((r) => r.id) });
    }
    return people;
  } finally {
    await db.destroy();
  }
}

/** Reports are one per person and day: a second run needs the first one's gone. */
async function clearReports(dataDir: string): Promise<void> {
  // Runs between server runs, when the previous server has stopped and the next has not started.
  // On the first pass there is nothing to delete.
  const db = openDatabase({ dataDir, databaseUrl: null });
  try {
    // The pattern follows the names prepare gives, "Bench Person 0" to "Bench Person 199"; change
    // one and the other must follow, or the second pass meets the first one's reports.
    await db.deleteFrom('reports').where('employee_name', 'like', 'Bench Person %').execute();
  } finally {
    await db.destroy();
  }
}

/** A bare Fastify hello in its own process, the ceiling any route of the server is measured against. */
async function startHello(): Promise<{ origin: string; child: ChildProcess }> {
  // Port 0 lets the system choose a free port, and the printed address is how the parent learns
  // which one it got.
  const script = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));`;
  // Code given with -e resolves its imports from the working folder, so this must run in
  // apps/server to find that package's Fastify. Error output goes straight to the console.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: join(root, 'apps/server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    // The first output is the address with a newline, hence the trim. Once it has resolved the
    // promise, the exit handler's later rejection has no effect.
    child.stdout!.once('data', (chunk) => resolve(String(chunk).trim()));
    child.once('exit', () => reject(new Error('The hello server ended before it listened.')));
  });
  return { origin, child };
}

/**
 * Latencies are in milliseconds. A failure is an answer outside the 2xx range or a request that
 * got no answer; failed requests still count towards the rate in fixedAmount.
 */
interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  failed: number;
}

async function load(
  origin: string,
  setup: (n: number) => Request,
  limit: { amount?: number; duration?: number },
): Promise<Figures> {
  // One counter shared by the 200 connections, so setup sees 0, 1, 2 and so on across the whole
  // run, not per connection. It starts again at 0 with each call of load.
  let n = 0;
  const started = performance.now();
  // setupRequest builds every request afresh. The empty headers come before setup's result, so a
  // setup that gives headers replaces them and one that gives none sends no leftovers.
  const result = await autocannon({
    url: origin,
    connections: PEOPLE,
    pipelining: 1,
    ...limit,
    requests: [{ setupRequest: (request) => ({ ...request, headers: {}, ...setup(n++) }) }],
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    // autocannon's own rate is per whole second, too coarse for a fixed amount that takes about one.
    perSecond: result.requests.total / ((performance.now() - started) / 1000),
    failed: result.non2xx + result.errors,
  };
}

/**
 * A fixed number of requests from 200 clients at once, timed here: autocannon ends a fixed amount only at
 * its next one-second tick, which would cap a short run's rate.
 */
async function fixedAmount(origin: string, setup: (n: number) => Request, amount: number): Promise<Figures> {
  // The 200 loops draw from this one counter. Reading and raising it happens without an await
  // between, so no two loops can get the same number.
  let next = 0;
  let failed = 0;
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PEOPLE }, async () => {
      // A loop ends when it draws a number at or above amount. With 600 requests the numbers 0 to
      // 599 are sent once each, and faster loops simply take more of them.
      for (let n = next++; n < amount; n = next++) {
        const request = setup(n);
        const sent = performance.now();
        try {
          const response = await fetch(origin + request.path, request);
          // Reading the body to its end makes the latency cover the whole answer and frees the
          // connection for the next request.
          await response.arrayBuffer();
          if (!response.ok) failed++;
        } catch {
          failed++;
        }
        // Failed requests are timed too, so the list ends up with exactly amount entries.
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  // The compare function is needed because a plain sort orders numbers as text, putting 10 before
  // 9.
  latencies.sort((a, b) => a - b);
  // Picks the entry at that share of the sorted list: with 600 latencies, 0.5 reads index 300 and
  // 0.99 reads index 594. The minimum keeps a share of 1 inside the list.
  const at = (share: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))]);
  return { p50: at(0.5), p99: at(0.99), perSecond: amount / elapsed, failed };
}

/**
 * Reads the token at the moment of the call, so people must be signed in before a load starts.
 */
const json = (person: Person, method: string, path: string, body: unknown): Request => ({
  method: method as Request['method'],
  path,
  headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The last entry is the status prepare gives new tasks, so the first round on a fresh database is
 * a real change.
 */
const STATUSES = ['InProgress', 'Blocked', 'NotStarted'];

/**
 * Each run turns the request number n into a person (n % PEOPLE) and a round (n / PEOPLE, rounded
 * down). The first entry doubles as the warm-up in writesBenchmark, so its position matters, and
 * it alone uses the duration argument.
 */
const operations: Array<{
  name: string;
  run: (origin: string, people: Person[], duration?: number) => Promise<Figures>;
}> = [
  {
    name: 'task status change (PUT /api/tasks)',
    // Everyone gets the same status within a round: requests 0 to 199 send InProgress, 200 to 399
    // Blocked, 400 to 599 NotStarted, and 600 starts over.
    run: (origin, people, duration = seconds) =>
      load(
        origin,
        (n) => {
          const person = people[n % PEOPLE];
          return json(person, 'PUT', `/api/tasks?id=${person.taskId}`, {
            status: STATUSES[Math.floor(n / PEOPLE) % STATUSES.length],
          });
        },
        { duration },
      ),
  },
  {
    name: 'checklist submit (PUT /api/daily-tasks)',
    run: (origin, people) =>
      load(
        origin,
        (n) => {
          const person = people[n % PEOPLE];
          // Even rounds tick the three items and odd rounds untick them with a remark, so one
          // person's successive submissions differ: requests 0 to 199 send done, 200 to 399 not
          // done.
          const done = Math.floor(n / PEOPLE) % 2 === 0;
          return json(person, 'PUT', '/api/daily-tasks', {
            id: person.sheetId,
            submit: true,
            items: person.itemIds.map((id) => ({ id, done, remark: done ? '' : 'Waiting on the supplier' })),
          });
        },
        { duration: seconds },
      ),
  },
  {
    // Three days a report may be filed for (yesterday, today, tomorrow): three per person at most.
    name: 'report submit (POST /api/reports)',
    // The amount of 600 uses each person and day once: requests 0 to 199 file for yesterday, 200
    // to 399 for today, 400 to 599 for tomorrow. Any more would repeat a pair.
    run: (origin, people) =>
      fixedAmount(
        origin,
        (n) => {
          const person = people[n % PEOPLE];
          return json(person, 'POST', '/api/reports', {
            reportDate: day(Math.floor(n / PEOPLE) - 1),
            summary: 'Benchmark day',
            totalHours: 8,
            tasks: [
              {
                taskId: person.taskId,
                description: 'Worked on the benchmark task.',
                hours: 8,
                completion: 50,
              },
            ],
          });
        },
        PEOPLE * 3,
      ),
  },
];

export async function writesBenchmark(): Promise<void> {
  // One data folder serves the whole benchmark, which is why the people, their tokens and their
  // tasks carry over from one server run to the next.
  const dataDir = mkdtempSync(join(tmpdir(), 'sevra-bench-writes-'));
  const hello = await startHello();
  try {
    const people = await prepare(dataDir);
    // A discarded second that warms up the hello server, so the baseline below is not lowered by
    // its first requests.
    await load(hello.origin, () => ({ method: 'GET', path: '/' }), { duration: 1 });
    const baseline = (await load(hello.origin, () => ({ method: 'GET', path: '/' }), { duration: seconds }))
      .perSecond;
    console.log(`bare Fastify hello, ${PEOPLE} connections: ${baseline.toFixed(0)} req/s (baseline)`);
    // The Set removes a repeat: 8 cores give runs with 1 and 8 workers, a single core gives just
    // one run.
    const cores = availableParallelism();
    for (const workers of [...new Set([1, cores])]) {
      await clearReports(dataDir);
      // These values override startServer's own, so the server uses the shared folder. Its stop()
      // deletes only the temporary folder startServer made itself, leaving this data for the next
      // pass.
      const server = await startServer({
        DATA_DIR: dataDir,
        SERVER_WORKERS: String(workers),
        LOG_LEVEL: 'warn',
        LOGIN_FAILURES_PER_ADDRESS: '1000',
      });
      try {
        // The first worker answers while the others still start; the load waits for all of them.
        for (
          const deadline = Date.now() + 60_000;
          workers > 1 && !/Server processes: \d+/.test(server.output());
        ) {
          // With one worker the loop condition is false at once. Otherwise the output is read
          // every 100 ms for up to a minute, and the error carries it to show what went wrong.
          if (Date.now() > deadline) throw new Error(`Not every worker started:\n${server.output()}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // Signed in once, on the first server; the tokens hold across restarts on one data folder.
        for (let i = 0; i < people.length; i += 20) {
          // Sign-ins go out in groups of 20, ten groups for 200 people, each group finishing
          // before the next begins.
          await Promise.all(
            people.slice(i, i + 20).map(async (person) => {
              // On the second pass everyone already has a token, so no sign-in is sent.
              if (person.token) return;
              const login = await apiLogin(server.origin, person.email, {
                id: `bench-${person.email}`,
                type: 'pc',
                name: 'Benchmark',
              });
              const token = (login.body.data as { accessToken?: string } | undefined)?.accessToken;
              // Stops the benchmark here, since requests without a token would only measure
              // refusals.
              if (!token) throw new Error(`Sign-in of ${person.email} failed: ${JSON.stringify(login.body)}`);
              person.token = token;
            }),
          );
        }
        // One unreported second of status changes, so first-use costs fall outside the figures.
        await operations[0].run(server.origin, people, 1);
        for (const operation of operations) {
          // Operations run one after another, so each has the server to itself.
          const figures = await operation.run(server.origin, people);
          const failed = figures.failed > 0 ? `, ${figures.failed} failed` : '';
          console.log(
            `writes, ${workers} worker(s), ${operation.name}: p50 ${figures.p50} ms, p99 ${figures.p99} ms, ` +
              `${figures.perSecond.toFixed(0)} req/s = ${(figures.perSecond / baseline).toFixed(3)}× hello${failed} ` +
              '(no target: reported)',
          );
        }
      } finally {
        // Also reached when a load or sign-in throws, so the server is down before the next pass
        // or the removal of the folder.
        await server.stop();
      }
    }
  } finally {
    // A child still running would keep this process from ending.
    hello.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
