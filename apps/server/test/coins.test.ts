/*
 * Drives the ledger functions directly against a test database, without going through HTTP. Each
 * test takes an unused user id, awards, settles, cancels, debits or refunds coins, and then
 * compares the wallet totals, often together with the ledger rows behind them. The same sums hold
 * throughout: lifetime counts settled awards, spent is debits less refunds, balance is lifetime
 * minus spent, and pending stands apart. Races are produced by starting many calls at once on the
 * one database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  awardCoins,
  cancelPendingCoins,
  CoinSourceUsedError,
  debitCoins,
  InsufficientCoinsError,
  refundCoins,
  settlePendingCoins,
  walletTotals,
  type WalletTotals,
} from '../src/lib/coins.ts';
import { createTestApp, type TestApp } from './helpers.ts';

// The ledger is where coins (money) come from: every rule here is one a client, a retry or a race must not
// be able to break.

const NOW = '2026-03-10T09:00:00.000Z';

describe('coin ledger', () => {
  let t: TestApp;
  let tenantId: number;
  let people: number[];
  // Shared by all tests and never reset, so no id is handed out twice. After the twentieth, the
  // lookup gives undefined and the assertion in `person` fails.
  let next = 0;
  /** A person no other test touches, with an empty wallet. */
  const person = () => {
    const id = people[next++];
    assert.ok(id, 'enough demo people for the ledger tests');
    return id;
  };

  before(async () => {
    // Seeding is needed for the tenant looked up next, which must exist; only the user ids are
    // made up.
    t = await createTestApp({ seed: true });
    const tenant = await t.db.selectFrom('tenants').select('id').orderBy('id').executeTakeFirstOrThrow();
    tenantId = tenant.id;
    // Ids of no demo person: the ledger holds plain ids, so each test starts from an empty wallet.
    people = Array.from({ length: 20 }, (_, i) => 1_000_000 + i);
  });
  after(() => t.close());

  // Without a status the award is settled at once and counts in the balance. The source id is what
  // a test varies to get a new award or repeat an old one.
  const award = (userId: number, sourceId: string | number, amount = 50, status?: 'pending' | 'settled') =>
    awardCoins(t.db, {
      tenantId,
      userId,
      amount,
      reason: 'Lesson completed',
      category: 'learning',
      source: { kind: 'lesson', id: sourceId },
      status,
      now: NOW,
    });

  const entriesOf = (userId: number) =>
    t.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute();

  const totals = (userId: number): Promise<WalletTotals> => walletTotals(t.db, userId);

  test('one source pays once, however often and however concurrently it is awarded', async () => {
    const userId = person();
    const first = await award(userId, 7);
    const again = await award(userId, 7);
    assert.equal(first.awarded, true);
    assert.equal(again.awarded, false);
    // A repeated award is not an error: it reports `awarded: false` and hands back the entry
    // stored the first time.
    assert.equal(again.entry.id, first.entry.id);

    const results = await Promise.all(Array.from({ length: 20 }, () => award(userId, 8)));
    assert.equal(results.filter((r) => r.awarded).length, 1);
    // The 19 calls that lose the race also get the winner's entry, so every caller ends up with
    // the same id.
    assert.equal(new Set(results.map((r) => r.entry.id)).size, 1);

    assert.equal((await entriesOf(userId)).length, 2);
    assert.deepEqual(await totals(userId), { balance: 100, lifetime: 100, spent: 0, pending: 0 });
  });

  test('the same source id of another kind, or for another person, is a different award', async () => {
    const a = person();
    const b = person();
    await award(a, 1);
    await award(b, 1);
    // Third award with source id 1. It differs from the first only by kind, so person a holds 50 +
    // 25 = 75 while b keeps 50.
    const task = await awardCoins(t.db, {
      tenantId,
      userId: a,
      amount: 25,
      reason: 'Task completed',
      category: 'work',
      source: { kind: 'task-completed', id: 1 },
      now: NOW,
    });
    assert.equal(task.awarded, true);
    assert.equal((await totals(a)).balance, 75);
    assert.equal((await totals(b)).balance, 50);
  });

  test('pending coins are not spendable; settling or cancelling counts once', async () => {
    const userId = person();
    await award(userId, 'idea-1', 50, 'pending');
    await award(userId, 'idea-2', 30, 'pending');
    assert.deepEqual(await totals(userId), { balance: 0, lifetime: 0, spent: 0, pending: 80 });
    // 80 coins are pending but the balance is 0, so even a debit of 10 must fail.
    await assert.rejects(
      debitCoins(t.db, {
        tenantId,
        userId,
        amount: 10,
        reason: 'Voucher',
        category: 'other',
        source: { kind: 'redemption', id: 1 },
        now: NOW,
      }),
      InsufficientCoinsError,
    );

    const settles = await Promise.all(
      Array.from({ length: 5 }, () =>
        settlePendingCoins(t.db, userId, { kind: 'lesson', id: 'idea-1' }, NOW),
      ),
    );
    assert.equal(settles.filter(Boolean).length, 1);
    // An award leaves the pending state once. After that, the opposite change returns false
    // instead of throwing, in either direction.
    assert.equal(await cancelPendingCoins(t.db, userId, { kind: 'lesson', id: 'idea-1' }, NOW), false);
    assert.equal(await cancelPendingCoins(t.db, userId, { kind: 'lesson', id: 'idea-2' }, NOW), true);
    assert.equal(await settlePendingCoins(t.db, userId, { kind: 'lesson', id: 'idea-2' }, NOW), false);
    // A cancelled award is still the source's one award: triggering it again pays nothing.
    assert.equal((await award(userId, 'idea-2', 30)).awarded, false);
    assert.equal(await settlePendingCoins(t.db, userId, { kind: 'lesson', id: 'never' }, NOW), false);

    assert.deepEqual(await totals(userId), { balance: 50, lifetime: 50, spent: 0, pending: 0 });
    // The cancelled entry stays in the ledger as a row; its 30 coins leave pending without ever
    // reaching lifetime.
    assert.deepEqual(
      (await entriesOf(userId)).map((e) => e.status),
      ['settled', 'cancelled'],
    );
  });

  test("an award inside the caller's transaction is undone with it", async () => {
    const userId = person();
    await assert.rejects(
      t.db.transaction().execute(async (trx) => {
        // Passing `trx` and not `t.db` ties the award to the caller's transaction, so the error
        // thrown next rolls it back.
        await awardCoins(trx, {
          tenantId,
          userId,
          amount: 40,
          reason: 'Report approved',
          category: 'work',
          source: { kind: 'report-approved', id: 99 },
          now: NOW,
        });
        throw new Error('the approval failed');
      }),
      /the approval failed/,
    );
    assert.equal((await entriesOf(userId)).length, 0);
    assert.equal((await totals(userId)).balance, 0);
    // And since nothing was stored, the source can still pay later.
    assert.equal((await award(userId, 99)).awarded, true);
  });

  test('of 20 simultaneous debits with a balance for one, exactly one succeeds', async () => {
    const userId = person();
    await award(userId, 'big', 500);
    // Every debit has its own source id, so none is refused as a repeat. Only the balance decides:
    // 500 - 400 leaves 100, too little for a second one.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        debitCoins(t.db, {
          tenantId,
          userId,
          amount: 400,
          reason: 'Voucher',
          category: 'other',
          source: { kind: 'redemption', id: i + 1 },
          now: NOW,
        }),
      ),
    );
    assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 1);
    // The losers must fail for lack of coins and not through some database error caused by the
    // race.
    for (const o of outcomes)
      if (o.status === 'rejected') assert.ok(o.reason instanceof InsufficientCoinsError, String(o.reason));
    assert.deepEqual(await totals(userId), { balance: 100, lifetime: 500, spent: 400, pending: 0 });
    // The award and the one successful debit; refused debits leave no row behind.
    assert.equal((await entriesOf(userId)).length, 2);
  });

  test('a debit source is spent once, and its refund is given once', async () => {
    const userId = person();
    await award(userId, 'x', 300);
    const debit = {
      tenantId,
      userId,
      amount: 100,
      reason: 'Voucher',
      category: 'other' as const,
      source: { kind: 'redemption', id: 5 },
      now: NOW,
    };
    await debitCoins(t.db, debit);
    // Unlike a repeated award, a repeated debit throws. The 200 coins left would cover it, so the
    // refusal is due to the used source.
    await assert.rejects(debitCoins(t.db, debit), CoinSourceUsedError);
    assert.deepEqual(await totals(userId), { balance: 200, lifetime: 300, spent: 100, pending: 0 });

    // The refund keeps the id 5 but has a kind of its own, so its source does not collide with
    // that of the debit.
    const refund = { ...debit, reason: 'Refund', source: { kind: 'redemption-refund', id: 5 } };
    const refunds = await Promise.all(Array.from({ length: 5 }, () => refundCoins(t.db, refund)));
    assert.equal(refunds.filter(Boolean).length, 1);
    // A refund takes 100 off spent and is not counted as earned: lifetime stays 300 instead of
    // rising to 400.
    assert.deepEqual(await totals(userId), { balance: 300, lifetime: 300, spent: 0, pending: 0 });
    // Debits are stored as negative amounts, so the rows add up to the balance: 300 - 100 + 100.
    assert.deepEqual(
      (await entriesOf(userId)).map((e) => e.amount),
      [300, -100, 100],
    );
  });

  test('amounts that are not whole positive coins are refused before anything is written', async () => {
    const userId = person();
    for (const amount of [0, -5, 1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      // Each amount gets its own source id, so no refusal can be mistaken for a repeated award.
      await assert.rejects(award(userId, `bad-${amount}`, amount), RangeError, String(amount));
    }
    assert.equal((await entriesOf(userId)).length, 0);
  });

  test('the database itself refuses a negative balance and any rewrite of the ledger', async () => {
    const userId = person();
    const { entry } = await award(userId, 'guarded', 50);
    // From here on the statements go straight to the tables, past the ledger functions, so the
    // refusals must come from the database.
    await assert.rejects(
      t.db.updateTable('coin_wallets').set({ balance: -1 }).where('user_id', '=', userId).execute(),
    );
    await assert.rejects(
      t.db.updateTable('coin_ledger').set({ amount: 5000 }).where('id', '=', entry.id).execute(),
      /cannot be changed/,
    );
    // This entry is already settled. A status change as such is possible, since pending awards are
    // settled or cancelled in an earlier test.
    await assert.rejects(
      t.db.updateTable('coin_ledger').set({ status: 'cancelled' }).where('id', '=', entry.id).execute(),
      /cannot be changed/,
    );
    await assert.rejects(
      t.db.deleteFrom('coin_ledger').where('id', '=', entry.id).execute(),
      /cannot be changed/,
    );
    assert.deepEqual(await totals(userId), { balance: 50, lifetime: 50, spent: 0, pending: 0 });
  });
});
