import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { toCount } from '../db/dialect.ts';

/*
 * The organisation figures, defined once. Every number the analytics page shows comes from here, and each
 * is an aggregate the database computes; only per-person and per-group rows come back, never tasks or
 * reports one by one.
 *
 * Scope. The organisation roles look at the whole organisation; a line manager at their chain: themselves
 * and everyone below them in the reporting chart. "People" below are the active people of the scope.
 *
 * Working days are Monday to Friday (by the UTC calendar, as report dates are kept). The compliance
 * window is the 30 working days before today: today is left out so the figure does not sag every morning
 * before people have reported.
 *
 * - headcount (`totalEmployees`): the people of the scope.
 * - active projects (`activeProjects`): for the organisation, its projects marked active; for a chain, the
 *   organisation's active projects that at least one task of the chain's people names.
 * - a person's expected days: the window's working days from the day they joined; their filed days: the
 *   distinct report dates among those days.
 * - report compliance (`reportCompliance`): all filed days ÷ all expected days of the people, as a
 *   percentage rounded to a whole number; 0 when nobody is expected to report.
 * - a person's delivery: of their tasks settled in the last 90 days (completed in that time, or still open
 *   with a due date in that time that has passed), the share delivered on time (completed on or before
 *   the due date, or completed without one).
 * - a person's score: 60 % of their compliance and 40 % of their delivery, both as percentages; a person
 *   with no settled task scores their compliance alone.
 * - a department's score: the mean of its people's scores, rounded. Departments without people are left
 *   out (a mean of no one is no score); people without a department form a group of their own.
 * - the average score (`avgScore`): the mean of the department scores as listed, rounded — the very
 *   average the page compares each department with, so "above average" there agrees with this figure.
 * - delivered and delayed (`deliveryTrends`), for each of the twelve calendar months ending with the
 *   current one, oldest first: delivered = tasks completed that month on time (as above); delayed = tasks
 *   completed that month after their due date, plus tasks still open whose due date fell that month and
 *   has passed. A task counts in one month only.
 *
 * Rounding is half away from zero throughout (figures are never negative, so Math.round).
 */

export const COMPLIANCE_WORKING_DAYS = 30;
export const DELIVERY_WINDOW_DAYS = 90;
export const TREND_MONTHS = 12;
const COMPLIANCE_WEIGHT = 0.6;
const DELIVERY_WEIGHT = 0.4;
export const NO_DEPARTMENT = 'No department';

const DAY_MS = 86_400_000;
const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type FiguresScope = { kind: 'organisation' } | { kind: 'chain'; people: readonly number[] };

export interface OrgFigures {
  orgKpis: {
    totalEmployees: number;
    activeProjects: number;
    avgScore: number;
    reportCompliance: number;
  };
  departmentComparison: { deptId: number | null; dept: string; score: number; people: number }[];
  deliveryTrends: { month: string; key: string; delivered: number; delayed: number }[];
}

function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The working days of the compliance window, oldest first. */
export function complianceDays(today: string): string[] {
  const days: string[] = [];
  let t = Date.parse(`${today}T00:00:00Z`) - DAY_MS;
  while (days.length < COMPLIANCE_WORKING_DAYS) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(dayOf(t));
    t -= DAY_MS;
  }
  return days.reverse();
}

/** The trend months, oldest first, as `yyyy-MM` keys with their labels. */
export function trendMonths(today: string): { key: string; month: string }[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  const months: { key: string; month: string }[] = [];
  for (let back = TREND_MONTHS - 1; back >= 0; back--) {
    const d = new Date(Date.UTC(year, month - back, 1));
    months.push({
      key: d.toISOString().slice(0, 7),
      month: MONTH_LABELS[d.getUTCMonth()],
    });
  }
  return months;
}

function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : (100 * part) / whole;
}

/**
 * The figures of one scope on one day. `today` is the UTC calendar day the figures are for.
 */
