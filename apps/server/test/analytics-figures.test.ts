import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { computeFigures } from '../src/lib/analytics-figures.ts';
import type { Db } from '../src/db/database.ts';
import { createProject } from '../src/db/repositories/projects.ts';
import { createTestApp, type TestApp } from './helpers.ts';
import { bareTenant } from './support/tenants.ts';

/*
 * A small organisation whose right figures are worked out by hand. Today is Wednesday 2026-03-11, so the
 * compliance window is the 30 working days from Wednesday 2026-01-28 to Tuesday 2026-03-10, and the
 * twelve trend months run from April 2025 to March 2026.
 *
 * Department A: lead (reports every window day; 4 of 5 recent tasks on time → 60 + 32 = 92) and
 *   half (reports the first 15 window days, plus a Saturday and today, which do not count → 50).
 *   Score round((92 + 50) / 2) = 71.
 * Department B: late joiner (joined Monday 2026-03-02: 7 expected days, all filed → 100; one open task
 *   overdue since 2026-03-05 → delivery 0 → 60), and a leaver who reported every day (inactive: not
 *   counted). Score 60.
 * Department Design: nobody → not listed.
 * No department: idle (no reports, no tasks → 0).
 *
 * Average of 71, 60 and 0 = 43.67 → 44. Compliance (30 + 15 + 7 + 0) / (30 + 30 + 7 + 30) = 52 / 97 → 54.
 */
const TODAY = '2026-03-11';
const WINDOW_DAYS = (() => {
  const days: string[] = [];
  for (let t = Date.parse('2026-01-28T00:00:00Z'); t <= Date.parse('2026-03-10T00:00:00Z'); t += 86_400_000) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
})();

let t: TestApp;
let tenantId: number;
const people = new Map<string, number>();

async function addPerson(
  db: Db,
  key: string,
  department: number | null,
  options: { joined?: string; active?: boolean; manager?: string } = {},
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      tenant_id: tenantId,
      email: `${key}@figures.example`,
      password_hash: 'x',
      name: key,
      role: options.manager === undefined && key === 'lead' ? 'ReportingManager' : 'Employee',
      designation: '',
      department_id: department,
      phone: '',
      reporting_manager_id: options.manager ? (people.get(options.manager) ?? null) : null,
      is_active: options.active === false ? 0 : 1,
      profile_completed: 1,
      profile_image_url: null,
      avatar_id: null,
      created_at: options.joined ?? '2024-06-01T09:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  people.set(key, row.id);
  return row.id;
}

async function addReports(db: Db, key: string, days: readonly string[]): Promise<void> {
  for (const day of days) {
    await db
      .insertInto('reports')
      .values({
        tenant_id: tenantId,
        employee_id: people.get(key)!,
        employee_name: key,
        report_date: day,
        status: 'Submitted',
        summary: 'Worked.',
        total_hours: 8,
        reviewed: 0,
        source: 'app',
        tasks: '[]',
        reviewed_by: null,
        reviewed_at: null,
        created_at: `${day}T17:00:00.000Z`,
      })
      .execute();
  }
}

async function addTask(
  db: Db,
  key: string,
  title: string,
  due: string | null,
  completedAt: string | null,
  project = 'Harbour',
): Promise<void> {
  await db
    .insertInto('tasks')
    .values({
      tenant_id: tenantId,
      assignee_id: people.get(key)!,
      project,
      title,
      description: '',
      status: completedAt ? 'Completed' : 'InProgress',
      priority: 'Medium',
      completion: completedAt ? 100 : 40,
      completion_before_done: null,
      due_date: due,
      created_by: null,
      created_at: '2025-01-01T09:00:00.000Z',
      updated_at: completedAt ?? '2026-03-01T09:00:00.000Z',
      completed_at: completedAt,
    })
    .execute();
}

