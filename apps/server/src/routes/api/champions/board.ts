import type { Earning, ReferralTally } from '../../../db/repositories/champions.ts';
import { COIN_CATEGORIES, type CoinCategory } from '../../../db/schema-grow.ts';

export interface LeaderboardEntry {
  rank: number;
  name: string;
  coins: number;
  topCategory: CoinCategory;
}

export interface ChampionCategory {
  key: CoinCategory;
  label: string;
  winner: LeaderboardEntry | null;
}

export interface ReferralLeader {
  name: string;
  total: number;
  converted: number;
}

export interface ChampionsBoard {
  champion: LeaderboardEntry | null;
  categories: ChampionCategory[];
  leaderboard: LeaderboardEntry[];
  referralLeaderboard: ReferralLeader[];
}

/** The categories that have a champion of their own, in the order the board shows them. */
export const RECOGNITION_CATEGORIES: ReadonlyArray<{ key: CoinCategory; label: string }> = [
  { key: 'work', label: 'Productivity' },
  { key: 'learning', label: 'Learning' },
  { key: 'community', label: 'Community' },
  { key: 'referral', label: 'Referrals' },
];

export const LEADERBOARD_SIZE = 10;

interface Standing {
  userId: number;
  name: string;
  coins: number;
  reachedAt: string;
}

/**
 * The tie rule, the same on every board: more coins first; with equal coins, whoever reached that total
 * first (their last counting entry is the earlier one); then by name and id, so the order never wobbles
 * between two loads.
 */
export function byStanding(a: Standing, b: Standing): number {
  return (
    b.coins - a.coins ||
    (a.reachedAt < b.reachedAt ? -1 : a.reachedAt > b.reachedAt ? 1 : 0) ||
    a.name.localeCompare(b.name) ||
    a.userId - b.userId
  );
}

/** The month's board from its earnings and referrals; nobody is champion of a month in which nobody earned. */
export function buildBoard(
  earnings: readonly Earning[],
  referrals: readonly ReferralTally[],
): ChampionsBoard {
  const people = new Map<number, Standing & { byCategory: Map<CoinCategory, number> }>();
  for (const e of earnings) {
    const person = people.get(e.userId) ?? {
      userId: e.userId,
      name: e.name,
      coins: 0,
      reachedAt: '',
      byCategory: new Map(),
    };
    person.coins += e.coins;
    if (e.reachedAt > person.reachedAt) person.reachedAt = e.reachedAt;
    person.byCategory.set(e.category, (person.byCategory.get(e.category) ?? 0) + e.coins);
    people.set(e.userId, person);
  }
  // A person's top category: where they earned most; equal amounts go to the category listed first.
  const topOf = (byCategory: Map<CoinCategory, number>): CoinCategory => {
    let top: CoinCategory = 'other';
    let most = 0;
    for (const key of COIN_CATEGORIES) {
      const coins = byCategory.get(key) ?? 0;
      if (coins > most) {
        top = key;
        most = coins;
      }
    }
    return top;
  };

  const ranked = [...people.values()].filter((p) => p.coins > 0).sort(byStanding);
  const leaderboard = ranked.slice(0, LEADERBOARD_SIZE).map((p, i) => ({
    rank: i + 1,
    name: p.name,
    coins: p.coins,
    topCategory: topOf(p.byCategory),
  }));

  const categories = RECOGNITION_CATEGORIES.map(({ key, label }) => {
    const inCategory = earnings
      .filter((e) => e.category === key && e.coins > 0)
      .map((e) => ({ userId: e.userId, name: e.name, coins: e.coins, reachedAt: e.reachedAt }))
      .sort(byStanding);
    const best = inCategory[0];
    return {
      key,
      label,
      winner: best ? { rank: 1, name: best.name, coins: best.coins, topCategory: key } : null,
    };
  });

  const referralLeaderboard = [...referrals]
    .filter((r) => r.total > 0 || r.converted > 0)
    .sort(
      (a, b) =>
        b.converted - a.converted ||
        b.total - a.total ||
        (a.reachedAt < b.reachedAt ? -1 : a.reachedAt > b.reachedAt ? 1 : 0) ||
        a.name.localeCompare(b.name) ||
        a.userId - b.userId,
    )
    .slice(0, LEADERBOARD_SIZE)
    .map((r) => ({ name: r.name, total: r.total, converted: r.converted }));

  return { champion: leaderboard[0] ?? null, categories, leaderboard, referralLeaderboard };
}
