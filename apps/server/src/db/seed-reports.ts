/*
 * Fills the organisation with generated work: seven tasks for every user and, for those who have a
 * manager, about six weeks of daily reports with reviews. The main step loads the users, creates
 * their tasks and passes the started ones to seedHistory, which first decides all report rows in
 * memory, then stores them and attaches revisions, comments and a rejection notice by report id.
 * Variety comes from the context's shared random source, drawn in a fixed order of people, tasks
 * and days. Adding, removing or moving one draw therefore changes the data generated after it.
 * Users must exist beforehand.
 */
import type { SeedContext, SeedStep } from './seed.ts';
import type { TaskStatus } from './schema-reports.ts';
import { notificationOf } from '../lib/notification-kinds.ts';
import { isWeekday, seedDay as day, seedMoment as moment } from './seed-dates.ts';

/**
 * The work lines are alternatives: each report entry for the task picks one of them, so the same
 * line can turn up on several days.
 */
type Template = { title: string; project: string; work: string[] };

/**
 * The keys have to equal the department names in the database. A user without a department, or in
 * one that is not listed, gets the Operations templates. Everyone needs seven tasks but only
 * Engineering has that many templates (eight), so in other departments some titles come up twice
 * for one person.
 */
const TEMPLATES: Record<string, Template[]> = {
  Engineering: [
    {
      title: 'Login screen redesign',
      project: 'Mobile App',
      work: [
        'Built the new sign-in layout and wired the error states',
        'Fixed the keyboard overlap on small phones',
      ],
    },
    {
      title: 'API integration tests',
      project: 'Platform',
      work: [
        'Wrote 14 tests for the session endpoints, all passing',
        'Covered the expired-token path in the test suite',
      ],
    },
    {
      title: 'Release 2.4 checklist',
      project: 'Mobile App',
      work: [
        'Went through the release checklist with QA, 3 items left',
        'Updated the store listing screenshots',
      ],
    },
    {
      title: 'Crash on report export',
      project: 'Platform',
      work: [
        'Reproduced the export crash and found the null date cause',
        'Merged the fix for the export crash after review',
      ],
    },
    {
      title: 'Database index review',
      project: 'Platform',
      work: [
        'Added two indexes; the team query dropped from 800 ms to 90 ms',
        'Reviewed slow query log for the last week',
      ],
    },
    {
      title: 'Dark mode polish',
      project: 'Mobile App',
      work: ['Fixed contrast on 6 screens in dark mode', 'Reviewed the colour tokens with design'],
    },
    {
      title: 'Push notification service',
      project: 'Platform',
      work: ['Set up the notification queue in staging', 'Tested delivery on Android and iOS test devices'],
    },
    {
      title: 'Onboarding analytics events',
      project: 'Growth',
      work: [
        'Added the onboarding funnel events and checked them in the dashboard',
        'Documented the event names for the data team',
      ],
    },
  ],
  Operations: [
    {
      title: 'Vendor invoice reconciliation',
      project: 'Finance Ops',
      work: ['Reconciled 42 invoices against purchase orders', 'Flagged 3 mismatches to the vendor team'],
    },
    {
      title: 'Warehouse SLA report',
      project: 'Logistics',
      work: [
        'Compiled the weekly SLA report and shared it with leads',
        'Checked late shipments against carrier data',
      ],
    },
    {
      title: 'Support ticket backlog',
      project: 'Customer Care',
      work: ['Closed 18 tickets from the backlog', 'Escalated 2 billing tickets to finance'],
    },
    {
      title: 'Process documentation',
      project: 'Operations',
      work: ['Wrote the returns process guide, 4 pages', 'Reviewed the onboarding checklist with HR'],
    },
    {
      title: 'Inventory audit',
      project: 'Logistics',
      work: [
        'Counted stock in aisles A to D, 2 variances found',
        'Updated the audit sheet with today’s counts',
      ],
    },
    {
      title: 'Carrier contract renewal',
      project: 'Logistics',
      work: [
        'Compared three carrier quotes and drafted a recommendation',
        'Sent the shortlist to the operations manager',
      ],
    },
  ],
  Sales: [
    {
      title: 'Q3 pipeline review',
      project: 'Enterprise Sales',
      work: ['Updated 12 opportunities with next steps', 'Prepared the pipeline summary for the team lead'],
    },
    {
      title: 'Client demo for Acme Retail',
      project: 'Enterprise Sales',
      work: [
        'Ran the demo for 6 stakeholders; they asked for pricing',
        'Sent the follow-up deck and pricing sheet',
      ],
    },
    {
      title: 'Lead follow-ups',
      project: 'Inbound',
      work: ['Called 15 inbound leads, booked 4 meetings', 'Logged call notes in the CRM'],
    },
    {
      title: 'Proposal for Northwind',
      project: 'Enterprise Sales',
      work: [
        'Drafted the proposal and shared it for internal review',
        'Agreed the discount band with the team lead',
      ],
    },
    {
      title: 'Partner referral programme',
      project: 'Partnerships',
      work: ['Signed up 2 new referral partners', 'Prepared the partner onboarding pack'],
    },
  ],
  Product: [
    {
      title: 'Report composer user research',
      project: 'Mobile App',
      work: [
        'Interviewed 5 employees about daily reporting',
        'Summarised the interview findings for the team',
      ],
    },
    {
      title: 'Approvals flow wireframes',
      project: 'Mobile App',
      work: [
        'Drew the approvals wireframes, reviewed with engineering',
        'Updated the flow after feedback, 2 screens removed',
      ],
    },
    {
      title: 'Design system tokens',
      project: 'Design System',
      work: ['Defined the spacing and type tokens', 'Published the token sheet for engineers'],
    },
    {
      title: 'Roadmap for Q4',
      project: 'Planning',
      work: ['Drafted the Q4 roadmap with 3 themes', 'Reviewed priorities with the project manager'],
    },
    {
      title: 'Usability test of My Day',
      project: 'Mobile App',
      work: ['Ran 4 usability sessions, 2 issues found', 'Wrote up the findings with video clips'],
    },
  ],
  Finance: [
    {
      title: 'Month-end close',
      project: 'Accounting',
      work: ['Posted accruals and checked the trial balance', 'Reconciled the bank accounts for the month'],
    },
    {
      title: 'Expense policy update',
      project: 'Policy',
      work: ['Drafted the new travel limits', 'Reviewed the policy draft with HR'],
    },
    {
      title: 'Budget variance analysis',
      project: 'FP&A',
      work: ['Explained the 8% marketing overspend', 'Prepared the variance slides for leadership'],
    },
    {
      title: 'Vendor payment run',
      project: 'Accounting',
      work: ['Processed 36 vendor payments', 'Held 2 payments pending approval'],
    },
  ],
  'People & HR': [
    {
      title: 'Quarterly engagement survey',
      project: 'People',
      work: ['Set up the survey and sent it to all staff', 'Reviewed the first 40 responses'],
    },
    {
      title: 'Hiring for QA engineer',
      project: 'Recruiting',
      work: ['Screened 9 candidates, 3 moved to interviews', 'Scheduled the panel interviews'],
    },
    {
      title: 'Leave policy FAQ',
      project: 'People',
      work: ['Wrote 12 FAQ entries for the leave policy', 'Shared the FAQ draft with managers'],
    },
    {
      title: 'Onboarding for new joiners',
      project: 'People',
      work: ['Ran the induction for 2 new joiners', 'Collected their documents and set up accounts'],
    },
  ],
  Leadership: [
    {
      title: 'Board update deck',
      project: 'Leadership',
      work: ['Drafted the board update with the quarter’s figures', 'Reviewed the deck with the CEO'],
    },
    {
      title: 'Hiring plan for next year',
      project: 'Leadership',
      work: ['Agreed headcount with each department head', 'Costed the hiring plan with finance'],
    },
    {
      title: 'Office move planning',
      project: 'Operations',
      work: ['Shortlisted 2 office spaces', 'Visited the shortlisted spaces with facilities'],
    },
  ],
};

