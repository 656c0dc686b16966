import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import {
  COINS_PER_RUPEE,
  debitCoins,
  ledgerOf,
  lockWallet,
  refundCoins,
  walletTotals,
  type CoinEntry,
} from '../../lib/coins.ts';
import { halfYearOf } from '../../lib/org-calendar.ts';
import type { Db } from '../database.ts';
import { inTransaction } from '../in-transaction.ts';
import type { RedemptionsTable, RedemptionStatus, RewardCatalogTable } from '../schema-grow.ts';
import { recordAudit, type AuditActor } from './audit.ts';

export type Reward = Selectable<RewardCatalogTable>;
export type Redemption = Selectable<RedemptionsTable>;

/** How many ledger entries the wallet answer carries, newest first. */
export const WALLET_ENTRIES = 50;

// ---- Catalogue ----

export interface RewardView {
  id: number;
  name: string;
  type: string;
  costCoins: number;
}

export interface RewardAdminView extends RewardView {
  active: boolean;
  position: number;
}

export const toRewardView = (r: Reward): RewardView => ({
  id: r.id,
  name: r.name,
  type: r.type,
  costCoins: r.cost_coins,
});

export const toRewardAdminView = (r: Reward): RewardAdminView => ({
  ...toRewardView(r),
  active: r.active === 1,
  position: r.position,
});

/** The organisation's rewards in catalogue order; only those on offer unless told otherwise. */
export function listRewards(db: Db, tenantId: number, includeInactive = false): Promise<Reward[]> {
  let query = db.selectFrom('reward_catalog').selectAll().where('tenant_id', '=', tenantId);
  if (!includeInactive) query = query.where('active', '=', 1);
  return query.orderBy('position').orderBy('cost_coins').orderBy('id').execute();
}

export function findReward(db: Db, tenantId: number, id: number): Promise<Reward | undefined> {
  return db
    .selectFrom('reward_catalog')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface RewardInput {
  name: string;
  type: string;
  costCoins: number;
  active: boolean;
  position: number;
}

/** Adds a reward to the catalogue, with the audit entry that says who did. */
export function createReward(
  db: Db,
  tenantId: number,
  input: RewardInput,
  now: string,
  actor: AuditActor,
): Promise<Reward> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('reward_catalog')
      .values({
        tenant_id: tenantId,
        name: input.name,
        type: input.type,
        cost_coins: input.costCoins,
        active: input.active ? 1 : 0,
        position: input.position,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, {
      ...actor,
      action: 'reward.catalog-changed',
      at: now,
      subject: { type: 'reward', id: row.id },
      details: { change: 'added', name: row.name, costCoins: row.cost_coins },
    });
    return row;
  });
}

/** Changes a reward of the organisation, with its audit entry; undefined when it has no such reward. */
export function updateReward(
  db: Db,
  tenantId: number,
  id: number,
  change: Partial<RewardInput>,
  now: string,
  actor: AuditActor,
): Promise<Reward | undefined> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('reward_catalog')
      .set({
        ...(change.name !== undefined ? { name: change.name } : {}),
        ...(change.type !== undefined ? { type: change.type } : {}),
        ...(change.costCoins !== undefined ? { cost_coins: change.costCoins } : {}),
        ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
        ...(change.position !== undefined ? { position: change.position } : {}),
        updated_at: now,
      })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (!row) return undefined;
    await recordAudit(trx, {
      ...actor,
      action: 'reward.catalog-changed',
      at: now,
      subject: { type: 'reward', id: row.id },
      details: { change: 'changed', name: row.name, costCoins: row.cost_coins, active: row.active === 1 },
    });
    return row;
  });
}

// ---- Eligibility and the wallet ----

/*
 * Redemption opens every 6 months: each person may redeem one reward per half-year, January to June and
 * July to December, counted in the organisation's time zone. A cancelled redemption does not count (its
 * coins come back and the half-year opens again). While a person's redemption of this half-year stands,
 * the next one opens at the first moment of the next half-year (1 January or 1 July, local midnight).
 */
export interface Eligibility {
  eligibleNow: boolean;
  /** ISO instant when redemption opens again; empty when it is open now. */
  nextRedemptionAt: string;
  period: string;
}

