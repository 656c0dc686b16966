import type { SeedStep } from './seed.ts';
import { isWeekday, seedDay as day, seedMoment as moment } from './seed-dates.ts';

/** The organisation's projects; the tasks of the demo name them. Two have finished. */
const PROJECTS: ReadonlyArray<{ name: string; code: string; active?: false }> = [
  { name: 'Mobile App', code: 'MOB' },
  { name: 'Platform', code: 'PLT' },
  { name: 'Design System', code: 'DSG' },
  { name: 'Growth', code: 'GRW' },
  { name: 'Enterprise Sales', code: 'ENT' },
  { name: 'Partnerships', code: 'PRT' },
  { name: 'Inbound', code: 'INB' },
  { name: 'Logistics', code: 'LOG' },
  { name: 'Customer Care', code: 'CARE' },
  { name: 'Operations', code: 'OPS' },
  { name: 'People', code: 'PPL' },
  { name: 'Recruiting', code: 'REC' },
  { name: 'Accounting', code: 'ACC' },
  { name: 'FP&A', code: 'FPA' },
  { name: 'Finance Ops', code: 'FIN' },
  { name: 'Policy', code: 'POL' },
  { name: 'Leadership', code: 'LDR' },
  { name: 'Planning', code: 'PLN' },
  { name: 'General', code: 'GEN' },
  { name: 'Website Relaunch', code: 'WEB', active: false },
  { name: 'Office Move', code: 'OFC', active: false },
];

/** What each department works on, for the finished tasks of the past year. */
const WORK: Record<string, { project: string; titles: string[] }> = {
  Engineering: {
    project: 'Platform',
    titles: ['Release hardening', 'Service upgrade', 'Bug triage round', 'Test coverage pass'],
  },
  Product: { project: 'Design System', titles: ['Component audit', 'Usability study', 'Roadmap review'] },
  Operations: { project: 'Logistics', titles: ['Vendor onboarding', 'Stock audit', 'Process review'] },
  Sales: { project: 'Enterprise Sales', titles: ['Pipeline review', 'Proposal', 'Account plan'] },
  'People & HR': { project: 'People', titles: ['Policy refresh', 'Hiring drive', 'Training plan'] },
  Finance: { project: 'Accounting', titles: ['Month-end close', 'Vendor payment run', 'Audit schedule'] },
  Leadership: { project: 'Leadership', titles: ['Quarterly review', 'Board pack', 'Hiring plan'] },
};

/**
 * How often each department delivered on time over the year: with the reporting the demo already has,
 * this puts the departments in every band of the analytics page (strong, on track, needing attention).
 */
const ON_TIME_SHARE: Record<string, number> = {
  Finance: 1,
  Sales: 0.95,
  'People & HR': 0.9,
  Engineering: 0.55,
  Product: 0.6,
  Operations: 0.1,
  Leadership: 0.3,
};

const MONTHS_OF_HISTORY = 12;
const TASKS_PER_MONTH = 2;

/**
 * Projects, and a year of finished work for everyone still here, so the organisation figures have a
 * history: each month two tasks per person, delivered on time or late by their department's habit. The
 * sales team has all filed today and the operations team mostly not, so the team page shows both ends.
 */
export const seedTeam: SeedStep = async (ctx) => {
  await ctx.db
    .insertInto('projects')
    .values(
      PROJECTS.map((p) => ({
        tenant_id: ctx.tenantId,
        name: p.name,
        code: p.code,
        is_active: p.active === false ? 0 : 1,
        created_at: moment(ctx, -400, 9),
      })),
    )
    .execute();

  const people = await ctx.db
    .selectFrom('users')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .select(['users.id', 'users.name', 'users.reporting_manager_id', 'departments.name as department'])
    .where('users.tenant_id', '=', ctx.tenantId)
    .where('users.is_active', '=', 1)
    .orderBy('users.id')
    .execute();

  const tasks = [];
  for (const person of people) {
    const work = WORK[person.department ?? ''] ?? WORK.Operations;
    const share = ON_TIME_SHARE[person.department ?? ''] ?? 0.5;
    for (let month = 0; month < MONTHS_OF_HISTORY; month++) {
      for (let n = 0; n < TASKS_PER_MONTH; n++) {
        // Due on a day of that month (days back from today), finished a little before or after it.
        const dueBack = month * 30 + 5 + Math.floor(ctx.random() * 20);
        const late = ctx.random() >= share;
        const doneBack = late
          ? dueBack - 2 - Math.floor(ctx.random() * 6)
          : dueBack + Math.floor(ctx.random() * 3);
        if (doneBack < 1) continue;
        const title = work.titles[(month + n) % work.titles.length];
        tasks.push({
          tenant_id: ctx.tenantId,
          assignee_id: person.id,
          project: work.project,
          title: `${title} ${day(ctx, -dueBack).slice(0, 7)}`,
          description: `${title} for the ${work.project} project.`,
          status: 'Completed' as const,
          priority: 'Medium' as const,
          completion: 100,
          completion_before_done: null,
          due_date: day(ctx, -dueBack),
          created_by: person.reporting_manager_id,
          created_at: moment(ctx, -dueBack - 14, 9),
          updated_at: moment(ctx, -doneBack, 16),
          completed_at: moment(ctx, -doneBack, 16),
        });
      }
    }
  }
  // In slices: one statement may carry only so many values.
  for (let i = 0; i < tasks.length; i += 200) {
    await ctx.db
      .insertInto('tasks')
      .values(tasks.slice(i, i + 200))
      .execute();
  }

  // Today: the sales team has all reported (the rows a person already filed stay as they are).
  if (!isWeekday(ctx, 0)) return;
  const lead = ctx.people.get('teamlead');
  const sales = people.filter((p) => lead !== undefined && p.reporting_manager_id === lead);
  if (sales.length === 0) return;
  await ctx.db
    .insertInto('reports')
    .values(
      sales.map((p) => ({
        tenant_id: ctx.tenantId,
        employee_id: p.id,
        employee_name: p.name,
        report_date: day(ctx, 0),
        status: 'Approved' as const,
        summary: 'Followed up on the open proposals and updated the pipeline.',
        total_hours: 8,
        reviewed: 1,
        source: 'app',
        tasks: '[]',
        reviewed_by: lead ?? null,
        reviewed_at: moment(ctx, 0, 12),
        created_at: moment(ctx, 0, 10),
      })),
    )
    .onConflict((oc) => oc.columns(['employee_id', 'report_date']).doNothing())
    .execute();
};