/**
 * Written as fragments without a capital or a full stop, because they are placed inside "Could not
 * continue: ….".
 */
const BLOCKERS = [
  'waiting for access to the staging server from IT',
  'waiting for the client to send the signed contract',
  'blocked on the design sign-off, due Friday',
  'need budget approval before ordering',
];

const NOTES = [
  'Good progress today.',
  'Spent the morning in meetings, afternoon on delivery.',
  'Most of the day on planned work; one urgent request from the team lead.',
  'Focused day, no interruptions.',
  '',
];

/**
 * No more than three of these four are asked on one report, so the set varies from day to day.
 */
const QUESTIONS = [
  'Roughly how much time did you spend on each task today?',
  'What is left before the main task is finished?',
  'Did anything slow you down today?',
  'What will you pick up first tomorrow?',
];

/** Answers as people give them: mostly useful, some that say nothing, some left empty. */
const ANSWERS = [
  'About half the day on the first task, the rest split evenly.',
  'Two review comments to address, then it can ship.',
  'The staging server was down for an hour in the morning.',
  'The open review comments on the export fix.',
  'ok',
  'na',
  'no',
  '-',
  '(unanswered)',
];

/** The notes, then one to three of the review's questions with their answers, as the composer writes them. */
function summaryOf(ctx: SeedContext, notes: string): string {
  // About a third of the reports carry the notes alone. Leaving here uses a single draw, while the
  // path below uses several.
  if (ctx.random() < 0.35) return notes;
  // A draw of 0.2 gives 1 question, 0.5 gives 2 and 0.7 gives 3 (1 + floor(2.1)).
  const count = 1 + Math.floor(ctx.random() * 3);
  // The list is copied first because sort works in place and would reorder the shared constant for
  // every later report. Each comparison takes a draw, so the number of draws depends on how the
  // sort proceeds.
  const asked = [...QUESTIONS].sort(() => ctx.random() - 0.5).slice(0, count);
  // Answers are drawn independently of the question, so one may not fit what was asked and the
  // same answer can appear twice in a report.
  const entries = asked.map((q) => `Q: ${q}\nA: ${pick(ctx, ANSWERS)}`);
  return `${notes}\n\n--- AI Questions & Answers ---\n${entries.join('\n\n')}`;
}

