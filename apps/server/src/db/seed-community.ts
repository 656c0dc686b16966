/*
 * Fills one organisation's demo data for partner offers, ideas and referrals. The step inserts
 * offers whatever the organisation, while ideas, referrals and the gym claim follow only for the
 * one whose code it tests. Plans name people by key, and a key that finds nobody drops just that
 * idea, vote, comment or referral. Dates come from one local helper that keeps them from falling
 * before the current month, and it is handed on to the offer seeding. Offers have to come first,
 * because the claim at the end looks up an offer row and takes a code from its pool.
 */
import { orgTimeZone, zonedMonth } from '../lib/org-calendar.ts';
import { claimOffer } from './repositories/benefits.ts';
import { createIdea, decideIdea } from './repositories/ideas.ts';
import { decideReferral, findReferral, insertReferral } from './repositories/referrals.ts';
import type { IdeaStatus, ReferralStatus } from './schema-community.ts';
import { seedMoment } from './seed-dates.ts';
import type { SeedContext, SeedStep } from './seed.ts';

// The community side of Grow: ideas in every state with votes and comments, referrals in every state,
// partner offers with one already claimed. Coins go through the same functions as live use, so an accepted
// idea or a converted referral has paid exactly once, and this month's board has a champion. Dates are
// relative to the seeding day; what should count this month never falls before the month began.

/** The coins the demo history pays (the settings' defaults). */
const DEMO_COINS = { idea: 50, referral: 500 } as const;

/**
 * Times are counted back from the seeding day. The status is the end state to reach: under_review
 * gets no decision at all, and implemented is reached by way of planned.
 */
interface IdeaPlan {
  author: string;
  title: string;
  description: string;
  daysAgo: number;
  status: IdeaStatus;
  /** Days after submission that HR decided. */
  decidedAfter?: number;
  /**
   * The author's own key and keys that find nobody are skipped, so fewer votes may be stored than
   * are listed.
   */
  voters: readonly string[];
  /**
   * In order of writing; each comment is planned one day after the one before it, but no later
   * than the seeding day.
   */
  comments: ReadonlyArray<[who: string, body: string]>;
}

// Keys of named people; "#n" is the n-th generated colleague, so the plan does not depend on drawn names.
const IDEAS: readonly IdeaPlan[] = [
  {
    author: 'employee',
    title: 'One shared page for stand-up notes',
    description:
      'Stand-up notes live in five chats today. One page per team, written during the stand-up, would let anyone who missed it catch up in a minute.',
    daysAgo: 9,
    status: 'implemented',
    decidedAfter: 2,
    voters: ['colleague', 'manager', 'teamlead', 'pm', '#1', '#2', '#3'],
    comments: [
      ['colleague', 'We tried this in QA last quarter and it saved a lot of back-and-forth.'],
      ['manager', 'Let us run it with the engineering team for two sprints.'],
      ['employee', 'I have set up the template; links are in the team channel.'],
      ['hr', 'Accepted. Thank you, Priya!'],
    ],
  },
  {
    author: 'colleague',
    title: 'Regression results in the morning mail',
    description:
      'Run the nightly regression suite at 05:00 and send a one-screen summary to the team before the stand-up.',
    daysAgo: 6,
    status: 'planned',
    decidedAfter: 3,
    voters: ['employee', 'manager', '#4'],
    comments: [
      ['employee', 'Yes please. A red/green line per module would be enough.'],
      ['manager', 'Planned for next sprint.'],
    ],
  },
  {
    author: 'employee',
    title: 'Quiet hours on Wednesday afternoons',
    description:
      'No meetings between 14:00 and 17:00 on Wednesdays, so everyone gets one long focus block a week.',
    daysAgo: 2,
    status: 'under_review',
    voters: ['colleague', 'hr', '#2', '#5'],
    comments: [
      ['colleague', 'Would this include client calls?'],
      ['employee', 'Internal meetings only; client calls stay as they are.'],
    ],
  },
  {
    author: 'teamlead',
    title: 'A library of recorded customer calls',
    description:
      'With consent, keep short clips of good sales calls so new joiners can hear how the team handles objections.',
    daysAgo: 4,
    status: 'under_review',
    voters: ['employee', 'pm'],
    comments: [['employee', 'Great for onboarding. Could we add transcripts for search?']],
  },
  {
    author: 'manager',
    title: 'Rotate code review pairs every month',
    description:
      'Pair reviewers across teams for a month at a time, so knowledge spreads and reviews stay fresh.',
    daysAgo: 12,
    status: 'planned',
    decidedAfter: 4,
    voters: ['employee', 'colleague', '#1'],
    comments: [['employee', 'Happy to be in the first rotation.']],
  },
  {
    author: '#3',
    title: 'A hackathon day every month',
    description:
      'One full day a month to build anything that helps the company, demos at the end of the day.',
    daysAgo: 14,
    status: 'rejected',
    decidedAfter: 5,
    voters: ['#4'],
    comments: [
      ['hr', 'Not this quarter: the release calendar is full. We will look at a quarterly version instead.'],
      ['employee', 'A quarterly one would still be great.'],
    ],
  },
];

