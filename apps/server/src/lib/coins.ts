import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';
import type { CoinCategory, CoinLedgerTable, CoinStatus } from '../db/schema-grow.ts';

// Every coin that moves goes through this module, so the rules hold everywhere: a source pays at most once
// (the ledger's unique key on person + source), the wallet's totals change in the same transaction as the
// ledger row that explains them, and a balance can never go below zero (a conditional update here, and a
// CHECK in the database behind it).
//
// Each function takes a database or a transaction. Given a transaction, it works inside it, so an award is
// stored together with the act that earned it (an approval, a lesson) or not at all; given the database, it
// opens a transaction of its own.

export type CoinEntry = Selectable<CoinLedgerTable>;

/** What earned or spent coins: a kind ("lesson", "task-completed", "idea", ...) and that thing's id. */
export interface CoinSource {
  kind: string;
  id: string | number;
}

export interface AwardInput {
  tenantId: number;
  userId: number;
  /** Whole coins, above 0. */
  amount: number;
  reason: string;
  category: CoinCategory;
  source: CoinSource;
  /** Pending coins show in the wallet but cannot be spent until settled. Settled unless told. */
  status?: Extract<CoinStatus, 'pending' | 'settled'>;
  now: string;
}

export interface AwardResult {
  /** False when this source had already paid this person (pending, settled or cancelled). */
  awarded: boolean;
  /** The ledger entry of the source: the new one, or the one stored before. */
  entry: CoinEntry;
}

export class InsufficientCoinsError extends Error {
  constructor() {
    super('Not enough coins for this.');
  }
}

export class CoinSourceUsedError extends Error {
  constructor() {
    super('These coins have already been moved.');
  }
}

const REASON_MAX = 200;

function sourceId(source: CoinSource): string {
  return String(source.id);
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`not a coin amount: ${amount}`);
}