/** The reason the walkthrough employee's report waits to be filed again. */
export const AWAITING_REFILE_REASON =
  'Please list what you finished on each task and how long it took, then file this day again.';

/**
 * One of these becomes the reason on a report that was later filed again. The report still waiting
 * to be refiled uses the fixed reason above instead.
 */
const REJECTION_COMMENTS = [
  'Please add what you actually finished and how long each task took.',
  'The descriptions are too thin to review. What was the outcome?',
  'You marked this blocked but did not say by what. Please resubmit with details.',
];
const APPROVAL_COMMENTS = [
  'Nice work, thanks for the detail.',
  'Good progress. Keep me posted on the blocker.',
  'Thanks, looks good.',
];
/**
 * Posted by the employee at the same moment the second filing is dated.
 */
const REFILED_REPLIES = ['Filed it again with the details.', 'Added the hours per task and filed again.'];
const REPLIES = [
  'Thanks, will do.',
  'Understood, I will add more detail tomorrow.',
  'The blocker is cleared now.',
];

/**
 * Takes exactly one draw. With four items a draw of 0.5 gives index 2, and since draws stay below
 * 1 the index cannot reach the length. The list must not be empty: the result would be undefined
 * although the type says otherwise. Changing a list's length also changes which items the same
 * draws select.
 */
function pick<T>(ctx: SeedContext, items: readonly T[]): T {
  return items[Math.floor(ctx.random() * items.length)];
}

// Every person gets work in all four states, and some of the open work is past its deadline.
const PLAN: Array<{ status: TaskStatus; due: number | null; completion: number }> = [
  { status: 'NotStarted', due: 6, completion: 0 },
  { status: 'NotStarted', due: -2, completion: 0 },
  { status: 'InProgress', due: 3, completion: 40 },
  { status: 'InProgress', due: -1, completion: 70 },
  { status: 'Blocked', due: 2, completion: 20 },
  { status: 'Completed', due: -4, completion: 100 },
  { status: 'Completed', due: null, completion: 100 },
];

/**
 * Medium is listed twice so that it comes up in two of five draws, twice as often as each other
 * priority.
 */
const PRIORITIES = ['Critical', 'High', 'Medium', 'Medium', 'Low'] as const;

