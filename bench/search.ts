// Search on a large organisation: a copy of the demo database with 2,000 more people (names drawn from
// common Indian first names and surnames, so a short query matches many of them) and 50 tasks each,
// 100,000 in all. Each search is timed warm, one request at a time, for an org-wide caller (who may see
// everyone, so every name of the organisation is a candidate) and for a line manager (their team only),
// and printed as a ratio to GET /api/health on the same server in the same run.
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin, startServer, type RunningServer } from '../e2e/support/server.ts';

/**
 * The leads are counted within PEOPLE, so 20 of the 2,000 added people are managers and 1,980 are
 * employees. TARGET_MS is only printed beside each result; a slower search does not fail the run.
 */
const PEOPLE = 2000;
const LEADS = 20;
const TASKS_PER_PERSON = 50;
const TARGET_MS = 50;

const FIRST = ['Aarav', 'Priya', 'Rohan', 'Ananya', 'Vikram', 'Sneha', 'Arjun', 'Kavya', 'Rahul', 'Isha'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Nair', 'Reddy', 'Shah', 'Gupta', 'Desai', 'Mehta', 'Kumar'];
const WORDS = ['invoice', 'vendor', 'payroll', 'audit', 'release', 'dispatch', 'onboarding', 'pricing'];

/**
 * One connection means each request waits for the previous answer, so the figures are response
 * time without queueing. Any error or non-2xx answer throws, because quick refusals would
 * otherwise pull the mean down.
 */
async function latency(url: string, seconds: number, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, headers, connections: 1, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { mean: result.latency.average, p99: result.latency.p99 };
}

async function tokenOf(server: RunningServer, email: string): Promise<string> {
  const login = await apiLogin(server.origin, email, { id: `bench-${email}`, type: 'pc', name: 'Bench' });
  const token = (login.body.data as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(login.body)}`);
  return token;
}

/** A copy of the demo database with the large organisation's people and tasks added to the demo's own. */
function copyWithLargeOrganisation(server: RunningServer): string {
  const dir = mkdtempSync(join(tmpdir(), 'sevra-bench-search-'));
  const source = new SqliteDatabase(join(server.dataDir, 'sevra.db'), { readonly: true });
  // SQLite writes the copy itself, so it is one consistent snapshot even while the server has the
  // source open. The target must not already hold a database, hence the new directory; quotes in
  // the path are doubled because it sits inside an SQL literal.
  source.exec(`vacuum into '${join(dir, 'sevra.db').replace(/'/g, "''")}'`);
  source.close();
  const db = new SqliteDatabase(join(dir, 'sevra.db'));
  // Every added person takes the admin's tenant and password hash, so they share one organisation
  // and one password, and no hash is computed 2,000 times.
  const admin = db
    .prepare(`select id, tenant_id, password_hash from users where email = 'admin@voreld.example'`)
    .get() as { id: number; tenant_id: number; password_hash: string };
  const addPerson = db.prepare(
    `insert into users (tenant_id, email, password_hash, name, role, designation, reporting_manager_id, created_at)
     values (?, ?, ?, ?, ?, 'Associate', ?, ?)`,
  );
  const addTask = db.prepare(
    `insert into tasks (tenant_id, assignee_id, project, title, description, status, priority, completion,
       due_date, created_at, updated_at)
     values (?, ?, ?, ?, '', 'InProgress', 'Medium', 30, null, ?, ?)`,
  );
  const now = new Date().toISOString();
  // A single transaction spares a commit for each of the 102,000 inserts.
  db.transaction(() => {
    const leads: number[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      const lead = i < LEADS;
      // The first name changes with every person and the surname every ten, so the 100 pairs
      // repeat and the number tells them apart: 537 gives "Kavya Nair 537".
      const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
      const id = Number(
        addPerson.run(
          admin.tenant_id,
          `bench-search-${i}@voreld.example`,
          admin.password_hash,
          name,
          lead ? 'ReportingManager' : 'Employee',
          lead ? admin.id : leads[i % LEADS],
          now,
        ).lastInsertRowid,
      );
      if (lead) leads.push(id);
      for (let n = 0; n < TASKS_PER_PERSON; n++) {
        // Starting at a different word for each person spreads the words evenly: person 500 starts
        // at "release" (500 % 8 = 4) and reaches "vendor" at n = 5.
        const word = WORDS[(i + n) % WORDS.length];
        addTask.run(admin.tenant_id, id, `Project ${word}`, `Check the ${word} list, part ${n}`, now, now);
      }
    }
  })();
  // Refreshes the query planner's statistics, which the bulk insert left out of step with the
  // tables.
  db.exec('analyze');
  db.close();
  return dir;
}

export async function searchBenchmark(seconds: number): Promise<void> {
  const demo = await startServer({ LOG_LEVEL: 'warn' });
  let dir: string | null = null;
  let big: RunningServer | null = null;
  try {
    dir = copyWithLargeOrganisation(demo);
    // Stopped before measuring so that it does not compete with the server under test.
    await demo.stop();
    big = await startServer({ LOG_LEVEL: 'warn', DATA_DIR: dir, LOGIN_FAILURES_PER_ADDRESS: '1000' });
    const callers = {
      'org-wide (Admin)': { authorization: `Bearer ${await tokenOf(big, 'admin@voreld.example')}` },
      'line manager (100 below)': {
        authorization: `Bearer ${await tokenOf(big, 'bench-search-0@voreld.example')}`,
      },
      'employee (50 tasks)': {
        authorization: `Bearer ${await tokenOf(big, 'bench-search-500@voreld.example')}`,
      },
    };
    const healthUrl = `${big.origin}/api/health`;
    // A warm-up whose result is dropped.
    await latency(healthUrl, 1);
    const health = await latency(healthUrl, seconds);
    console.log(
      `search, ${PEOPLE} people and ${PEOPLE * TASKS_PER_PERSON} tasks added, one request at a time, ${seconds} s each:`,
    );
    console.log(`  GET /api/health mean ${health.mean.toFixed(2)} ms`);
    for (const [who, headers] of Object.entries(callers)) {
      for (const q of ['an', 'sharma', 'vendor list']) {
        const url = `${big.origin}/api/search?q=${encodeURIComponent(q)}`;
        // A single request first, so that a failure shows the answer's body; the load run reports
        // only counts.
        const first = await fetch(url, { headers });
        if (!first.ok) throw new Error(`GET /api/search: ${first.status} ${await first.text()}`);
        await latency(url, 1, headers);
        const warm = await latency(url, seconds, headers);
        console.log(
          `  ${who}, q=${JSON.stringify(q)}: mean ${warm.mean.toFixed(2)} ms, p99 ${warm.p99} ms; ` +
            `${(warm.mean / Math.max(health.mean, 0.01)).toFixed(2)}× health (target under ${TARGET_MS} ms)`,
        );
      }
    }
  } finally {
    // Repeats the earlier stop in case the copy failed before it; a rejection is swallowed so the
    // remaining clean-up still runs.
    await demo.stop().catch(() => undefined);
    await big?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