before(async () => {
  t = await createTestApp({ seed: false });
  const db = t.db;
  tenantId = await bareTenant(db, 'FIGURES', { name: 'Figures', createdAt: '2024-01-01T00:00:00.000Z' });
  const department = async (name: string) =>
    (
      await db
        .insertInto('departments')
        .values({ tenant_id: tenantId, name, created_at: '2024-01-01T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const a = await department('A');
  const b = await department('B');
  await department('Design');

  await addPerson(db, 'lead', a);
  await addPerson(db, 'half', a, { manager: 'lead' });
  await addPerson(db, 'late', b, { joined: '2026-03-02T09:00:00.000Z' });
  await addPerson(db, 'leaver', b, { active: false });
  await addPerson(db, 'idle', null);

  await addReports(db, 'lead', WINDOW_DAYS);
  await addReports(db, 'half', [...WINDOW_DAYS.slice(0, 15), '2026-03-07', TODAY]);
  await addReports(
    db,
    'late',
    WINDOW_DAYS.filter((d) => d >= '2026-03-02'),
  );
  await addReports(db, 'leaver', WINDOW_DAYS);

  // Month edges in UTC: the last instant of February and the first of March fall in different months.
  await addTask(db, 'lead', 'Feb edge', '2026-02-28', '2026-02-28T23:59:59.999Z');
  await addTask(db, 'lead', 'Mar edge', '2026-03-01', '2026-03-01T00:00:00.000Z');
  await addTask(db, 'lead', 'No deadline', null, '2026-01-15T10:00:00.000Z');
  await addTask(db, 'lead', 'Early', '2026-01-20', '2026-01-19T10:00:00.000Z');
  await addTask(db, 'lead', 'Late', '2026-02-10', '2026-02-12T10:00:00.000Z');
  await addTask(db, 'lead', 'First trend month', '2025-04-10', '2025-04-01T00:00:00.000Z');
  await addTask(db, 'lead', 'Before the trend', '2025-03-31', '2025-03-31T23:59:59.999Z');
  await addTask(db, 'late', 'Overdue', '2026-03-05', null, 'Lighthouse');
  await addTask(db, 'late', 'Due later', '2026-03-20', null, 'Lighthouse');
  await addTask(db, 'late', 'Due today', TODAY, null, 'Lighthouse');
  await addTask(db, 'leaver', 'Done before leaving', '2026-02-20', '2026-02-19T10:00:00.000Z');

  await createProject(db, tenantId, { name: 'Harbour', code: 'HAR' });
  await createProject(db, tenantId, { name: 'Lighthouse', code: 'LIG' });
  await createProject(db, tenantId, { name: 'Archive', code: 'ARC', active: false });
});
after(() => t.close());

describe('organisation figures', () => {
  test('headcount, projects, compliance, department scores and their average', async () => {
    const figures = await computeFigures(t.db, tenantId, { kind: 'organisation' }, TODAY);
    assert.deepEqual(figures.orgKpis, {
      totalEmployees: 4,
      activeProjects: 2,
      avgScore: 44,
      reportCompliance: 54,
    });
    assert.deepEqual(
      figures.departmentComparison.map((d) => [d.dept, d.score, d.people]),
      [
        ['A', 71, 2],
        ['B', 60, 1],
        ['No department', 0, 1],
      ],
    );
    // The page's average is the mean of the listed departments: the figure agrees with it.
    const scores = figures.departmentComparison.map((d) => d.score);
    assert.equal(Math.round(scores.reduce((s, x) => s + x, 0) / scores.length), figures.orgKpis.avgScore);
  });

  test('delivered and delayed per month, oldest first, split at UTC month edges', async () => {
    const figures = await computeFigures(t.db, tenantId, { kind: 'organisation' }, TODAY);
    assert.deepEqual(
      figures.deliveryTrends.map((m) => m.month),
      ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
    );
    const nonZero = figures.deliveryTrends
      .filter((m) => m.delivered + m.delayed > 0)
      .map((m) => [m.key, m.delivered, m.delayed]);
    assert.deepEqual(nonZero, [
      ['2025-04', 1, 0],
      ['2026-01', 2, 0],
      // The February edge, the leaver's task, and the late one.
      ['2026-02', 2, 1],
      // The March edge, and the task still open past its due date (due today or later is not late).
      ['2026-03', 1, 1],
    ]);
  });

  test("a line manager's chain: only its people, its projects and its departments", async () => {
    const figures = await computeFigures(
      t.db,
      tenantId,
      { kind: 'chain', people: [people.get('lead')!, people.get('half')!] },
      TODAY,
    );
    assert.deepEqual(figures.orgKpis, {
      totalEmployees: 2,
      activeProjects: 1,
      avgScore: 71,
      reportCompliance: 75,
    });
    assert.deepEqual(
      figures.departmentComparison.map((d) => d.dept),
      ['A'],
    );
  });

  test('an organisation with nobody in it answers zeros, not an error', async () => {
    const figures = await computeFigures(t.db, tenantId, { kind: 'chain', people: [] }, TODAY);
    assert.deepEqual(figures.orgKpis, {
      totalEmployees: 0,
      activeProjects: 0,
      avgScore: 0,
      reportCompliance: 0,
    });
    assert.deepEqual(figures.departmentComparison, []);
    assert.equal(figures.deliveryTrends.length, 12);
  });
});
