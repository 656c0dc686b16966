import type { Db } from '../database.ts';
import { toCount } from '../dialect.ts';
import type { CoinCategory } from '../schema-grow.ts';

/**
 * Ledger entries that give coins back rather than earn them (a cancelled redemption's refund): they move
 * the balance but are no achievement, so the boards leave them out.
 */
export const NOT_EARNED_SOURCE_KINDS: readonly string[] = ['redemption-refund'];

export interface Earning {
  userId: number;
  name: string;
  category: CoinCategory;
  coins: number;
  /** The moment of the person's last counting entry in this category: when they reached this total. */
  reachedAt: string;
}

/**
 * Coins earned in the organisation between two instants, per person and category: settled positive
 * entries, counted at the moment they settled (an idea's coins count in the month it was accepted). People
 * whose account is switched off are left out.
 */
export async function earningsBetween(
  db: Db,
  tenantId: number,
  start: string,
  end: string,
): Promise<Earning[]> {
  const rows = await db
    .selectFrom('coin_ledger')
    .innerJoin('users', 'users.id', 'coin_ledger.user_id')
    .select((eb) => [
      'coin_ledger.user_id',
      'users.name',
      'coin_ledger.category',
      eb.fn.sum<number>('coin_ledger.amount').as('coins'),
      eb.fn.max(eb.fn.coalesce('coin_ledger.decided_at', 'coin_ledger.created_at')).as('reached_at'),
    ])
    .where('coin_ledger.tenant_id', '=', tenantId)
    .where('users.is_active', '=', 1)
    .where('coin_ledger.status', '=', 'settled')
    .where('coin_ledger.amount', '>', 0)
    .where('coin_ledger.source_kind', 'not in', [...NOT_EARNED_SOURCE_KINDS])
    .where((eb) => eb(eb.fn.coalesce('coin_ledger.decided_at', 'coin_ledger.created_at'), '>=', start))
    .where((eb) => eb(eb.fn.coalesce('coin_ledger.decided_at', 'coin_ledger.created_at'), '<', end))
    .groupBy(['coin_ledger.user_id', 'users.name', 'coin_ledger.category'])
    .orderBy('coin_ledger.user_id')
    .orderBy('coin_ledger.category')
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    name: r.name,
    category: r.category,
    coins: toCount(r.coins),
    reachedAt: String(r.reached_at),
  }));
}

export interface ReferralTally {
  userId: number;
  name: string;
  total: number;
  converted: number;
  reachedAt: string;
}

/**
 * Referrals per referrer between two instants: those made in the range, and those converted in it (a
 * referral made last month that joined this month counts as this month's conversion).
 */
export async function referralsBetween(
  db: Db,
  tenantId: number,
  start: string,
  end: string,
): Promise<ReferralTally[]> {
  const rows = await db
    .selectFrom('referrals')
    .innerJoin('users', 'users.id', 'referrals.referrer_id')
    .select([
      'referrals.referrer_id',
      'users.name',
      'referrals.status',
      'referrals.created_at',
      'referrals.decided_at',
    ])
    .where('referrals.tenant_id', '=', tenantId)
    .where('users.is_active', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('referrals.created_at', '>=', start), eb('referrals.created_at', '<', end)]),
        eb.and([
          eb('referrals.status', '=', 'converted'),
          eb('referrals.decided_at', '>=', start),
          eb('referrals.decided_at', '<', end),
        ]),
      ]),
    )
    .orderBy('referrals.id')
    .execute();
  const byPerson = new Map<number, ReferralTally>();
  for (const r of rows) {
    const tally = byPerson.get(r.referrer_id) ?? {
      userId: r.referrer_id,
      name: r.name,
      total: 0,
      converted: 0,
      reachedAt: '',
    };
    if (r.created_at >= start && r.created_at < end) {
      tally.total += 1;
      if (r.created_at > tally.reachedAt) tally.reachedAt = r.created_at;
    }
    if (r.status === 'converted' && r.decided_at !== null && r.decided_at >= start && r.decided_at < end) {
      tally.converted += 1;
      if (r.decided_at > tally.reachedAt) tally.reachedAt = r.decided_at;
    }
    byPerson.set(r.referrer_id, tally);
  }
  return [...byPerson.values()];
}