/** Tasks for everyone, and six weeks of reviewed daily reports with comments, so history screens have data. */
export const seedReports: SeedStep = async (ctx) => {
  // The left join keeps users who have no department. The fixed order by id matters because random
  // draws are handed out person by person; another order would give people different work.
  const people = await ctx.db
    .selectFrom('users')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .select([
      'users.id',
      'users.name',
      'users.role',
      'users.email',
      'users.reporting_manager_id',
      'departments.name as department',
    ])
    .where('users.tenant_id', '=', ctx.tenantId)
    .orderBy('users.id')
    .execute();
  // Holds the ids of the two walkthrough accounts. If a key is unknown the set contains undefined,
  // which matches no user id.
  const keep = new Set(['employee', 'colleague'].map((key) => ctx.people.get(key)));

  for (const person of people) {
    // A copy, because the loop below removes templates as it uses them and the shared table has to
    // stay whole for the next person in the department.
    const templates = [...(TEMPLATES[person.department ?? ''] ?? TEMPLATES.Operations)];
    const tasks: { id: number; title: string; status: TaskStatus; work: string[] }[] = [];
    for (const [index, plan] of PLAN.entries()) {
      // Removing the chosen template keeps a title from repeating until the list is used up: with
      // six left, a draw of 0.5 takes index 3. The generic follow-up item would serve only a
      // department whose template list is empty, since the list is refilled below as soon as it
      // runs out.
      const template = templates.splice(Math.floor(ctx.random() * templates.length), 1)[0] ?? {
        title: `Follow-up item ${index + 1}`,
        project: 'General',
        work: ['Worked through the open follow-ups'],
      };
      const row = await ctx.db
        .insertInto('tasks')
        .values({
          tenant_id: ctx.tenantId,
          assignee_id: person.id,
          project: template.project,
          title: template.title,
          description: `${template.title} for the ${template.project} project.`,
          status: plan.status,
          priority: pick(ctx, PRIORITIES),
          completion: plan.completion,
          due_date: plan.due === null ? null : day(ctx, plan.due),
          created_by: person.reporting_manager_id,
          created_at: moment(ctx, -20, 9),
          updated_at: moment(ctx, -1, 17),
          completed_at: plan.status === 'Completed' ? moment(ctx, -5, 16) : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Finance has four templates, so its people use each one once for their first four tasks and
      // then draw the remaining three from a fresh set.
      if (templates.length === 0)
        templates.push(...(TEMPLATES[person.department ?? ''] ?? TEMPLATES.Operations));
      // The work lines are not stored on the task row, so they travel along in memory for the
      // report entries.
      tasks.push({ id: row.id, title: template.title, status: plan.status, work: template.work });
    }

    // Reports are written by people who report to someone; the top of the chart files none.
    if (person.reporting_manager_id === null) continue;
    const reviewer = person.reporting_manager_id;
    // The list holds only this tenant's users, so a manager outside it is shown as "Manager".
    const reviewerName = people.find((p) => p.id === reviewer)?.name ?? 'Manager';
    // Of the seven planned tasks the two not yet started are dropped, which leaves five to report
    // on. An unknown walkthrough key compares as undefined and leaves the role null.
    await seedHistory(ctx, {
      person,
      reviewer,
      reviewerName,
      worked: tasks.filter((t) => t.status !== 'NotStarted'),
      walkthrough: keep.has(person.id),
      role:
        person.id === ctx.people.get('employee')
          ? 'refile'
          : person.id === ctx.people.get('colleague')
            ? 'late'
            : null,
    });
  }
};

/** How far back the demo history reaches: six weeks. */
const HISTORY_DAYS = 42;

/**
 * Everything seedHistory needs to know about one person, so that it does not query users or tasks
 * again.
 */
interface HistoryPlan {
  person: { id: number; name: string };
  reviewer: number;
  reviewerName: string;
  /**
   * The order counts: the first task stands in when none is drawn for a day, and earlier tasks are
   * favoured when more than three are drawn.
   */
  worked: { id: number; title: string; status: TaskStatus; work: string[] }[];
  /** The documented walkthrough accounts have nothing filed today. */
  walkthrough: boolean;
  /** One walkthrough employee has a rejected day to put right; the other a report waiting for days. */
  role: 'refile' | 'late' | null;
}

type Status = 'Submitted' | 'Approved' | 'Rejected';

/**
 * One person's reports over the history: the last two working days (and, for some, today) wait for
 * review; older days were approved, a few after being rejected and filed again (the rejected filing kept
 * as an earlier revision). Rows go in one statement per table, so the seed stays quick however long the
 * history.
 */
async function seedHistory(ctx: SeedContext, plan: HistoryPlan): Promise<void> {
  const { person, reviewer, reviewerName, worked } = plan;
  const weekdays: number[] = [];
  // Runs from -41 to 0, which is 42 days with today included. The offsets come out oldest first,
  // the order in which the rows are built.
  for (let offset = -(HISTORY_DAYS - 1); offset <= 0; offset++)
    if (isWeekday(ctx, offset)) weekdays.push(offset);
  // The filter returns a new array, so reversing it leaves the weekdays list in ascending order
  // for the loop below.
  const past = weekdays.filter((o) => o < 0).reverse(); // most recent first
  const pending = new Set(past.slice(0, 2));
  // The third most recent working day, so it cannot clash with the two pending ones. With today a
  // Wednesday, the past days start -1, -2, -5: the first two wait for review and -5 is the
  // rejected day.
  const awaitingRefile = plan.role === 'refile' ? past[2] : undefined;
  // A report left waiting for five days or more, so the queue has an overdue one.
  const late = plan.role === 'late' ? past.find((o) => o <= -5) : undefined;
  // Joining the pending set also protects the day from being dropped as a missed one. It is always
  // a third waiting report, because the two most recent working days are at most four days back.
  if (late !== undefined) pending.add(late);

  type Row = {
    offset: number;
    status: Status;
    summary: string;
    tasks: string;
    /**
     * Set only when a first filing was rejected and replaced. It holds that first filing, while
     * the fields above describe the later, approved one.
     */
    refiled: null | { summary: string; tasks: string; reason: string };
  };
  const rows: Row[] = [];
  for (const offset of weekdays) {
    // The walkthrough check comes first and short-circuits, so those accounts use no draw for
    // today; for everyone else about half have filed.
    if (offset === 0 && (plan.walkthrough || ctx.random() < 0.5)) continue;
    // These days must exist for the review queue and the refiling to have something to show, so
    // the chance of a missed day below does not apply to them.
    const special = offset === awaitingRefile || pending.has(offset);
    if (offset < 0 && !special && ctx.random() < 0.12) continue; // the odd missed day
    // Each task has a 60% chance, and the filter draws for all of them before the list is cut to
    // three, so the number of draws per day does not depend on the outcome.
    const chosen = worked.filter(() => ctx.random() < 0.6).slice(0, 3);
    // With five tasks roughly one day in a hundred selects none (0.4 to the fifth power). The
    // first task then fills in, so that a report is not filed without entries.
    if (chosen.length === 0 && worked[0]) chosen.push(worked[0]);
    const entries = chosen.map((task) => ({
      taskId: String(task.id),
      taskTitle: task.title,
      description:
        task.status === 'Blocked' ? `Could not continue: ${pick(ctx, BLOCKERS)}.` : pick(ctx, task.work),
      hours: 0,
      completion: task.status === 'Completed' ? 100 : 50,
      newStatus: task.status,
    }));
    // Drawn before the status is decided, so the draws are used even on the rejected day, where
    // the text is replaced by a thin one.
    const summary = summaryOf(ctx, pick(ctx, NOTES));
    const tasks = JSON.stringify(entries);
    // Waiting days are tested first: they have had no review, so they must not reach the branches
    // that approve or reject.
    if (offset === 0 || pending.has(offset)) {
      rows.push({ offset, status: 'Submitted', summary, tasks, refiled: null });
    } else if (offset === awaitingRefile) {
      // Thin on purpose: the reason asks for what is missing.
      const thin = JSON.stringify(entries.map((e) => ({ ...e, description: 'Worked on it.' })));
      // The refiled part stays null because the second filing has not happened yet; the rejected
      // text is still the current one.
      rows.push({ offset, status: 'Rejected', summary: 'Busy day.', tasks: thin, refiled: null });
    } else if (ctx.random() < 0.12) {
      // Rejected once, then filed again with the details and approved.
      const thin = JSON.stringify(entries.map((e) => ({ ...e, description: 'Worked on it.' })));
      // The row itself is the good second filing; the thin first one goes into refiled and ends up
      // in the revisions table.
      rows.push({
        offset,
        status: 'Approved',
        summary,
        tasks,
        refiled: { summary: 'Busy day.', tasks: thin, reason: pick(ctx, REJECTION_COMMENTS) },
      });
    } else {
      rows.push({ offset, status: 'Approved', summary, tasks, refiled: null });
    }
  }
  // An insert without any rows is not valid SQL, so a person with nothing to file stops here.
  if (rows.length === 0) return;

  const stored = await ctx.db
    .insertInto('reports')
    .values(
      rows.map((r) => {
        // Decides three columns together, so a waiting report has neither a reviewer nor a review
        // time. A refiled report at offset -10 is filed at -10 18:00, rejected at -9 09:00, filed
        // again at -9 12:00 and approved at -8 10:00. Refiled days lie at least three days back,
        // so even that approval falls before today.
        const reviewed = r.status !== 'Submitted';
        return {
          tenant_id: ctx.tenantId,
          employee_id: person.id,
          employee_name: person.name,
          report_date: day(ctx, r.offset),
          status: r.status,
          summary: r.summary,
          total_hours: 0,
          reviewed: reviewed ? 1 : 0,
          source: 'Manual',
          tasks: r.tasks,
          reviewed_by: reviewed ? reviewer : null,
          reviewed_at: reviewed ? moment(ctx, r.offset + (r.refiled ? 2 : 1), 10) : null,
          // A filing made again is dated when it was made again.
          created_at: moment(ctx, r.offset + (r.refiled ? 1 : 0), r.refiled ? 12 : 18),
          revision: r.refiled ? 1 : 0,
        };
      }),
    )
    .returning(['id', 'report_date'])
    .execute();
  // Ids are matched by date rather than by the order in which the database returns the rows. That
  // works because one person has at most one report per day here.
  const idOf = new Map(stored.map((s) => [s.report_date, s.id]));

  const revisions = [];
  const comments: {
    report_id: number;
    user_id: number;
    user_name: string;
    text: string;
    created_at: string;
  }[] = [];
  const notices = [];
  for (const r of rows) {
    // The cast holds because the same day function produced the date stored for this row, so the
    // lookup finds it.
    const reportId = idOf.get(day(ctx, r.offset)) as number;
    // Day offsets count from the report's day, not from today. The author's name follows from the
    // id: whoever is not the reviewer is the employee.
    const by = (userId: number, text: string, dayOffset: number, hour: number) =>
      comments.push({
        report_id: reportId,
        user_id: userId,
        user_name: userId === reviewer ? reviewerName : person.name,
        text,
        created_at: moment(ctx, r.offset + dayOffset, hour),
      });
    if (r.refiled) {
      // The replaced filing keeps revision 0, while the current report row carries revision 1. Its
      // review and replacement times match the comments added below and the new filing's own date.
      revisions.push({
        report_id: reportId,
        revision: 0,
        status: 'Rejected' as const,
        summary: r.refiled.summary,
        total_hours: 0,
        source: 'Manual',
        tasks: r.refiled.tasks,
        reviewed_by: reviewer,
        reviewed_at: moment(ctx, r.offset + 1, 9),
        filed_at: moment(ctx, r.offset, 18),
        replaced_at: moment(ctx, r.offset + 1, 12),
      });
      by(reviewer, r.refiled.reason, 1, 9);
      by(person.id, pick(ctx, REFILED_REPLIES), 1, 12);
      // Dated like the approval of the second filing, two days after the report's day at 10:00.
      if (ctx.random() < 0.5) by(reviewer, 'Thanks, that is what I needed.', 2, 10);
    } else if (r.offset === awaitingRefile) {
      by(reviewer, AWAITING_REFILE_REASON, 1, 10);
      // This branch matches one day for the refile employee and none for others, so the list holds
      // at most one notice.
      notices.push(
        notificationOf('reportRejected', {
          recipientId: person.id,
          senderId: reviewer,
          message: `${reviewerName} rejected your report for ${day(ctx, r.offset)}. ${AWAITING_REFILE_REASON}`,
        }),
      );
    } else if (r.status === 'Approved' && ctx.random() < 0.3) {
      // Uses the time of the approval itself, and the reply follows an hour later. About 30% of
      // plainly approved reports get a comment and 60% of those a reply, so roughly 18% show both
      // sides.
      by(reviewer, pick(ctx, APPROVAL_COMMENTS), 1, 10);
      if (ctx.random() < 0.6) by(person.id, pick(ctx, REPLIES), 1, 11);
    }
  }
  // The reports are already stored at this point, so the ids these rows point to exist. Each list
  // can be empty for a person, hence the check before each insert.
  if (revisions.length > 0) await ctx.db.insertInto('report_revisions').values(revisions).execute();
  if (comments.length > 0) await ctx.db.insertInto('report_comments').values(comments).execute();
  if (notices.length > 0) {
    // A notice exists only when there is a rejected day, so the fallback to 0 just satisfies the
    // type. The time equals the review time of that report: the day after it, at 10:00.
    const at = moment(ctx, (awaitingRefile ?? 0) + 1, 10);
    await ctx.db
      .insertInto('notifications')
      .values(
        notices.map((n) => ({
          recipient_id: n.recipientId,
          sender_id: n.senderId,
          title: n.title,
          message: n.message,
          type: n.type,
          is_read: 0,
          created_at: at,
        })),
      )
      .execute();
  }
}
