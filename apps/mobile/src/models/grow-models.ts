import { asText, isJsonObject, type JsonObject } from './json';

/**
 * The Grow area's records (wallet, rewards, champions, ideas, referrals, academy, career, benefits) and
 * their readers. Single values never fail a read: a wrong kind becomes the field's default. Lists and
 * nested objects of the wrong shape fail the whole read, because half a list would silently hide coins,
 * votes or lessons.
 */

/** A Grow answer of a shape the client cannot read. */
export class GrowShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'GrowShapeError';
  }
}

const decimalInteger = /^[+-]?\d+$/;
const hexInteger = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A whole number. A JSON number is rounded to the nearest integer, halves away from zero; other values
 * are read as integer text (decimal, or hexadecimal after 0x). Everything else, and anything not finite
 * ("NaN", "Infinity", 1e400), reads 0, so no screen can show or add up a non-number.
 */
export function growInt(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const rounded = Math.sign(v) * Math.round(Math.abs(v));
    return rounded === 0 ? 0 : rounded; // no -0
  }
  const text = growStr(v).trim();
  let n = Number.NaN;
  if (decimalInteger.test(text)) n = Number(text);
  else {
    const hex = hexInteger.exec(text);
    if (hex) n = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  }
  if (!Number.isFinite(n) || !Number.isSafeInteger(n)) return 0;
  return n === 0 ? 0 : n;
}

/** A real number: a JSON number as is, or decimal text; anything else, or not finite, reads 0. */
export function growDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = growStr(v).trim();
  if (!decimalReal.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** True only for the JSON value true or the exact text "true". */
export function growBool(v: unknown): boolean {
  return v === true || v === 'true';
}

/** Text: absent or null gives the empty text; anything else its text form. */
export function growStr(v: unknown): string {
  return asText(v);
}

/** A list of records: absent or null is empty; anything but an array of objects fails the read. */
function recordList<T>(v: unknown, what: string, read: (o: JsonObject) => T): T[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new GrowShapeError(`${what} is not a list`);
  return v.map((element, i) => {
    if (!isJsonObject(element)) throw new GrowShapeError(`${what} ${i} is not an object`);
    return read(element);
  });
}

/** A list of texts: absent or null is empty; each element in its text form (a null element is "null"). */
function textList(v: unknown, what: string): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new GrowShapeError(`${what} is not a list`);
  return v.map((element) => (element === null ? 'null' : growStr(element)));
}

/** A nested object: absent or null counts as empty; any other kind fails the read. */
function nested(v: unknown, what: string): JsonObject {
  if (v === null || v === undefined) return {};
  if (!isJsonObject(v)) throw new GrowShapeError(`${what} is not an object`);
  return v;
}

/** An optional record: read only when the value is an object; anything else is none. */
function optional<T>(v: unknown, read: (o: JsonObject) => T): T | null {
  return isJsonObject(v) ? read(v) : null;
}

// ---- Wallet and rewards ----

/** One coin movement. */
export interface WalletEntry {
  /** Coins added (positive) or taken away (negative). */
  readonly delta: number;
  readonly reason: string;
  readonly category: string;
  readonly status: string;
  /** Date-time text. */
  readonly createdAt: string;
}

export const WalletEntry = {
  fromJson(o: JsonObject): WalletEntry {
    return {
      delta: growInt(o.delta),
      reason: growStr(o.reason),
      category: growStr(o.category),
      status: growStr(o.status),
      createdAt: growStr(o.createdAt),
    };
  },
};

/** A redeemed reward's voucher; kept in the wallet so a code paid for can always be found again. */
export interface Voucher {
  readonly id: string;
  readonly rewardName: string;
  readonly voucherCode: string;
  readonly coins: number;
  /** "issued", "fulfilled" or "cancelled". */
  readonly status: string;
  readonly createdAt: string;
}