/**
 * In the list below an employee referral carries an email, a company referral a company and a
 * contact. The type does not enforce this pairing: a missing email is inserted as null, a missing
 * company or contact as an empty string.
 */
interface ReferralPlan {
  referrer: string;
  type: 'employee' | 'company';
  email?: string;
  company?: string;
  contact?: string;
  daysAgo: number;
  status: ReferralStatus;
  /**
   * Days from submission to decision, 1 if left out. Keep it no larger than daysAgo, or the
   * decision would be dated after the seeding day.
   */
  decidedAfter?: number;
}

/**
 * With daysAgo 20 and decidedAfter 16 the decision falls 4 days before the seeding day, unless the
 * start of the month moves it later.
 */
const REFERRALS: readonly ReferralPlan[] = [
  {
    referrer: 'employee',
    type: 'employee',
    email: 'farah.ali@example.com',
    daysAgo: 20,
    status: 'converted',
    decidedAfter: 16,
  },
  {
    referrer: 'employee',
    type: 'employee',
    email: 'dev.malhotra@example.com',
    daysAgo: 7,
    status: 'lead_accepted',
    decidedAfter: 2,
  },
  {
    referrer: 'employee',
    type: 'company',
    company: 'Bluepeak Retail',
    contact: 'Sunita Rao',
    daysAgo: 3,
    status: 'submitted',
  },
  {
    referrer: 'employee',
    type: 'employee',
    email: 'karthik.n@example.com',
    daysAgo: 30,
    status: 'rejected',
    decidedAfter: 5,
  },
  {
    referrer: 'colleague',
    type: 'employee',
    email: 'sameer.khan@example.com',
    daysAgo: 10,
    status: 'converted',
    decidedAfter: 6,
  },
  {
    referrer: 'colleague',
    type: 'employee',
    email: 'leena.paul@example.com',
    daysAgo: 1,
    status: 'submitted',
  },
  {
    referrer: 'teamlead',
    type: 'company',
    company: 'Northwind Logistics',
    contact: 'Imran Sheikh',
    daysAgo: 11,
    status: 'converted',
    decidedAfter: 7,
  },
  { referrer: '#2', type: 'employee', email: 'tanvi.shah@example.com', daysAgo: 5, status: 'submitted' },
];

/**
 * An offer has one shared code for everybody, a pool of single codes, or neither when it is booked
 * without a code.
 */
interface OfferPlan {
  partner: string;
  title: string;
  description: string;
  category: string;
  sharedCode?: string;
  /**
   * count is the number of rows created in benefit_codes for this offer.
   */
  pool?: { prefix: string; count: number };
}

/**
 * The order matters twice: the index becomes sort_order, and organisations without the full demo
 * get the second and third entries, one with a shared code and one with a small pool.
 */
const OFFERS: readonly OfferPlan[] = [
  {
    partner: 'FitLife Gyms',
    title: 'Half-price first month',
    description: 'Any FitLife gym in the city, classes included. Show the code at the front desk.',
    category: 'Health',
    pool: { prefix: 'FIT', count: 25 },
  },
  {
    partner: 'BrightLearn',
    title: '20% off online courses',
    description: 'Every course in the catalogue, certificates included.',
    category: 'Learning',
    sharedCode: 'BRIGHT20',
  },
  {
    partner: 'CityCab',
    title: '₹150 off airport rides',
    description: 'One ride to or from the airport. A limited number of codes each month.',
    category: 'Travel',
    pool: { prefix: 'CAB', count: 3 },
  },
  {
    partner: 'GreenBowl',
    title: 'Free dessert with any lunch',
    description: 'At every GreenBowl restaurant, weekdays from 12:00 to 15:00.',
    category: 'Food',
    sharedCode: 'GREENBOWL',
  },
  {
    partner: 'Zen Wellness',
    title: 'A free wellness consultation',
    description:
      'Thirty minutes with a nutritionist or a physiotherapist. Book with your work e-mail address.',
    category: 'Health',
  },
  {
    partner: 'Techtonic Store',
    title: '10% off laptops and tablets',
    description: 'Online and in store, for yourself or one family member.',
    category: 'Shopping',
    sharedCode: 'TECH10',
  },
];

