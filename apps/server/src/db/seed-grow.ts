import { awardCoins, debitCoins } from '../lib/coins.ts';
import { DEFAULT_TIME_ZONE, halfYearOf, localDay, startOfLocalDay } from '../lib/org-calendar.ts';
import { newVoucherCode } from './repositories/rewards.ts';
import type { SeedContext, SeedStep } from './seed.ts';
import { seedMoment } from './seed-dates.ts';

// The rewards catalogue, the academy and a coin history that follows the ledger's own rules: every
// approved report and completed task of the seeded history has paid what it earns, and the rest of the
// history (awards, lessons, redemptions) goes through the same award and debit functions as live use.
// Dates are placed relative to the seeding day; "this month" entries never fall before the month began.

const CATALOGUE = [
  { name: 'Coffee voucher', type: 'voucher', cost: 5_000 },
  { name: 'Book store voucher', type: 'voucher', cost: 10_000 },
  { name: 'Movie tickets for two', type: 'experience', cost: 25_000 },
  { name: 'Shopping gift card', type: 'gift card', cost: 50_000 },
  { name: 'Weekend travel voucher', type: 'voucher', cost: 100_000 },
] as const;

const LESSONS: readonly {
  title: string;
  category: string;
  minutes: number;
  summary: string;
  content: string[];
}[] = [
  {
    title: 'Writing a clear status update',
    category: 'Communication',
    minutes: 4,
    summary: 'Say what changed, what is next and what you need, in that order.',
    content: [
      'Lead with the outcome, not the activity.',
      'Name the next step and who owns it.',
      'Ask for help in one specific sentence.',
    ],
  },
  {
    title: 'Listening before answering',
    category: 'Communication',
    minutes: 5,
    summary: 'Repeat the question in your own words before you reply.',
    content: [
      'Let the other person finish.',
      'Check you understood: "So you mean…".',
      'Answer the question that was asked.',
    ],
  },
  {
    title: 'E-mails people actually read',
    category: 'Communication',
    minutes: 3,
    summary: 'One topic per mail, the ask in the first line.',
    content: ['Put the request in the subject.', 'Keep it under five sentences.', 'End with a date.'],
  },
  {
    title: 'Planning tomorrow today',
    category: 'Productivity',
    minutes: 4,
    summary: 'Five minutes at the end of the day saves an hour the next morning.',
    content: [
      'Write down the three things that matter most.',
      'Block time for the hardest one.',
      'Leave a note on where you stopped.',
    ],
  },
  {
    title: 'Deep work blocks',
    category: 'Productivity',
    minutes: 5,
    summary: 'Protect ninety minutes a day from interruptions.',
    content: [
      'Mute notifications for the block.',
      'Tell your team when you are back.',
      'Start with the task you postponed.',
    ],
  },
  {
    title: 'Finishing what you start',
    category: 'Productivity',
    minutes: 3,
    summary: 'Limit work in progress to finish more.',
    content: [
      'Pick at most two open tasks.',
      'Close one before opening another.',
      'Split big tasks in half.',
    ],
  },
  {
    title: 'Micro-breaks that work',
    category: 'Wellbeing',
    minutes: 3,
    summary: 'Short pauses keep your focus and your back healthy.',
    content: ['Stand up every hour.', 'Look away from the screen for 20 seconds.', 'Drink a glass of water.'],
  },
  {
    title: 'Switching off after work',
    category: 'Wellbeing',
    minutes: 4,
    summary: 'A small ritual tells your mind the day is done.',
    content: ['Write tomorrow’s first task.', 'Close every work tab.', 'Take a short walk.'],
  },
  {
    title: 'Giving useful feedback',
    category: 'Leadership',
    minutes: 5,
    summary: 'Specific, timely and about the work, not the person.',
    content: ['Describe what you saw.', 'Explain the effect it had.', 'Agree on one thing to try next time.'],
  },
  {
    title: 'Running a 15-minute stand-up',
    category: 'Leadership',
    minutes: 4,
    summary: 'Keep it short: progress, plans, blockers.',
    content: ['Start on time.', 'Take problems offline.', 'End with the blockers you will clear.'],
  },
  {
    title: 'Handling an unhappy customer',
    category: 'Customer care',
    minutes: 6,
    summary: 'Acknowledge, own the next step, follow up.',
    content: [
      'Thank them for telling you.',
      'Say what you will do and by when.',
      'Follow up before they have to ask.',
    ],
  },
  {
    title: 'Saying no without losing the customer',
    category: 'Customer care',
    minutes: 4,
    summary: 'Offer what you can do instead.',
    content: ['Be clear and early.', 'Explain the reason briefly.', 'Offer an alternative.'],
  },
];