export const Voucher = {
  fromJson(o: JsonObject): Voucher {
    return {
      id: growStr(o.id),
      rewardName: growStr(o.rewardName),
      voucherCode: growStr(o.voucherCode),
      coins: growInt(o.coins),
      status: growStr(o.status),
      createdAt: growStr(o.createdAt),
    };
  },
};

/** The user's coin wallet. */
export interface RewardWallet {
  readonly balance: number;
  readonly lifetime: number;
  readonly spent: number;
  readonly pending: number;
  /** The wallet's worth in rupees. */
  readonly inrValue: number;
  /** Date-time text, empty when the server sends none. */
  readonly nextRedemptionAt: string;
  readonly eligibleNow: boolean;
  /** Newest first, as the server sends them. */
  readonly entries: readonly WalletEntry[];
  readonly vouchers: readonly Voucher[];
}

export const RewardWallet = {
  fromJson(o: JsonObject): RewardWallet {
    return {
      balance: growInt(o.balance),
      lifetime: growInt(o.lifetime),
      spent: growInt(o.spent),
      pending: growInt(o.pending),
      inrValue: growDouble(o.inrValue),
      nextRedemptionAt: growStr(o.nextRedemptionAt),
      eligibleNow: growBool(o.eligibleNow),
      entries: recordList(o.entries, 'wallet entry', WalletEntry.fromJson),
      vouchers: recordList(o.vouchers, 'voucher', Voucher.fromJson),
    };
  },
  empty: (): RewardWallet => RewardWallet.fromJson({}),
};

/** One reward that can be redeemed. */
export interface RewardCatalogItem {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly costCoins: number;
}

export const RewardCatalogItem = {
  fromJson(o: JsonObject): RewardCatalogItem {
    return {
      id: growStr(o.id),
      name: growStr(o.name),
      type: growStr(o.type),
      costCoins: growInt(o.costCoins),
    };
  },
};

// ---- Champions ----

/** One person on the coins leaderboard; also the champion and a category winner. */
export interface LeaderboardEntry {
  readonly rank: number;
  readonly name: string;
  readonly coins: number;
  /** "work", "learning", "community", "referral" or "other". */
  readonly topCategory: string;
}

export const LeaderboardEntry = {
  fromJson(o: JsonObject): LeaderboardEntry {
    return {
      rank: growInt(o.rank),
      name: growStr(o.name),
      coins: growInt(o.coins),
      topCategory: growStr(o.topCategory) || 'other',
    };
  },
};

export interface ReferralLeader {
  readonly name: string;
  readonly total: number;
  readonly converted: number;
}

export const ReferralLeader = {
  fromJson(o: JsonObject): ReferralLeader {
    return { name: growStr(o.name), total: growInt(o.total), converted: growInt(o.converted) };
  },
};

export interface ChampionCategory {
  readonly label: string;
  readonly key: string;
  readonly winner: LeaderboardEntry | null;
}

export const ChampionCategory = {
  fromJson(o: JsonObject): ChampionCategory {
    return {
      label: growStr(o.label),
      key: growStr(o.key),
      winner: optional(o.winner, LeaderboardEntry.fromJson),
    };
  },
};

/** The month's recognition board. */
export interface ChampionsView {
  readonly month: string;
  readonly champion: LeaderboardEntry | null;
  readonly categories: readonly ChampionCategory[];
  readonly leaderboard: readonly LeaderboardEntry[];
  readonly referralLeaderboard: readonly ReferralLeader[];
}

export const ChampionsView = {
  fromJson(o: JsonObject): ChampionsView {
    return {
      month: growStr(o.month),
      champion: optional(o.champion, LeaderboardEntry.fromJson),
      categories: recordList(o.categories, 'category', ChampionCategory.fromJson),
      leaderboard: recordList(o.leaderboard, 'leaderboard entry', LeaderboardEntry.fromJson),
      referralLeaderboard: recordList(o.referralLeaderboard, 'referral leader', ReferralLeader.fromJson),
    };
  },
  empty: (): ChampionsView => ChampionsView.fromJson({}),
};

// ---- Ideas ----