export const seedCommunity: SeedStep = async (ctx) => {
  const full = ctx.org.tenant.code === 'VORELD';
  // The month begins in the organisation's own time zone, so this instant can differ from midnight
  // UTC on the first.
  const monthStart = Date.parse(zonedMonth(ctx.today, await orgTimeZone(ctx.db, ctx.tenantId)).start);
  /** A moment `daysAgo` days back, but never before this month began, so this month's board has them. */
  const moment = (daysAgo: number, hour: number): string => {
    // The minus sign turns "days ago" into the offset from today that seedMoment expects.
    const at = Date.parse(seedMoment(ctx, -daysAgo, hour));
    // The lower limit moves with the hour, so moments pushed up to the month's start keep their
    // order within a day. Seeded on the 4th, an idea from 9 days ago at hour 7 becomes month start
    // plus 8 hours, and its first vote at hour 8 becomes month start plus 9 hours.
    return new Date(Math.max(at, monthStart + (hour + 1) * 3_600_000)).toISOString();
  };

  await seedOffers(ctx, full ? OFFERS : OFFERS.slice(1, 3), moment);
  if (!full) return;

  // Generated colleagues are recognised by the dot in their key, so a named person's key must not
  // contain one. Their numbering follows the insertion order of the people map.
  const generated = [...ctx.people.keys()].filter((key) => key.includes('.'));
  // "#1" is the first generated colleague, hence the minus 1. The result is undefined when there
  // are fewer colleagues than the number asks for, and the callers below skip such entries.
  const person = (key: string): number | undefined =>
    key.startsWith('#') ? ctx.people.get(generated[Number(key.slice(1)) - 1] ?? '') : ctx.people.get(key);
  const hr = ctx.people.get('hr');
  const admin = ctx.people.get('admin');
  // Both are needed because either may have to act as decider. Without them the offers stay, but
  // ideas, referrals and the claim are left out.
  if (hr === undefined || admin === undefined) return;

  for (const plan of IDEAS) {
    const author = person(plan.author);
    if (author === undefined) continue;
    const createdAt = moment(plan.daysAgo, 7);
    const { id } = await createIdea(ctx.db, {
      tenantId: ctx.tenantId,
      authorId: author,
      title: plan.title,
      description: plan.description,
      coins: DEMO_COINS.idea,
      now: createdAt,
    });
    // The index spreads the votes over hours 8 to 15 and then wraps; seven voters take hours 8 to
    // 14, all after the idea's own hour 7.
    for (const [index, voter] of plan.voters.entries()) {
      const voterId = person(voter);
      // Nobody votes for their own idea, even when two different keys lead to the same person.
      if (voterId === undefined || voterId === author) continue;
      await ctx.db
        .insertInto('idea_votes')
        .values({ idea_id: id, person_id: voterId, created_at: moment(plan.daysAgo, 8 + (index % 8)) })
        .execute();
    }
    // For an idea 9 days old, four comments fall 9, 8, 7 and 6 days back at hours 9 to 12.
    // Math.min stops the day count at 0, so a long thread cannot run past the seeding day.
    for (const [index, [who, body]] of plan.comments.entries()) {
      const authorId = person(who);
      if (authorId === undefined) continue;
      await ctx.db
        .insertInto('idea_comments')
        .values({
          idea_id: id,
          author_id: authorId,
          body,
          created_at: moment(plan.daysAgo - Math.min(index, plan.daysAgo), 9 + index),
        })
        .execute();
    }
    if (plan.status === 'under_review') continue;
    // HR decides, except on an idea by HR itself, which goes to the admin, so nobody decides their
    // own.
    const decider = author === hr ? admin : hr;
    const decidedAt = moment(plan.daysAgo - (plan.decidedAfter ?? 1), 11);
    // Built by hand instead of read back; its status must match what the row holds at the moment
    // of each decideIdea call.
    const idea = { id, author_id: author, status: 'under_review' as IdeaStatus };
    if (plan.status === 'implemented') {
      // Two decisions in a row with the same timestamp. The second call gets a copy with status
      // planned, since the local object still says under_review.
      await decideIdea(ctx.db, idea, 'planned', decider, decidedAt);
      await decideIdea(ctx.db, { ...idea, status: 'planned' }, 'implemented', decider, decidedAt);
    } else {
      await decideIdea(ctx.db, idea, plan.status, decider, decidedAt);
    }
  }

  for (const plan of REFERRALS) {
    const referrer = person(plan.referrer);
    if (referrer === undefined) continue;
    const view = await insertReferral(ctx.db, {
      tenantId: ctx.tenantId,
      referrerId: referrer,
      type: plan.type,
      refereeEmail: plan.email ?? null,
      companyName: plan.company ?? '',
      contactName: plan.contact ?? '',
      contactEmail: '',
      now: moment(plan.daysAgo, 10),
    });
    // A submitted referral is complete as inserted; the remaining ones need at least one decision.
    if (plan.status === 'submitted') continue;
    const decidedAt = moment(plan.daysAgo - (plan.decidedAfter ?? 1), 12);
    const decider = referrer === hr ? admin : hr;
    // decideReferral is given the stored referral, so it is loaded by the id that the insert
    // returned.
    let referral = await findReferral(ctx.db, ctx.tenantId, view.id);
    // Conversions pass through an accepted lead, as they do in use.
    if (plan.status === 'converted' && referral) {
      // Zero coins here, so the full amount is passed only with the conversion that follows.
      await decideReferral(ctx.db, referral, 'lead_accepted', {
        deciderId: decider,
        coins: 0,
        now: decidedAt,
      });
      // Loaded again because the first decision changed the row; the old object would still show
      // the status before it.
      referral = await findReferral(ctx.db, ctx.tenantId, view.id);
    }
    if (referral) {
      // The coin amount is passed along whatever the final status is, rejections included.
      await decideReferral(ctx.db, referral, plan.status, {
        deciderId: decider,
        coins: DEMO_COINS.referral,
        now: decidedAt,
      });
    }
  }

  // employee@ has claimed the gym offer (a pool code) and keeps seeing its code.
  const employee = ctx.people.get('employee');
  // Found by partner name, so a rename in OFFERS must be repeated here; otherwise no row matches
  // and the claim is silently left out.
  const gym = await ctx.db
    .selectFrom('benefit_offers')
    .select(['id', 'shared_code'])
    .where('tenant_id', '=', ctx.tenantId)
    .where('partner', '=', 'FitLife Gyms')
    .executeTakeFirst();
  if (employee !== undefined && gym) await claimOffer(ctx.db, gym, employee, moment(6, 13));
};

/**
 * Inserts the offers one at a time, because the codes of a pool need the id of their offer's row.
 */
async function seedOffers(
  ctx: SeedContext,
  offers: readonly OfferPlan[],
  moment: (daysAgo: number, hour: number) => string,
): Promise<void> {
  // moment(40, 6) always lies before the current month, so each offer is dated month start plus 7
  // hours, earlier than the claim.
  for (const [position, offer] of offers.entries()) {
    const row = await ctx.db
      .insertInto('benefit_offers')
      .values({
        tenant_id: ctx.tenantId,
        partner: offer.partner,
        title: offer.title,
        description: offer.description,
        category: offer.category,
        shared_code: offer.sharedCode ?? null,
        sort_order: position,
        created_at: moment(40, 6),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!offer.pool) continue;
    // Numbering starts at 1001 for each offer, so a pool of 25 ends at 1025. The prefix and the
    // organisation's code keep pools with different prefixes, and different organisations, apart.
    const codes = Array.from({ length: offer.pool.count }, (_, i) => ({
      offer_id: row.id,
      code: `${offer.pool?.prefix}-${ctx.org.tenant.code}-${String(1001 + i)}`,
    }));
    await ctx.db.insertInto('benefit_codes').values(codes).execute();
  }
}