async function ensureWallet(trx: Db, tenantId: number, userId: number, now: string): Promise<void> {
  await trx
    .insertInto('coin_wallets')
    .values({ user_id: userId, tenant_id: tenantId, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

function findEntry(db: Db, userId: number, source: CoinSource): Promise<CoinEntry | undefined> {
  return db
    .selectFrom('coin_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .where('source_kind', '=', source.kind)
    .where('source_id', '=', sourceId(source))
    .executeTakeFirst();
}

/**
 * Writes one ledger entry for a person and source, or nothing when that pair has one already (the unique
 * key decides, also between concurrent writers). "do nothing" on the key rather than catching its error:
 * on PostgreSQL a failed statement would spoil the caller's whole transaction.
 */
function insertEntryOnce(
  trx: Db,
  input: Omit<DebitInput, 'amount'>,
  amount: number,
  status: CoinStatus,
): Promise<CoinEntry | undefined> {
  return trx
    .insertInto('coin_ledger')
    .values({
      tenant_id: input.tenantId,
      user_id: input.userId,
      amount,
      reason: input.reason.slice(0, REASON_MAX),
      category: input.category,
      status,
      source_kind: input.source.kind,
      source_id: sourceId(input.source),
      created_at: input.now,
      decided_at: null,
    })
    .onConflict((oc) => oc.columns(['user_id', 'source_kind', 'source_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Awards coins for one source, at most once per person and source however often it is called, also
 * concurrently and from several processes: the ledger's unique key decides, and a repeat answers the entry
 * stored first with `awarded` false.
 */
export async function awardCoins(db: Db, input: AwardInput): Promise<AwardResult> {
  checkAmount(input.amount);
  const status = input.status ?? 'settled';
  return inTransaction(db, async (trx) => {
    const inserted = await insertEntryOnce(trx, input, input.amount, status);
    if (!inserted) {
      const existing = await findEntry(trx, input.userId, input.source);
      if (!existing) throw new Error('coin ledger: conflicting entry not found');
      return { awarded: false, entry: existing };
    }
    const settled = status === 'settled';
    await trx
      .insertInto('coin_wallets')
      .values({
        user_id: input.userId,
        tenant_id: input.tenantId,
        balance: settled ? input.amount : 0,
        lifetime: settled ? input.amount : 0,
        pending: settled ? 0 : input.amount,
        updated_at: input.now,
      })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) =>
          settled
            ? {
                balance: eb('coin_wallets.balance', '+', input.amount),
                lifetime: eb('coin_wallets.lifetime', '+', input.amount),
                updated_at: input.now,
              }
            : { pending: eb('coin_wallets.pending', '+', input.amount), updated_at: input.now },
        ),
      )
      .execute();
    return { awarded: true, entry: inserted };
  });
}

/**
 * Moves a pending award to settled (its coins become spendable) or cancelled (they are dropped). Answers
 * false, changing nothing, when the source has no award for the person or it is no longer pending, so a
 * repeated or raced decision counts once.
 */
async function decidePending(
  db: Db,
  userId: number,
  source: CoinSource,
  decision: 'settled' | 'cancelled',
  now: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const decided = await trx
      .updateTable('coin_ledger')
      .set({ status: decision, decided_at: now })
      .where('user_id', '=', userId)
      .where('source_kind', '=', source.kind)
      .where('source_id', '=', sourceId(source))
      .where('status', '=', 'pending')
      .returning(['amount'])
      .executeTakeFirst();
    if (!decided) return false;
    await trx
      .updateTable('coin_wallets')
      .set((eb) =>
        decision === 'settled'
          ? {
              pending: eb('pending', '-', decided.amount),
              balance: eb('balance', '+', decided.amount),
              lifetime: eb('lifetime', '+', decided.amount),
              updated_at: now,
            }
          : { pending: eb('pending', '-', decided.amount), updated_at: now },
      )
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

export function settlePendingCoins(
  db: Db,
  userId: number,
  source: CoinSource,
  now: string,
): Promise<boolean> {
  return decidePending(db, userId, source, 'settled', now);
}

export function cancelPendingCoins(
  db: Db,
  userId: number,
  source: CoinSource,
  now: string,
): Promise<boolean> {
  return decidePending(db, userId, source, 'cancelled', now);
}

export interface DebitInput {
  tenantId: number;
  userId: number;
  /** Whole coins to take, above 0. */
  amount: number;
  reason: string;
  category: CoinCategory;
  source: CoinSource;
  now: string;
}

/**
 * Takes coins from the settled balance, once per source. Throws InsufficientCoinsError when the balance
 * is smaller and CoinSourceUsedError when the source was debited before; either way nothing is written, and
 * the caller's transaction (if given) must be left to roll back.
 */
export async function debitCoins(db: Db, input: DebitInput): Promise<CoinEntry> {
  checkAmount(input.amount);
  return inTransaction(db, async (trx) => {
    await ensureWallet(trx, input.tenantId, input.userId, input.now);
    // The balance is checked and lowered in one statement, so two debits can never both pass the check.
    const taken = await trx
      .updateTable('coin_wallets')
      .set((eb) => ({
        balance: eb('balance', '-', input.amount),
        spent: eb('spent', '+', input.amount),
        updated_at: input.now,
      }))
      .where('user_id', '=', input.userId)
      .where('balance', '>=', input.amount)
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new InsufficientCoinsError();
    const entry = await insertEntryOnce(trx, input, -input.amount, 'settled');
    if (!entry) throw new CoinSourceUsedError();
    return entry;
  });
}

/**
 * Gives back the coins of an earlier debit, once per source: a new positive entry, the balance up and the
 * spent total down. Answers false, changing nothing, when that refund was made before.
 */
export async function refundCoins(db: Db, input: DebitInput): Promise<boolean> {
  checkAmount(input.amount);
  return inTransaction(db, async (trx) => {
    const entry = await insertEntryOnce(trx, input, input.amount, 'settled');
    if (!entry) return false;
    await ensureWallet(trx, input.tenantId, input.userId, input.now);
    await trx
      .updateTable('coin_wallets')
      .set((eb) => ({
        balance: eb('balance', '+', input.amount),
        spent: eb('spent', '-', input.amount),
        updated_at: input.now,
      }))
      .where('user_id', '=', input.userId)
      .execute();
    return true;
  });
}

export interface WalletTotals {
  balance: number;
  lifetime: number;
  spent: number;
  pending: number;
}

/** A person's totals; all 0 for someone who never earned a coin. */
export async function walletTotals(db: Db, userId: number): Promise<WalletTotals> {
  const row = await db
    .selectFrom('coin_wallets')
    .select(['balance', 'lifetime', 'spent', 'pending'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { balance: 0, lifetime: 0, spent: 0, pending: 0 };
}

/**
 * Takes the person's wallet row lock for the rest of the transaction (a no-op write, held by both
 * databases until the end), so checks that read the wallet and then spend from it take turns.
 */
export async function lockWallet(trx: Db, tenantId: number, userId: number, now: string): Promise<void> {
  await ensureWallet(trx, tenantId, userId, now);
  await trx
    .updateTable('coin_wallets')
    .set((eb) => ({ balance: eb.ref('balance') }))
    .where('user_id', '=', userId)
    .execute();
}

/** The person's ledger, newest first. */
export function ledgerOf(db: Db, userId: number, limit: number): Promise<CoinEntry[]> {
  return db
    .selectFrom('coin_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Coins per rupee of reward value: 100 coins are worth ₹1. */
export const COINS_PER_RUPEE = 100;

/**
 * Coins for a daily report approved by someone other than its author, once per person and report day
 * (a day re-filed and approved again pays nothing more). Self-approval pays nothing, whatever the caller
 * checked before. Call it in the approval's transaction.
 */
export async function awardApprovedReport(
  trx: Db,
  input: {
    report: { tenant_id: number; employee_id: number; report_date: string };
    reviewerId: number;
    coins: number;
    now: string;
  },
): Promise<void> {
  const { report } = input;
  if (input.coins <= 0 || input.reviewerId === report.employee_id) return;
  await awardCoins(trx, {
    tenantId: report.tenant_id,
    userId: report.employee_id,
    amount: input.coins,
    reason: `Daily report approved (${report.report_date})`,
    category: 'work',
    source: { kind: 'report-approved', id: report.report_date },
    now: input.now,
  });
}

/**
 * Coins for a task reaching Completed for the first time: completing, reopening and completing again
 * pays once. The assignee earns them, whoever marked the task done. Call it in the change's transaction.
 */
export async function awardCompletedTask(
  trx: Db,
  input: {
    task: { id: number; tenant_id: number; assignee_id: number; title: string; status: string };
    coins: number;
    now: string;
  },
): Promise<void> {
  const { task } = input;
  if (input.coins <= 0 || task.status !== 'Completed') return;
  await awardCoins(trx, {
    tenantId: task.tenant_id,
    userId: task.assignee_id,
    amount: input.coins,
    reason: `Task completed: ${task.title}`,
    category: 'work',
    source: { kind: 'task-completed', id: task.id },
    now: input.now,
  });
}
