/*
 * Adds two former employees with switched-off accounts and the traces of their last working days:
 * tasks, reports with a rejection, a checklist and notifications. For each person the account is
 * inserted first because the other rows carry its id, then the tasks, whose ids are written into
 * the report entries. Every date in the work history is counted from one value, the last working
 * day as a negative offset from the seeding day. The managers and departments must already be in
 * the context, which also receives each leaver's new id.
 */
import type { TaskStatus } from './schema-reports.ts';
import { NOTIFICATION_KINDS as KINDS, titleOf } from '../lib/notification-kinds.ts';
import type { SeedContext, SeedStep } from './seed.ts';
import { isWeekday, seedDay as day, seedMoment as moment } from './seed-dates.ts';

/**
 * Manager and department are given as lookup keys into the context's maps, not as ids. A key that
 * is not found there does not stop the seeding: the column is stored as null.
 */
interface Leaver {
  /**
   * Used twice: as the part of the e-mail address before the @ and as the key under which the
   * person is registered in the context. It has to differ from the keys of the other people, or it
   * would replace their entry.
   */
  key: string;
  name: string;
  designation: string;
  department: string;
  /**
   * Key of the manager in the context's people map, such as "teamlead", not a display name.
   */
  manager: string;
  /** Their last working day, this many days before today. */
  leftDaysAgo: number;
  /**
   * The work text becomes the description on each of the person's reports. A task that is
   * NotStarted is stored but left out of the reports, so its work text is not used.
   */
  tasks: Array<{ title: string; project: string; status: TaskStatus; completion: number; work: string }>;
}

/**
 * People who have left: their accounts are switched off, their history stays. Written by hand rather than
 * drawn from the generator so that the active people's data does not move when a leaver is added.
 */
const LEAVERS: readonly Leaver[] = [
  {
    key: 'leaver',
    name: 'Rahul Deshmukh',
    designation: 'Software Engineer',
    department: 'Engineering',
    manager: 'manager',
    leftDaysAgo: 9,
    tasks: [
      {
        title: 'Offline drafts for reports',
        project: 'Mobile App',
        status: 'Completed',
        completion: 100,
        work: 'Saved report drafts on the device and restored them after a restart',
      },
      {
        title: 'Accessibility labels',
        project: 'Mobile App',
        status: 'InProgress',
        completion: 60,
        work: 'Added screen-reader labels to the report composer',
      },
      {
        title: 'Handover notes',
        project: 'Platform',
        status: 'NotStarted',
        completion: 0,
        work: 'Listed the open pull requests for the handover',
      },
    ],
  },
  {
    key: 'former.seller',
    name: 'Ishita Kulkarni',
    designation: 'Account Executive',
    department: 'Sales',
    manager: 'teamlead',
    leftDaysAgo: 40,
    tasks: [
      {
        title: 'Renewal calls for the west region',
        project: 'Enterprise Sales',
        status: 'Completed',
        completion: 100,
        work: 'Called 9 accounts due for renewal, 7 renewed',
      },
      {
        title: 'Hand over the open opportunities',
        project: 'Enterprise Sales',
        status: 'Blocked',
        completion: 30,
        work: 'Waiting for the team lead to name who takes over the accounts',
      },
    ],
  },
];

/** The last `count` weekdays up to and including `offset`, oldest first. */
function weekdaysUpTo(ctx: SeedContext, offset: number, count: number): number[] {
  // Walks back one day at a time and puts each weekday at the front, which gives ascending
  // offsets. With offset -9 on a Monday and a count of 4, it keeps -9, passes over the weekend at
  // -10 and -11, and returns [-14, -13, -12, -9].
  const days: number[] = [];
  for (let o = offset; days.length < count; o--) {
    if (isWeekday(ctx, o)) days.unshift(o);
  }
  return days;
}

/**
 * Has to run after seedReports. That step gives generated tasks and reports to every user of the
 * tenant without looking at is_active, so leavers inserted earlier would receive them too and use
 * up random draws meant for the others.
 */