export async function computeFigures(
  db: Db,
  tenantId: number,
  scope: FiguresScope,
  today: string,
): Promise<OrgFigures> {
  const days = complianceDays(today);
  const months = trendMonths(today);
  const firstMonthStart = `${months[0].key}-01`;
  const deliveryStartDay = dayOf(Date.parse(`${today}T00:00:00Z`) - DELIVERY_WINDOW_DAYS * DAY_MS);
  const chain = scope.kind === 'chain' ? scope.people : null;
  // A chain with nobody in it still runs the same queries, over an id no one has.
  const inChain = chain && chain.length === 0 ? [0] : chain;

  let peopleQuery = db
    .selectFrom('users')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .select([
      'users.id',
      'users.department_id',
      'departments.name as department_name',
      sql<string>`substr(users.created_at, 1, 10)`.as('joined'),
    ])
    .where('users.tenant_id', '=', tenantId)
    .where('users.is_active', '=', 1);
  if (inChain) peopleQuery = peopleQuery.where('users.id', 'in', inChain);

  // Filed days per person: reports on the window's working days, on or after joining. A person has at most
  // one report a day (a unique key), so rows are days; the people drive the lookup, each found in that key.
  let filedQuery = db
    .selectFrom('users')
    .innerJoin('reports', 'reports.employee_id', 'users.id')
    .select(['users.id as employee_id', (eb) => eb.fn.countAll<number>().as('filed')])
    .where('users.tenant_id', '=', tenantId)
    .where('users.is_active', '=', 1)
    .where('reports.tenant_id', '=', tenantId)
    .where('reports.report_date', 'in', days)
    .where(sql<boolean>`reports.report_date >= substr(users.created_at, 1, 10)`)
    .groupBy('users.id');
  if (inChain) filedQuery = filedQuery.where('users.id', 'in', inChain);

  const completedDay = sql<string>`substr(tasks.completed_at, 1, 10)`;
  const onTime = sql<number>`case when tasks.due_date is null or ${completedDay} <= tasks.due_date then 1 else 0 end`;
  const late = sql<number>`case when tasks.due_date is not null and ${completedDay} > tasks.due_date then 1 else 0 end`;

  // Delivery per person over the delivery window.
  let deliveryQuery = db
    .selectFrom('tasks')
    .select([
      'tasks.assignee_id',
      (eb) => eb.fn.countAll<number>().as('settled'),
      (eb) =>
        eb.fn
          .sum<number>(
            sql`case when tasks.completed_at is not null and (tasks.due_date is null or ${completedDay} <= tasks.due_date) then 1 else 0 end`,
          )
          .as('on_time'),
    ])
    .where('tasks.tenant_id', '=', tenantId)
    .where((eb) =>
      eb.or([
        eb('tasks.completed_at', '>=', `${deliveryStartDay}T00:00:00.000Z`),
        eb.and([
          eb('tasks.completed_at', 'is', null),
          eb('tasks.due_date', '>=', deliveryStartDay),
          eb('tasks.due_date', '<', today),
        ]),
      ]),
    )
    .groupBy('tasks.assignee_id');
  if (inChain) deliveryQuery = deliveryQuery.where('tasks.assignee_id', 'in', inChain);

  // Completed tasks per completion month.
  let doneByMonth = db
    .selectFrom('tasks')
    .select([
      sql<string>`substr(tasks.completed_at, 1, 7)`.as('month'),
      (eb) => eb.fn.sum<number>(onTime).as('delivered'),
      (eb) => eb.fn.sum<number>(late).as('delayed'),
    ])
    .where('tasks.tenant_id', '=', tenantId)
    .where('tasks.completed_at', '>=', `${firstMonthStart}T00:00:00.000Z`)
    .groupBy(sql`substr(tasks.completed_at, 1, 7)`);
  if (inChain) doneByMonth = doneByMonth.where('tasks.assignee_id', 'in', inChain);

  // Open tasks past their due date, per due month.
  let overdueByMonth = db
    .selectFrom('tasks')
    .select([sql<string>`substr(tasks.due_date, 1, 7)`.as('month'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('tasks.tenant_id', '=', tenantId)
    .where('tasks.completed_at', 'is', null)
    .where('tasks.due_date', '>=', firstMonthStart)
    .where('tasks.due_date', '<', today)
    .groupBy(sql`substr(tasks.due_date, 1, 7)`);
  if (inChain) overdueByMonth = overdueByMonth.where('tasks.assignee_id', 'in', inChain);

  let projectsQuery = db
    .selectFrom('projects')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('projects.tenant_id', '=', tenantId)
    .where('projects.is_active', '=', 1);
  if (inChain) {
    projectsQuery = projectsQuery.where((eb) =>
      eb.exists(
        eb
          .selectFrom('tasks')
          .select('tasks.id')
          .where('tasks.tenant_id', '=', tenantId)
          .whereRef('tasks.project', '=', 'projects.name')
          .where('tasks.assignee_id', 'in', inChain),
      ),
    );
  }

  // One connection, one after the other: SQLite answers them in turn anyway, and a pool is not held up.
  const people = await peopleQuery.execute();
  const filedRows = await filedQuery.execute();
  const deliveryRows = await deliveryQuery.execute();
  const doneRows = await doneByMonth.execute();
  const overdueRows = await overdueByMonth.execute();
  const projects = await projectsQuery.executeTakeFirst();

  const filedOf = new Map(filedRows.map((r) => [r.employee_id, toCount(r.filed)]));
  const deliveryOf = new Map(
    deliveryRows.map((r) => [r.assignee_id, { settled: toCount(r.settled), onTime: toCount(r.on_time) }]),
  );

  let filedAll = 0;
  let expectedAll = 0;
  const groups = new Map<string, { deptId: number | null; dept: string; sum: number; people: number }>();
  for (const person of people) {
    // Days are yyyy-MM-dd texts, so text order is date order.
    const expected = days.filter((d) => d >= person.joined).length;
    const filed = Math.min(filedOf.get(person.id) ?? 0, expected);
    filedAll += filed;
    expectedAll += expected;
    const compliance = percent(filed, expected);
    const delivery = deliveryOf.get(person.id);
    const score =
      delivery && delivery.settled > 0
        ? COMPLIANCE_WEIGHT * compliance + DELIVERY_WEIGHT * percent(delivery.onTime, delivery.settled)
        : compliance;
    const key = person.department_id === null ? 'none' : String(person.department_id);
    const group = groups.get(key) ?? {
      deptId: person.department_id,
      dept: person.department_name ?? NO_DEPARTMENT,
      sum: 0,
      people: 0,
    };
    group.sum += score;
    group.people += 1;
    groups.set(key, group);
  }

  const departmentComparison = [...groups.values()]
    .map((g) => ({ deptId: g.deptId, dept: g.dept, score: Math.round(g.sum / g.people), people: g.people }))
    .sort((a, b) => b.score - a.score || a.dept.localeCompare(b.dept) || (a.deptId ?? 0) - (b.deptId ?? 0));
  const avgScore =
    departmentComparison.length === 0
      ? 0
      : Math.round(departmentComparison.reduce((s, d) => s + d.score, 0) / departmentComparison.length);

  const done = new Map(doneRows.map((r) => [r.month, r]));
  const overdue = new Map(overdueRows.map((r) => [r.month, toCount(r.n)]));
  const deliveryTrends = months.map(({ key, month }) => ({
    month,
    key,
    delivered: toCount(done.get(key)?.delivered),
    delayed: toCount(done.get(key)?.delayed) + (overdue.get(key) ?? 0),
  }));

  return {
    orgKpis: {
      totalEmployees: people.length,
      activeProjects: toCount(projects?.n),
      avgScore,
      reportCompliance: Math.round(percent(filedAll, expectedAll)),
    },
    departmentComparison,
    deliveryTrends,
  };
}

/**
 * Figures kept briefly per (organisation, scope, day): a page opened by many leaders at once, or reloaded,
 * is computed once. Identical requests while a computation runs share it; a failed one is not kept.
 */
export class FiguresCache {
  private readonly entries = new Map<string, { until: number; value: Promise<OrgFigures> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 1000,
  ) {}

  get(key: string, compute: () => Promise<OrgFigures>): Promise<OrgFigures> {
    const at = this.now();
    const held = this.entries.get(key);
    if (held && held.until > at) return held.value;
    if (held) this.entries.delete(key);
    const value = compute();
    this.entries.set(key, { until: at + this.ttlMs, value });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    // Oldest first: Map keeps insertion order.
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return value;
  }
}