export interface Idea {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly authorName: string;
  /** Server vocabulary, e.g. "planned", "under_review", "implemented". */
  readonly status: string;
  readonly createdAt: string;
  readonly votes: number;
  readonly commentCount: number;
  /** The signed-in user has voted for it. */
  readonly voted: boolean;
  /** The signed-in user wrote it (the server refuses a vote for one's own idea). */
  readonly mine: boolean;
}

export const Idea = {
  fromJson(o: JsonObject): Idea {
    return {
      id: growStr(o.id),
      title: growStr(o.title),
      description: growStr(o.description),
      authorName: growStr(o.authorName),
      status: growStr(o.status),
      createdAt: growStr(o.createdAt),
      votes: growInt(o.votes),
      commentCount: growInt(o.commentCount),
      voted: growBool(o.voted),
      mine: growBool(o.mine),
    };
  },
};

export interface IdeaComment {
  readonly id: string;
  readonly body: string;
  readonly authorName: string;
  readonly createdAt: string;
}

export const IdeaComment = {
  fromJson(o: JsonObject): IdeaComment {
    return {
      id: growStr(o.id),
      body: growStr(o.body),
      authorName: growStr(o.authorName),
      createdAt: growStr(o.createdAt),
    };
  },
};

/** One idea with its discussion. */
export interface IdeaDetail {
  readonly idea: Idea;
  readonly comments: readonly IdeaComment[];
}

export const IdeaDetail = {
  fromJson(o: JsonObject): IdeaDetail {
    return {
      idea: Idea.fromJson(nested(o.idea, 'idea')),
      comments: recordList(o.comments, 'comment', IdeaComment.fromJson),
    };
  },
};

// ---- Referrals ----

/** Who invited the holder of a referral link; read by the public invitation page. */
export interface Invitation {
  readonly inviterName: string;
  readonly inviterEmail: string;
  readonly inviterDesignation: string;
  readonly companyName: string;
  readonly code: string;
}

export const Invitation = {
  fromJson(o: JsonObject): Invitation {
    return {
      inviterName: growStr(o.inviterName),
      inviterEmail: growStr(o.inviterEmail),
      inviterDesignation: growStr(o.inviterDesignation),
      companyName: growStr(o.companyName),
      code: growStr(o.code),
    };
  },
};

export interface ReferralRecord {
  readonly id: string;
  /** "employee" (a colleague) or "company" (a company lead). */
  readonly type: string;
  readonly status: string;
  readonly refereeEmail: string;
  readonly companyName: string;
  readonly contactName: string;
  readonly createdAt: string;
}

export const ReferralRecord = {
  fromJson(o: JsonObject): ReferralRecord {
    return {
      id: growStr(o.id),
      type: growStr(o.type),
      status: growStr(o.status),
      refereeEmail: growStr(o.refereeEmail),
      companyName: growStr(o.companyName),
      contactName: growStr(o.contactName),
      createdAt: growStr(o.createdAt),
    };
  },
};

/** The user's referral link and referrals. */
export interface ReferralDashboard {
  /** The programme is on unless the server says exactly false. */
  readonly enabled: boolean;
  readonly code: string;
  readonly link: string;
  readonly total: number;
  readonly referrals: readonly ReferralRecord[];
}

export const ReferralDashboard = {
  fromJson(o: JsonObject): ReferralDashboard {
    return {
      enabled: o.enabled !== false,
      code: growStr(o.code),
      link: growStr(o.link),
      total: growInt(o.total),
      referrals: recordList(o.referrals, 'referral', ReferralRecord.fromJson),
    };
  },
  empty: (): ReferralDashboard => ReferralDashboard.fromJson({}),
};

// ---- Academy ----

export interface Lesson {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly minutes: number;
  readonly summary: string;
  /** The lesson's points in order. */
  readonly content: readonly string[];
  readonly completed: boolean;
  /** Coins its first completion earns, as the server says; 0 when it does not say. */
  readonly coins: number;
}

