// The organisation figures on a large organisation: a copy of the demo database with 2,000 more people in
// eight departments, a year of finished and late tasks and 30 working days of reports each. Printed as a
// ratio to GET /api/health on the same server in the same run, one request at a time (the figure a leader
// waits for), with the computed answers (the first, and one after the kept figures expire) beside the warm
// ones the figures cache serves.
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin, startServer, type RunningServer } from '../e2e/support/server.ts';

/**
 * Together these give 48,000 tasks and, at the 88% chance used below, roughly 52,800 reports.
 */
const PEOPLE = 2000;
const DEPARTMENTS = 8;
const LEADS = 20;
const TASKS_PER_PERSON = 24;
const REPORT_DAYS = 30;
/**
 * Only printed beside the result; a slower run does not fail.
 */
const TARGET_MS = 100;

/** Mean and 99th percentile of one request at a time for `seconds`, in milliseconds. */
async function latency(url: string, seconds: number, headers: Record<string, string> = {}) {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  // The clock is checked before each request, so the last one may run past the end. `seconds` must
  // leave room for at least one request, or there is no mean or percentile to report.
  while (performance.now() < until) {
    const started = performance.now();
    const response = await fetch(url, { headers });
    // Reading the whole body makes the time cover the full answer, not just its headers.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  // With 250 samples the index is floor(247.5) = 247, the 248th fastest.
  return { mean, p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] };
}

/**
 * One request, with JSON parsing inside the measured time, whereas `latency` only reads the bytes.
 * The body is parsed before the status check so that a failure can show it.
 */
async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; body: unknown }> {
  const started = performance.now();
  const response = await fetch(url, { headers });
  const body: unknown = await response.json();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
  return { ms, body };
}

// The server keeps figures this long; waiting it out makes the next request compute them again.
const FIGURES_KEPT_MS = 30_000;

/**
 * Throws when no token comes back, so a failed sign-in ends the run before anything is measured.
 */