async function openRedemptionOf(db: Db, userId: number, period: string): Promise<Redemption | undefined> {
  return db
    .selectFrom('redemptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('open_period', '=', period)
    .executeTakeFirst();
}

export async function eligibilityOf(db: Db, userId: number, zone: string, now: Date): Promise<Eligibility> {
  const half = halfYearOf(now, zone);
  const standing = await openRedemptionOf(db, userId, half.key);
  return {
    eligibleNow: !standing,
    nextRedemptionAt: standing ? half.nextStart.toISOString() : '',
    period: half.key,
  };
}

export interface VoucherView {
  id: number;
  rewardName: string;
  voucherCode: string;
  coins: number;
  status: RedemptionStatus;
  createdAt: string;
}

export const toVoucherView = (r: Redemption): VoucherView => ({
  id: r.id,
  rewardName: r.reward_name,
  voucherCode: r.voucher_code,
  coins: r.coins,
  status: r.status,
  createdAt: r.created_at,
});

export function redemptionsOf(db: Db, userId: number): Promise<Redemption[]> {
  return db
    .selectFrom('redemptions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface EntryView {
  delta: number;
  reason: string;
  category: string;
  status: string;
  createdAt: string;
}

export const toEntryView = (e: CoinEntry): EntryView => ({
  delta: e.amount,
  reason: e.reason,
  category: e.category,
  status: e.status,
  createdAt: e.created_at,
});

export interface WalletView {
  balance: number;
  lifetime: number;
  spent: number;
  pending: number;
  inrValue: number;
  nextRedemptionAt: string;
  eligibleNow: boolean;
  entries: EntryView[];
  vouchers: VoucherView[];
}

export async function walletOf(db: Db, userId: number, zone: string, now: Date): Promise<WalletView> {
  const [totals, eligibility, entries, vouchers] = await Promise.all([
    walletTotals(db, userId),
    eligibilityOf(db, userId, zone, now),
    ledgerOf(db, userId, WALLET_ENTRIES),
    redemptionsOf(db, userId),
  ]);
  return {
    ...totals,
    inrValue: totals.balance / COINS_PER_RUPEE,
    eligibleNow: eligibility.eligibleNow,
    nextRedemptionAt: eligibility.nextRedemptionAt,
    entries: entries.map(toEntryView),
    vouchers: vouchers.map(toVoucherView),
  };
}

// ---- Redeeming ----

export class RewardUnavailableError extends Error {
  constructor() {
    super('This reward is not available.');
  }
}

export class NotEligibleError extends Error {
  constructor(readonly opensAt: string) {
    super('You have already redeemed a reward in this half-year.');
  }
}

// Letters and digits that cannot be mistaken for one another when read aloud or typed from a screen.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A voucher code of 12 random characters (60 bits) from the operating system's generator. */
export function newVoucherCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `SV-${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

export interface RedeemInput {
  tenantId: number;
  userId: number;
  rewardId: number;
  zone: string;
  now: Date;
  actor: AuditActor;
}

/**
 * Redeems one reward in one transaction: the wallet row is locked first, so concurrent redemptions of
 * one person take turns; eligibility and balance are checked after the lock; the redemption is stored
 * with its voucher code and the debit written. The unique key on (person, open half-year) and the
 * conditional debit stand behind the checks, so no race can redeem twice or spend coins twice.
 */
export async function redeemReward(db: Db, input: RedeemInput): Promise<Redemption> {
  const at = input.now.toISOString();
  return db.transaction().execute(async (trx) => {
    await lockWallet(trx, input.tenantId, input.userId, at);
    const reward = await findReward(trx, input.tenantId, input.rewardId);
    if (!reward || reward.active !== 1) throw new RewardUnavailableError();
    const eligibility = await eligibilityOf(trx, input.userId, input.zone, input.now);
    if (!eligibility.eligibleNow) throw new NotEligibleError(eligibility.nextRedemptionAt);
    const redemption = await trx
      .insertInto('redemptions')
      .values({
        tenant_id: input.tenantId,
        user_id: input.userId,
        reward_id: reward.id,
        reward_name: reward.name,
        coins: reward.cost_coins,
        voucher_code: newVoucherCode(),
        status: 'issued',
        period: eligibility.period,
        open_period: eligibility.period,
        created_at: at,
        decided_at: null,
        decided_by: null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'open_period']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!redemption) throw new NotEligibleError(halfYearOf(input.now, input.zone).nextStart.toISOString());
    // Throws InsufficientCoinsError when the balance is short, which rolls the redemption back.
    await debitCoins(trx, {
      tenantId: input.tenantId,
      userId: input.userId,
      amount: reward.cost_coins,
      reason: `Redeemed: ${reward.name}`,
      category: 'other',
      source: { kind: 'redemption', id: redemption.id },
      now: at,
    });
    await recordAudit(trx, {
      ...input.actor,
      action: 'reward.redeemed',
      at,
      subject: { type: 'reward', id: reward.id },
      details: { redemptionId: redemption.id, coins: reward.cost_coins, period: eligibility.period },
    });
    return redemption;
  });
}

// ---- Handling redemptions (HR and administrators) ----

export interface RedemptionAdminView extends VoucherView {
  userId: number;
  userName: string;
  userEmail: string;
  rewardId: number;
  decidedAt: string | null;
}

export async function listRedemptions(
  db: Db,
  tenantId: number,
  filter: { status?: RedemptionStatus; id?: number; limit: number },
): Promise<RedemptionAdminView[]> {
  let query = db
    .selectFrom('redemptions')
    .innerJoin('users', 'users.id', 'redemptions.user_id')
    .selectAll('redemptions')
    .select(['users.name as user_name', 'users.email as user_email'])
    .where('redemptions.tenant_id', '=', tenantId);
  if (filter.status) query = query.where('redemptions.status', '=', filter.status);
  if (filter.id !== undefined) query = query.where('redemptions.id', '=', filter.id);
  const rows = await query
    .orderBy('redemptions.created_at', 'desc')
    .orderBy('redemptions.id', 'desc')
    .limit(filter.limit)
    .execute();
  return rows.map((r) => ({
    ...toVoucherView(r),
    userId: r.user_id,
    userName: r.user_name,
    userEmail: r.user_email,
    rewardId: r.reward_id,
    decidedAt: r.decided_at,
  }));
}

export class RedemptionDecidedError extends Error {
  constructor(readonly status: RedemptionStatus) {
    super(`This redemption has already been ${status}.`);
  }
}

/**
 * Marks an issued redemption fulfilled (the voucher was handed over) or cancelled (its coins are refunded
 * through the ledger, once, and the person's half-year opens again). Only an issued redemption can be
 * decided, so a repeated or raced decision changes nothing: the later one gets RedemptionDecidedError.
 * Undefined when the organisation has no such redemption.
 */
export async function decideRedemption(
  db: Db,
  input: {
    tenantId: number;
    id: number;
    decision: 'fulfilled' | 'cancelled';
    deciderId: number | null;
    now: string;
    actor: AuditActor;
  },
): Promise<Redemption | undefined> {
  return db.transaction().execute(async (trx) => {
    const decided = await trx
      .updateTable('redemptions')
      .set((eb) => ({
        status: input.decision,
        decided_at: input.now,
        decided_by: input.deciderId,
        open_period: input.decision === 'cancelled' ? null : eb.ref('open_period'),
      }))
      .where('tenant_id', '=', input.tenantId)
      .where('id', '=', input.id)
      .where('status', '=', 'issued')
      .returningAll()
      .executeTakeFirst();
    if (!decided) {
      const current = await trx
        .selectFrom('redemptions')
        .select('status')
        .where('tenant_id', '=', input.tenantId)
        .where('id', '=', input.id)
        .executeTakeFirst();
      if (!current) return undefined;
      throw new RedemptionDecidedError(current.status);
    }
    if (input.decision === 'cancelled') {
      await refundCoins(trx, {
        tenantId: decided.tenant_id,
        userId: decided.user_id,
        amount: decided.coins,
        reason: `Refund: ${decided.reward_name}`,
        category: 'other',
        source: { kind: 'redemption-refund', id: decided.id },
        now: input.now,
      });
    }
    await recordAudit(trx, {
      ...input.actor,
      action: input.decision === 'cancelled' ? 'reward.redemption-cancelled' : 'reward.redemption-fulfilled',
      at: input.now,
      subject: { type: 'reward', id: decided.reward_id },
      details: { redemptionId: decided.id, userId: decided.user_id, coins: decided.coins },
    });
    return decided;
  });
}
