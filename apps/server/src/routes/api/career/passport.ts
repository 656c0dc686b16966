/*
 * Turns a person's career records into the figures, milestones and achievements of their passport.
 * The records are first reduced to one flat set of counts, and the two rule lists are then
 * evaluated against that same set, so a milestone and an achievement can't disagree about a
 * number. The code has no state and does no input or output: equal records give an equal passport.
 */
import type { CareerRecords } from '../../../db/repositories/career.ts';
import { COINS_PER_RUPEE } from '../../../lib/coins.ts';

export interface Passport {
  coursesCompleted: number;
  certificates: number;
  challengesCompleted: number;
  contributions: number;
  coins: number;
  lifetimeCoins: number;
  inrValue: number;
  skills: string[];
  milestones: Array<{ title: string; reached: boolean }>;
  achievements: { all: Array<{ id: string; title: string }>; unlocked: string[] };
  completedLessons: Array<{ id: number; title: string; category: string }>;
}

/**
 * The only input the rules see; a rule on a new figure needs a field here and its value filled in
 * by passportOf. Coin rules read lifetime, not the balance, so a low balance alone doesn't undo
 * them.
 */
interface Counts {
  lessons: number;
  certificates: number;
  ideasShared: number;
  ideasAccepted: number;
  comments: number;
  referrals: number;
  converted: number;
  lifetime: number;
}

/**
 * Rules must stay pure tests of the counts, because they run anew for each passport and their
 * results aren't kept.
 */
type Rule = (c: Counts) => boolean;

/** Milestones in the order a career usually reaches them. */
export const MILESTONES: ReadonlyArray<{ title: string; reached: Rule }> = [
  { title: 'Completed a first lesson', reached: (c) => c.lessons >= 1 },
  { title: 'Shared a first idea', reached: (c) => c.ideasShared >= 1 },
  { title: 'Referred a first person', reached: (c) => c.referrals >= 1 },
  { title: 'Completed five lessons', reached: (c) => c.lessons >= 5 },
  { title: 'Had an idea accepted', reached: (c) => c.ideasAccepted >= 1 },
  { title: 'Earned 1,000 coins', reached: (c) => c.lifetime >= 1000 },
  { title: 'Five referrals joined', reached: (c) => c.converted >= 5 },
];

/**
 * The ids are what a passport lists under unlocked, so each must stay unique and match its entry
 * under all.
 */
export const ACHIEVEMENTS: ReadonlyArray<{ id: string; title: string; unlocked: Rule }> = [
  { id: 'curious-learner', title: 'Curious learner', unlocked: (c) => c.lessons >= 3 },
  { id: 'certified', title: 'Certified', unlocked: (c) => c.certificates >= 1 },
  { id: 'innovator', title: 'Innovator', unlocked: (c) => c.ideasAccepted >= 1 },
  { id: 'team-voice', title: 'Team voice', unlocked: (c) => c.comments >= 5 },
  { id: 'connector', title: 'Connector', unlocked: (c) => c.converted >= 1 },
  { id: 'coin-collector', title: 'Coin collector', unlocked: (c) => c.lifetime >= 1000 },
  { id: 'idea-machine', title: 'Idea machine', unlocked: (c) => c.ideasAccepted >= 5 },
];

/**
 * The passport, every figure derived: courses are completed lessons; a certificate is a lesson category
 * of which every lesson is completed; challenges are accepted ideas; contributions are ideas shared,
 * comments written and referrals made; skills are the categories of completed lessons.
 */
export function passportOf(records: CareerRecords): Passport {
  // The test for lessons > 0 keeps an empty category from counting, since 0 completed of 0 would
  // otherwise match. With 4 of 4, 3 of 4 and 0 of 0, the result is 1.
  const certificates = records.categories.filter((c) => c.lessons > 0 && c.completed === c.lessons).length;
  const counts: Counts = {
    lessons: records.completedLessons.length,
    certificates,
    ideasShared: records.ideasShared,
    ideasAccepted: records.ideasAccepted,
    comments: records.comments,
    referrals: records.referrals,
    converted: records.referralsConverted,
    lifetime: records.wallet.lifetime,
  };
  // The Set drops repeats before sorting: lessons in Sales, Safety and Sales give Safety, Sales.
  const skills = [...new Set(records.completedLessons.map((l) => l.category))].sort((a, b) =>
    a.localeCompare(b),
  );
  // Accepted ideas aren't added to contributions: 2 ideas shared, 5 comments and 1 referral make
  // 8, however many ideas were accepted.
  return {
    coursesCompleted: counts.lessons,
    certificates,
    challengesCompleted: counts.ideasAccepted,
    contributions: counts.ideasShared + counts.comments + counts.referrals,
    coins: records.wallet.balance,
    lifetimeCoins: records.wallet.lifetime,
    inrValue: records.wallet.balance / COINS_PER_RUPEE,
    skills,
    milestones: MILESTONES.map((m) => ({ title: m.title, reached: m.reached(counts) })),
    achievements: {
      all: ACHIEVEMENTS.map(({ id, title }) => ({ id, title })),
      unlocked: ACHIEVEMENTS.filter((a) => a.unlocked(counts)).map((a) => a.id),
    },
    completedLessons: records.completedLessons,
  };
}
