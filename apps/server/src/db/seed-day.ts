/*
 * Builds the seeding day's view for one organisation: notices for everyone, plus a checklist, a
 * reminder and a message for employees who have a manager. A single pass over the users writes
 * each checklist at once through createSheet, but only collects notifications in an array, which
 * one insert stores at the end. Random choices come from ctx.random, so the order of people and of
 * draws decides who gets what.
 */
import { createSheet } from './repositories/daily-tasks.ts';
import { NOTIFICATION_KINDS as KINDS, titleOf } from '../lib/notification-kinds.ts';
import { seedMoment } from './seed-dates.ts';
import type { SeedContext, SeedStep } from './seed.ts';

type Item = { title: string; note?: string };

// The two documented employees get fixed checklists so walkthroughs can rely on them.
const FIXED_CHECKLISTS: Record<string, Item[]> = {
  'employee@voreld.example': [
    { title: 'Join the 10:00 stand-up', note: 'Share yesterday’s progress and any blockers.' },
    { title: 'Review the open pull request for the login screen' },
    { title: 'Update the API integration test plan', note: 'Add the cases for expired sessions.' },
    { title: 'Pair with QA on the release checklist' },
  ],
  'colleague@voreld.example': [
    { title: 'Run the regression suite on the staging build', note: 'Use the build tagged this morning.' },
    { title: 'File bugs found in yesterday’s exploratory session' },
    { title: 'Verify the fix for the report export crash' },
    { title: 'Update the test matrix for Android 15', note: 'Include the two new tablet models.' },
    { title: 'Join the 10:00 stand-up' },
  ],
};

/**
 * Holds eight entries while at most five are asked for, so a drawn checklist has no repeats and is
 * never cut short.
 */
const ITEM_POOL: Item[] = [
  { title: 'Join the morning stand-up' },
  { title: 'Reply to open customer tickets', note: 'Oldest first; escalate anything older than two days.' },
  { title: 'Update the weekly tracker' },
  { title: 'Prepare notes for the client call', note: 'The call is at 16:00.' },
  { title: 'Clear the review queue' },
  { title: 'Document today’s process changes', note: 'Add them to the team wiki.' },
  { title: 'Follow up on pending approvals' },
  { title: 'Check yesterday’s figures against the dashboard' },
];

/**
 * Draws without repeats by removing each pick from a copy, which leaves ITEM_POOL whole for the
 * next person. A draw of 0.5 with eight entries left takes index 4. If count exceeds the pool, the
 * whole pool is returned in random order.
 */
function pickItems(ctx: SeedContext, count: number): Item[] {
  const pool = [...ITEM_POOL];
  const chosen: Item[] = [];
  while (chosen.length < count && pool.length > 0) {
    chosen.push(pool.splice(Math.floor(ctx.random() * pool.length), 1)[0]);
  }
  return chosen;
}

/**
 * read applies to everyone alike; only the notice of the seeding day itself is left unread.
 */
const NOTICES = [
  {
    title: 'Notice: quarterly town hall on Friday',
    message: 'Join the town hall at 17:00 in the main hall or online. The agenda is on the intranet.',
    daysAgo: 3,
    read: true,
  },
  {
    title: 'Notice: updated leave policy',
    message: 'The leave policy for next year is published. Please read it before planning your holidays.',
    daysAgo: 6,
    read: true,
  },
  {
    title: 'Notice: office network maintenance tonight',
    message: 'The office network will be down from 22:00 to 23:00. Save your work before you leave.',
    daysAgo: 0,
    read: false,
  },
];

/**
 * Today's checklist for every employee, assigned by their manager; the day's reminders and messages; and
 * the organisation's notices, some already read.
 */
export const seedMyDay: SeedStep = async (ctx) => {
  // Sorting by id fixes the order in which people use up random draws; without it the same random
  // sequence could give different checklists.
  const people = await ctx.db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'role', 'reporting_manager_id'])
    .where('tenant_id', '=', ctx.tenantId)
    .orderBy('id')
    .execute();
  // Holds this organisation's users only, so a manager id from elsewhere finds nothing and counts
  // as having no manager.
  const byId = new Map(people.map((p) => [p.id, p]));
  const today = ctx.today.toISOString().slice(0, 10);
  // Without an HR person the notices are still sent, with no sender.
  const hr = ctx.people.get('hr') ?? null;
  const notifications: Array<{
    recipient_id: number;
    sender_id: number | null;
    title: string;
    message: string;
    type: string;
    is_read: number;
    created_at: string;
  }> = [];

  for (const person of people) {
    for (const notice of NOTICES) {
      notifications.push({
        recipient_id: person.id,
        sender_id: hr,
        title: notice.title,
        message: notice.message,
        type: 'info',
        is_read: notice.read ? 1 : 0,
        created_at: seedMoment(ctx, -notice.daysAgo, 7),
      });
    }

    const manager = person.reporting_manager_id === null ? undefined : byId.get(person.reporting_manager_id);
    // People in other roles, and employees without a manager, keep the notices but get nothing
    // further.
    if (person.role !== 'Employee' || !manager) continue;
    // A fixed checklist uses no random draw. Otherwise the first draw sets the length, 3 to 5: 0.7
    // gives 3 + 2 = 5 items.
    const items = FIXED_CHECKLISTS[person.email] ?? pickItems(ctx, 3 + Math.floor(ctx.random() * 3));
    // Dated today at hour 8, the same moment as the notification that announces it.
    await createSheet(
      ctx.db,
      {
        tenantId: ctx.tenantId,
        empId: person.id,
        date: today,
        assignedById: manager.id,
        assignedByName: manager.name,
        items,
      },
      seedMoment(ctx, 0, 8),
    );
    // Two go to the employee and one to the manager, so a manager with four such employees gets
    // four messages. The reminder and the message are dated yesterday; the last random draw
    // decides whether the manager has read the message.
    notifications.push(
      {
        recipient_id: person.id,
        sender_id: manager.id,
        title: titleOf('checklistReady'),
        message: `${manager.name} assigned you ${items.length} items for today. Mark each one done or not done.`,
        type: KINDS.checklistReady.type,
        is_read: 0,
        created_at: seedMoment(ctx, 0, 8),
      },
      {
        recipient_id: person.id,
        sender_id: manager.id,
        title: titleOf('reportReminder'),
        message:
          'Please submit your daily work report for yesterday. Your manager is waiting for your update.',
        type: KINDS.reportReminder.type,
        is_read: 1,
        created_at: seedMoment(ctx, -1, 18),
      },
      {
        recipient_id: manager.id,
        sender_id: person.id,
        title: titleOf('messageFrom', person.name),
        message: 'I have finished the handover notes for the release. Could we go through them tomorrow?',
        type: KINDS.messageFrom.type,
        is_read: ctx.random() < 0.5 ? 1 : 0,
        created_at: seedMoment(ctx, -1, 15),
      },
    );
  }
  // Runs after the loop, so the notifications are stored once all checklists exist.
  await ctx.db.insertInto('notifications').values(notifications).execute();
};