export const Lesson = {
  fromJson(o: JsonObject): Lesson {
    return {
      id: growStr(o.id),
      title: growStr(o.title),
      category: growStr(o.category),
      minutes: growInt(o.minutes),
      summary: growStr(o.summary),
      content: textList(o.content, 'lesson content'),
      completed: growBool(o.completed),
      coins: growInt(o.coins),
    };
  },
};

/** The micro-lesson library and the learning streak. */
export interface AcademyData {
  readonly lessons: readonly Lesson[];
  readonly categories: readonly string[];
  readonly currentStreak: number;
  readonly bestStreak: number;
}

export const AcademyData = {
  fromJson(o: JsonObject): AcademyData {
    const streak = nested(o.streak, 'streak');
    return {
      lessons: recordList(o.lessons, 'lesson', Lesson.fromJson),
      categories: textList(o.categories, 'categories'),
      currentStreak: growInt(streak.current),
      bestStreak: growInt(streak.best),
    };
  },
  empty: (): AcademyData => AcademyData.fromJson({}),
};

// ---- Career passport ----

export interface CareerMilestone {
  readonly title: string;
  readonly reached: boolean;
}

export interface CareerLesson {
  readonly id: string;
  readonly title: string;
  readonly category: string;
}

export interface CareerAchievement {
  readonly id: string;
  readonly title: string;
  readonly unlocked: boolean;
}

/** The user's career record. */
export interface CareerPassport {
  readonly coursesCompleted: number;
  readonly certificates: number;
  readonly challengesCompleted: number;
  readonly contributions: number;
  /** Coins available now. */
  readonly coins: number;
  readonly lifetimeCoins: number;
  readonly inrValue: number;
  readonly skills: readonly string[];
  readonly milestones: readonly CareerMilestone[];
  readonly achievements: readonly CareerAchievement[];
  readonly completedLessons: readonly CareerLesson[];
}

export const CareerPassport = {
  fromJson(o: JsonObject): CareerPassport {
    const achievements = nested(o.achievements, 'achievements');
    // Exact, case-sensitive ids: "Streak-7" does not unlock "streak-7".
    const unlocked = new Set(textList(achievements.unlocked, 'unlocked achievements'));
    const all = recordList(achievements.all, 'achievement', (a) => ({
      id: growStr(a.id),
      title: growStr(a.title),
    })).map((a) => ({ ...a, unlocked: unlocked.has(a.id) }));
    return {
      coursesCompleted: growInt(o.coursesCompleted),
      certificates: growInt(o.certificates),
      challengesCompleted: growInt(o.challengesCompleted),
      contributions: growInt(o.contributions),
      coins: growInt(o.coins),
      lifetimeCoins: growInt(o.lifetimeCoins),
      inrValue: growDouble(o.inrValue),
      skills: textList(o.skills, 'skills'),
      milestones: recordList(o.milestones, 'milestone', (m) => ({
        title: growStr(m.title),
        reached: growBool(m.reached),
      })),
      achievements: all,
      completedLessons: recordList(o.completedLessons, 'completed lesson', (l) => ({
        id: growStr(l.id),
        title: growStr(l.title),
        category: growStr(l.category),
      })),
    };
  },
  empty: (): CareerPassport => CareerPassport.fromJson({}),
};

// ---- Benefits ----

/** One partner offer. */
export interface BenefitOffer {
  readonly id: string;
  readonly partner: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  /** The discount code, known once claimed. */
  readonly code: string;
  readonly claimed: boolean;
}

export const BenefitOffer = {
  fromJson(o: JsonObject): BenefitOffer {
    return {
      id: growStr(o.id),
      partner: growStr(o.partner),
      title: growStr(o.title),
      description: growStr(o.description),
      category: growStr(o.category),
      code: growStr(o.code),
      claimed: growBool(o.claimed),
    };
  },
};

/** Reads a list of records from `data` → `member` of an already unwrapped `data` object. */
export function readRecordList<T>(data: JsonObject, member: string, read: (o: JsonObject) => T): T[] {
  return recordList(data[member], member, read);
}