async function tokenOf(server: RunningServer, email: string): Promise<string> {
  const login = await apiLogin(server.origin, email, { id: `bench-${email}`, type: 'pc', name: 'Bench' });
  const token = (login.body.data as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(login.body)}`);
  return token;
}

/**
 * Counts back from yesterday in UTC, newest first, skipping Saturday and Sunday. On a Monday the
 * first entry is the Friday before; 30 entries reach back six weeks.
 */
function weekdaysBefore(today: Date, count: number): string[] {
  const days: string[] = [];
  for (let t = today.getTime() - 86_400_000; days.length < count; t -= 86_400_000) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** A copy of the demo database with the large organisation added to the demo's own. */
function copyWithLargeOrganisation(server: RunningServer): string {
  const dir = mkdtempSync(join(tmpdir(), 'sevra-bench-analytics-'));
  const source = new SqliteDatabase(join(server.dataDir, 'sevra.db'), { readonly: true });
  // The demo server is still running at this point; `vacuum into` writes a consistent copy of its
  // database to a new file. The path sits inside an SQL string, so single quotes in it are
  // doubled.
  source.exec(`vacuum into '${join(dir, 'sevra.db').replace(/'/g, "''")}'`);
  source.close();
  const db = new SqliteDatabase(join(dir, 'sevra.db'));
  // The new people share the admin's tenant and password hash, which avoids hashing a password
  // 2,000 times.
  const admin = db
    .prepare(`select id, tenant_id, password_hash from users where email = 'admin@voreld.example'`)
    .get() as { id: number; tenant_id: number; password_hash: string };
  const addDepartment = db.prepare(`insert into departments (tenant_id, name, created_at) values (?, ?, ?)`);
  const addPerson = db.prepare(
    `insert into users (tenant_id, email, password_hash, name, role, department_id, reporting_manager_id, created_at)
     values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTask = db.prepare(
    `insert into tasks (tenant_id, assignee_id, project, title, description, status, priority, completion,
       due_date, created_at, updated_at, completed_at)
     values (?, ?, 'Platform', ?, '', ?, 'Medium', ?, ?, ?, ?, ?)`,
  );
  const addReport = db.prepare(
    `insert into reports (tenant_id, employee_id, employee_name, report_date, status, summary, total_hours,
       reviewed, source, tasks, created_at)
     values (?, ?, ?, ?, 'Approved', 'Worked on the platform.', 8, 1, 'app', '[]', ?)`,
  );
  const today = new Date();
  const now = today.toISOString();
  // Earlier than any task date below, as due dates go back at most 365 days and completion at most
  // one more.
  const joined = new Date(today.getTime() - 400 * 86_400_000).toISOString();
  const reportDays = weekdaysBefore(today, REPORT_DAYS);
  // A fixed seed repeats the same draws on every run, though the dates still move with today. The
  // first draw is about 0.597, which puts the first task's due date floor(0.597 × 365) + 1 = 218
  // days back. Adding, removing or reordering a draw changes all the data after it.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  // One transaction for about 100,000 inserts; committing each on its own would be far slower.
  db.transaction(() => {
    const departments: number[] = [];
    for (let d = 0; d < DEPARTMENTS; d++) {
      departments.push(
        Number(addDepartment.run(admin.tenant_id, `Bench department ${d}`, now).lastInsertRowid),
      );
    }
    const leads: number[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      // The first 20 people are leads reporting to the admin, so `leads` is full before anyone
      // else picks from it. Person 47 gets lead 7 and department 7, but person 20 gets lead 0 and
      // department 4: a lead's people can sit in other departments.
      const lead = i < LEADS;
      const department = departments[i % DEPARTMENTS];
      const manager = lead ? admin.id : leads[i % LEADS];
      const name = `Bench person ${i}`;
      const id = Number(
        addPerson.run(
          admin.tenant_id,
          `bench-analytics-${i}@voreld.example`,
          admin.password_hash,
          name,
          lead ? 'ReportingManager' : 'Employee',
          department,
          manager,
          joined,
        ).lastInsertRowid,
      );
      if (lead) leads.push(id);
      for (let n = 0; n < TASKS_PER_PERSON; n++) {
        const dueBack = Math.floor(random() * 365) + 1;
        const due = new Date(today.getTime() - dueBack * 86_400_000);
        // About one task in ten stays open, and as its due date is already past, it is overdue.
        const open = random() < 0.1;
        // Seven in ten are finished a day before they are due, the rest three days after. The draw
        // is made for open tasks too, which then store null, so each task uses exactly three
        // draws.
        const doneAt = new Date(due.getTime() + (random() < 0.7 ? -1 : 3) * 86_400_000).toISOString();
        addTask.run(
          admin.tenant_id,
          id,
          `Task ${n}`,
          open ? 'InProgress' : 'Completed',
          open ? 50 : 100,
          due.toISOString().slice(0, 10),
          now,
          now,
          open ? null : doneAt,
        );
      }
      for (const day of reportDays) {
        if (random() < 0.88) addReport.run(admin.tenant_id, id, name, day, `${day}T17:00:00.000Z`);
      }
    }
  })();
  // Gives SQLite's query planner statistics for the enlarged tables; those copied from the demo
  // would describe far fewer rows.
  db.exec('analyze');
  db.close();
  return dir;
}

export async function analyticsBenchmark(seconds: number): Promise<void> {
  const demo = await startServer({ LOG_LEVEL: 'warn' });
  let dir: string | null = null;
  let big: RunningServer | null = null;
  try {
    dir = copyWithLargeOrganisation(demo);
    // Stopped once copied, so that it does not compete with the measured server.
    await demo.stop();
    big = await startServer({ LOG_LEVEL: 'warn', DATA_DIR: dir, LOGIN_FAILURES_PER_ADDRESS: '1000' });
    const admin = { authorization: `Bearer ${await tokenOf(big, 'admin@voreld.example')}` };
    const analyticsUrl = `${big.origin}/api/analytics`;
    const healthUrl = `${big.origin}/api/health`;
    // Warm the server's paths (not the figures) so the first figures answer pays only for computing them.
    await latency(healthUrl, 1);
    await latency(`${big.origin}/api/auth/me`, 1, admin);
    // Nothing may request the analytics before this line, or the figures would already be kept and
    // this would time a warm answer.
    const first = await timed(analyticsUrl, admin);
    const figures = first.body as { data: { orgKpis: { totalEmployees: number } } };

    const health = await latency(healthUrl, seconds);
    // Relies on the figures kept from the first request. The health run comes in between, so twice
    // `seconds` should stay below the 30 seconds they last; beyond that the warm mean includes
    // computed answers.
    const warm = await latency(analyticsUrl, seconds, admin);
    // The extra second makes sure the figures have expired before the next request.
    await new Promise((resolve) => setTimeout(resolve, FIGURES_KEPT_MS + 1000));
    const recomputed = await timed(analyticsUrl, admin);
    // The floor of 0.001 ms prevents division by zero. For example, 12 ms against a health mean of
    // 0.5 ms prints as 24.0.
    const ratio = (ms: number) => (ms / Math.max(health.mean, 0.001)).toFixed(1);
    console.log(
      `analytics, ${figures.data.orgKpis.totalEmployees} people, a year of tasks, one request at a time, ` +
        `${seconds} s each:`,
    );
    console.log(
      `  warm GET /api/analytics: mean ${warm.mean.toFixed(2)} ms, p99 ${warm.p99.toFixed(2)} ms, ` +
        `${ratio(warm.mean)}× GET /api/health (mean ${health.mean.toFixed(2)} ms) (target under ${TARGET_MS} ms)`,
    );
    console.log(
      `  computed (figures not kept): first request ${first.ms.toFixed(0)} ms, again once the kept figures ` +
        `expired ${recomputed.ms.toFixed(0)} ms (${ratio(recomputed.ms)}× health)`,
    );
  } finally {
    // Usually a second stop, needed when the copy failed before the first one. Its error is
    // swallowed so that the other server and the directory are still cleaned up. The directory
    // goes last because the large server keeps its data there.
    await demo.stop().catch(() => undefined);
    await big?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