/** Coins the built-in sources pay in the demo history (the settings' defaults). */
const DEMO_COINS = { reportApproved: 100, taskCompleted: 25, lesson: 50 } as const;

/**
 * The organisation's own date today. Seeding on the day it runs (the usual case), that is the clock's date in
 * the organisation's zone, which late in the UTC evening is already tomorrow in India; seeding for another day,
 * that day.
 */
function localToday(ctx: SeedContext, zone: string): { y: number; m: number; d: number } {
  const now = new Date();
  const seededToday = now.toISOString().slice(0, 10) === ctx.today.toISOString().slice(0, 10);
  const [y, m, d] = localDay(seededToday ? now : new Date(ctx.today.getTime() + 12 * 3_600_000), zone)
    .split('-')
    .map(Number);
  return { y, m, d };
}

/** A moment at `hour` (local time) of the organisation's day `offset` days from its today. */
function localMoment(ctx: SeedContext, zone: string, offset: number, hour: number): string {
  const { y, m, d } = localToday(ctx, zone);
  const midnight = startOfLocalDay(y, m, d + offset, zone);
  return new Date(midnight.getTime() + hour * 3_600_000).toISOString();
}

/** Days back from today, but not before the first of this month, so the month's figures are not empty. */
function thisMonth(ctx: SeedContext, daysBack: number): number {
  const dayOfMonth = ctx.today.getUTCDate();
  return -Math.min(daysBack, dayOfMonth - 1);
}