export const seedLeavers: SeedStep = async (ctx) => {
  for (const [index, leaver] of LEAVERS.entries()) {
    const managerId = ctx.people.get(leaver.manager) ?? null;
    const manager =
      managerId === null
        ? undefined
        : await ctx.db.selectFrom('users').select('name').where('id', '=', managerId).executeTakeFirst();
    const managerName = manager?.name ?? 'Manager';
    // The configured day may fall on a weekend, in which case the last working day moves back. If
    // 9 days ago was a Sunday, the list ends at -11, the Friday before.
    const workDays = weekdaysUpTo(ctx, -leaver.leftDaysAgo, 4);
    const lastDay = workDays[workDays.length - 1];

    const person = await ctx.db
      .insertInto('users')
      .values({
        tenant_id: ctx.tenantId,
        email: `${leaver.key}@${ctx.org.domain}`,
        password_hash: ctx.passwordHash,
        name: leaver.name,
        role: 'Employee',
        designation: leaver.designation,
        department_id: ctx.departments.get(leaver.department) ?? null,
        phone: `+91 98000 0000${index + 1}`,
        reporting_manager_id: managerId,
        is_active: 0,
        profile_completed: 1,
        profile_image_url: null,
        avatar_id: null,
        created_at: moment(ctx, -400 - index * 100, 9),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.people.set(leaver.key, person.id);

    // Pairs each planned task with its new row id, which the report entries need.
    const tasks: Array<{ id: number; title: string; status: TaskStatus; completion: number; work: string }> =
      [];
    for (const task of leaver.tasks) {
      // For a last day of -9 the task is created at -29, due at -4 and, if completed, finished at
      // -10, one day before the person left.
      const row = await ctx.db
        .insertInto('tasks')
        .values({
          tenant_id: ctx.tenantId,
          assignee_id: person.id,
          project: task.project,
          title: task.title,
          description: `${task.title} for the ${task.project} project.`,
          status: task.status,
          priority: 'Medium',
          completion: task.completion,
          due_date: day(ctx, lastDay + 5),
          created_by: managerId,
          created_at: moment(ctx, lastDay - 20, 9),
          updated_at: moment(ctx, lastDay, 17),
          completed_at: task.status === 'Completed' ? moment(ctx, lastDay - 1, 16) : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      tasks.push({ ...task, id: row.id });
    }

    // Every report was reviewed before they left; the second one was sent back with a reason.
    for (const [n, offset] of workDays.entries()) {
      // The list is oldest first, so with four working days this is the second oldest report. The
      // last day's report is approved, which the notification further down relies on.
      const rejected = n === 1;
      const entries = tasks
        .filter((t) => t.status !== 'NotStarted')
        .map((t) => ({
          taskId: String(t.id),
          taskTitle: t.title,
          description: t.work,
          hours: 0,
          completion: t.completion,
          newStatus: t.status,
        }));
      const report = await ctx.db
        .insertInto('reports')
        .values({
          tenant_id: ctx.tenantId,
          employee_id: person.id,
          employee_name: leaver.name,
          report_date: day(ctx, offset),
          status: rejected ? 'Rejected' : 'Approved',
          summary: n === workDays.length - 1 ? 'Last day: handed over my work.' : 'Steady progress today.',
          total_hours: 0,
          reviewed: 1,
          source: 'Manual',
          tasks: JSON.stringify(entries),
          reviewed_by: managerId,
          reviewed_at: moment(ctx, offset + 1, 10),
          created_at: moment(ctx, offset, 18),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A comment needs an author, so without a known manager the report stays rejected but gets
      // no conversation.
      if (rejected && managerId !== null) {
        await ctx.db
          .insertInto('report_comments')
          .values([
            {
              report_id: report.id,
              user_id: managerId,
              user_name: managerName,
              text: 'Please say what is left on the accessibility work before you go.',
              created_at: moment(ctx, offset + 1, 10),
            },
            {
              report_id: report.id,
              user_id: person.id,
              user_name: leaver.name,
              text: 'Added it to the handover notes.',
              created_at: moment(ctx, offset + 1, 11),
            },
          ])
          .execute();
      }
    }

    // The checklist of their last day, answered and submitted.
    const sheet = await ctx.db
      .insertInto('daily_task_sheets')
      .values({
        tenant_id: ctx.tenantId,
        emp_id: person.id,
        date: day(ctx, lastDay),
        status: 'submitted',
        assigned_by_id: managerId,
        assigned_by_name: managerName,
        ai_summary: `${leaver.name} finished the handover and returned their equipment.`,
        submitted_at: moment(ctx, lastDay, 17),
        created_at: moment(ctx, lastDay, 8),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('daily_task_items')
      .values([
        {
          sheet_id: sheet.id,
          position: 0,
          title: 'Finish the handover notes',
          note: '',
          done: 1,
          remark: '',
        },
        {
          sheet_id: sheet.id,
          position: 1,
          title: 'Return the laptop and badge',
          note: 'To the IT desk.',
          done: 1,
          remark: '',
        },
      ])
      .execute();

    // The approval notice carries the same time as the review of the last report, 10:00 on the day
    // after. It is stored as read, while the farewell message stays unread.
    await ctx.db
      .insertInto('notifications')
      .values([
        {
          recipient_id: person.id,
          sender_id: managerId,
          title: titleOf('reportApproved'),
          message: `${managerName} approved your report for ${day(ctx, lastDay)}.`,
          type: KINDS.reportApproved.type,
          is_read: 1,
          created_at: moment(ctx, lastDay + 1, 10),
        },
        {
          recipient_id: person.id,
          sender_id: managerId,
          title: 'Thank you',
          message: 'Thanks for everything, and all the best for what comes next.',
          type: 'info',
          is_read: 0,
          created_at: moment(ctx, lastDay, 18),
        },
      ])
      .execute();
  }
};
