import type { Generated } from 'kysely';
import type { Flag } from './schema.ts';

export type CoinStatus = 'pending' | 'settled' | 'cancelled';
export type CoinCategory = 'work' | 'learning' | 'community' | 'referral' | 'other';
export const COIN_CATEGORIES: readonly CoinCategory[] = [
  'work',
  'learning',
  'community',
  'referral',
  'other',
];

/** One coin movement; rows are never removed and only a pending one may be settled or cancelled. */
export interface CoinLedgerTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** Coins added (positive) or taken away (negative); never 0. */
  amount: number;
  reason: string;
  category: CoinCategory;
  status: CoinStatus;
  /** What earned or spent the coins; unique together with user_id, so a source pays at most once. */
  source_kind: string;
  source_id: string;
  created_at: string;
  /** When a pending entry was settled or cancelled. */
  decided_at: string | null;
}

/** The running totals of a person's ledger, written in the same transaction as each ledger row. */
export interface CoinWalletsTable {
  user_id: number;
  tenant_id: number;
  /** Settled coins not yet spent; the database refuses a negative value. */
  balance: Generated<number>;
  /** Settled coins ever earned. */
  lifetime: Generated<number>;
  spent: Generated<number>;
  /** Coins awarded but not yet settled; not spendable. */
  pending: Generated<number>;
  updated_at: string;
}

export interface RewardCatalogTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  type: string;
  cost_coins: number;
  active: Flag;
  position: number;
  created_at: string;
  updated_at: string;
}

export type RedemptionStatus = 'issued' | 'fulfilled' | 'cancelled';

export interface RedemptionsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  reward_id: number;
  /** The reward's name when it was redeemed, so a later rename cannot change what was bought. */
  reward_name: string;
  coins: number;
  voucher_code: string;
  status: RedemptionStatus;
  /** The half-year of the redemption in the organisation's time zone, e.g. "2026-H2". */
  period: string;
  /** `period` while the redemption stands, null once cancelled; unique per person. */
  open_period: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: number | null;
}

export interface LessonsTable {
  id: Generated<number>;
  tenant_id: number;
  title: string;
  category: string;
  minutes: number;
  summary: string;
  /** JSON array of the lesson's points, in order. */
  content: string;
  coins: number;
  active: Flag;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface LessonCompletionsTable {
  user_id: number;
  lesson_id: number;
  completed_at: string;
  /** YYYY-MM-DD in the organisation's time zone. */
  day: string;
  coins_awarded: number;
}