export const seedGrow: SeedStep = async (ctx) => {
  const db = ctx.db;
  const tenantId = ctx.tenantId;
  const zone = DEFAULT_TIME_ZONE;
  const created = seedMoment(ctx, -400, 6);
  const full = ctx.org.tenant.code === 'VORELD';

  const rewards = new Map<string, { id: number; cost: number }>();
  for (const [position, item] of (full ? CATALOGUE : CATALOGUE.slice(0, 2)).entries()) {
    const row = await db
      .insertInto('reward_catalog')
      .values({
        tenant_id: tenantId,
        name: item.name,
        type: item.type,
        cost_coins: item.cost,
        active: 1,
        position,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    rewards.set(item.name, { id: row.id, cost: item.cost });
  }

  const lessons: { id: number; title: string }[] = [];
  for (const [position, lesson] of (full ? LESSONS : LESSONS.slice(0, 3)).entries()) {
    const row = await db
      .insertInto('lessons')
      .values({
        tenant_id: tenantId,
        title: lesson.title,
        category: lesson.category,
        minutes: lesson.minutes,
        summary: lesson.summary,
        content: JSON.stringify(lesson.content),
        coins: DEMO_COINS.lesson,
        active: 1,
        position,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    lessons.push({ id: row.id, title: lesson.title });
  }
  if (!full) return;

  const newhire = ctx.people.get('newhire');
  // The seeded history pays what the rules pay: approved reports (by someone else) and completed tasks.
  const approved = await db
    .selectFrom('reports')
    .select(['employee_id', 'report_date', 'reviewed_by', 'reviewed_at'])
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'Approved')
    .orderBy('id')
    .execute();
  for (const report of approved) {
    if (report.employee_id === newhire || report.reviewed_by === report.employee_id) continue;
    await awardCoins(db, {
      tenantId,
      userId: report.employee_id,
      amount: DEMO_COINS.reportApproved,
      reason: `Daily report approved (${report.report_date})`,
      category: 'work',
      source: { kind: 'report-approved', id: report.report_date },
      now: report.reviewed_at ?? created,
    });
  }
  const completed = await db
    .selectFrom('tasks')
    .select(['id', 'assignee_id', 'title', 'completed_at', 'updated_at'])
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'Completed')
    .orderBy('id')
    .execute();
  for (const task of completed) {
    if (task.assignee_id === newhire) continue;
    await awardCoins(db, {
      tenantId,
      userId: task.assignee_id,
      amount: DEMO_COINS.taskCompleted,
      reason: `Task completed: ${task.title}`,
      category: 'work',
      source: { kind: 'task-completed', id: task.id },
      now: task.completed_at ?? task.updated_at,
    });
  }

  const award = (
    userId: number,
    key: string,
    amount: number,
    reason: string,
    category: 'other' | 'community' | 'referral',
    at: string,
  ) =>
    awardCoins(db, {
      tenantId,
      userId,
      amount,
      reason,
      category,
      source: { kind: 'recognition', id: key },
      now: at,
    });

  async function redeemed(userId: number, rewardName: string, at: string, status: 'issued' | 'fulfilled') {
    const reward = rewards.get(rewardName);
    if (!reward) throw new Error(`no demo reward ${rewardName}`);
    const period = halfYearOf(new Date(at), zone).key;
    const row = await db
      .insertInto('redemptions')
      .values({
        tenant_id: tenantId,
        user_id: userId,
        reward_id: reward.id,
        reward_name: rewardName,
        coins: reward.cost,
        voucher_code: newVoucherCode(),
        status,
        period,
        open_period: period,
        created_at: at,
        decided_at: status === 'fulfilled' ? at : null,
        decided_by: status === 'fulfilled' ? (ctx.people.get('hr') ?? null) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await debitCoins(db, {
      tenantId,
      userId,
      amount: reward.cost,
      reason: `Redeemed: ${rewardName}`,
      category: 'other',
      source: { kind: 'redemption', id: row.id },
      now: at,
    });
  }

  // employee@: a wallet in lakhs, many kinds of entries, a redemption in an earlier half-year (so redeeming
  // is open now), and a learning streak running up to yesterday.
  const employee = ctx.people.get('employee');
  if (employee !== undefined) {
    await award(employee, 'welcome', 1_000, 'Welcome bonus', 'other', seedMoment(ctx, -300, 6));
    await award(
      employee,
      'annual-excellence',
      90_000,
      'Annual excellence award',
      'other',
      seedMoment(ctx, -240, 6),
    );
    // Seven months back always lies in an earlier half-year than today.
    await redeemed(employee, 'Movie tickets for two', seedMoment(ctx, -213, 7), 'fulfilled');
    await award(
      employee,
      'star-quarter',
      45_000,
      'Star of the quarter',
      'other',
      seedMoment(ctx, thisMonth(ctx, 12), 6),
    );
    await award(
      employee,
      'referral-ananya',
      5_000,
      'Referral bonus: Ananya Rao joined',
      'referral',
      seedMoment(ctx, thisMonth(ctx, 8), 6),
    );
    await award(
      employee,
      'hackathon',
      10_000,
      'Hackathon winner',
      'community',
      seedMoment(ctx, thisMonth(ctx, 5), 6),
    );
    await award(
      employee,
      'shout-out-1',
      200,
      'Peer shout-out from Aditya',
      'community',
      seedMoment(ctx, thisMonth(ctx, 3), 9),
    );

    // Three days in a row up to yesterday, and an older run of four, in the organisation's own days.
    const days = [-15, -14, -13, -12, -3, -2, -1];
    for (const [i, offset] of days.entries()) {
      const lesson = lessons[i];
      const at = localMoment(ctx, zone, offset, 11);
      await db
        .insertInto('lesson_completions')
        .values({
          user_id: employee,
          lesson_id: lesson.id,
          completed_at: at,
          day: localDay(new Date(at), zone),
          coins_awarded: DEMO_COINS.lesson,
        })
        .execute();
      await awardCoins(db, {
        tenantId,
        userId: employee,
        amount: DEMO_COINS.lesson,
        reason: `Lesson completed: ${lesson.title}`,
        category: 'learning',
        source: { kind: 'lesson', id: lesson.id },
        now: at,
      });
    }
  }

  // colleague@: has redeemed in this half-year, so the next redemption opens with the next one.
  const colleague = ctx.people.get('colleague');
  if (colleague !== undefined) {
    await award(colleague, 'spot-award', 8_000, 'Spot award', 'other', seedMoment(ctx, -60, 6));
    // A few days ago, but inside this half-year (from 1 January or 1 July, the organisation's midnight).
    const { y, m, d } = localToday(ctx, zone);
    const daysIntoHalf = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(y, m <= 6 ? 0 : 6, 1)) / 86_400_000);
    const back = Math.min(3, daysIntoHalf);
    // On the half-year's first day, its first minute: never a moment still to come.
    const at = localMoment(ctx, zone, -back, back === 0 ? 0.02 : 11);
    await redeemed(colleague, 'Coffee voucher', at, 'issued');
  }
};
