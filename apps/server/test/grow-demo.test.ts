/*
 * Reads the seeded demo through the HTTP API as different people and checks that the wallet,
 * catalogue and lesson answers hold the expected variety. The tests add no rewards or lessons of
 * their own, so a failure points at the seed or at the routes that present it. Sessions are reused
 * between reads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

// The demo has to show every state of the rewards and academy screens, whatever day it is seeded on.

describe('the Grow demo', () => {
  let t: TestApp;
  let people: DemoPeople;
  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  // The status is asserted here with the body as the message, so a refused request fails with its
  // reason and not later on a missing field.
  const read = async (key: string, url: string) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: (await people.as(key)).headers });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().data;
  };

  test('wallets: employee in lakhs and eligible, colleague waiting, newhire empty', async () => {
    const employee = await read('employee', '/api/rewards/wallet');
    assert.ok(employee.balance >= 100_000, `balance ${employee.balance}`);
    assert.equal(employee.eligibleNow, true);
    assert.ok(employee.entries.length >= 20);
    assert.ok(new Set(employee.entries.map((e: { category: string }) => e.category)).size >= 4);
    assert.equal(employee.vouchers.length, 1);
    // The ledger and the wallet agree: the balance is the settled entries (pending idea coins are not in it).
    const rows = await t.db
      .selectFrom('coin_ledger')
      .select('amount')
      .where('user_id', '=', people.ids.get('employee') as number)
      .where('status', '=', 'settled')
      .execute();
    assert.equal(
      rows.reduce((sum, r) => sum + r.amount, 0),
      employee.balance,
    );

    const colleague = await read('colleague', '/api/rewards/wallet');
    assert.equal(colleague.eligibleNow, false);
    // A missing or unreadable date parses to NaN, and NaN compares false, so this also fails when
    // no date is given.
    assert.ok(Date.parse(colleague.nextRedemptionAt) > Date.now());

    const newhire = await read('newhire', '/api/rewards/wallet');
    assert.deepEqual([newhire.balance, newhire.entries.length, newhire.vouchers.length], [0, 0, 0]);

    const catalog = await read('employee', '/api/rewards/catalog');
    // The comparison covers order as well as amounts: the catalogue must come cheapest first.
    assert.deepEqual(
      catalog.items.map((i: { costCoins: number }) => i.costCoins),
      [5_000, 10_000, 25_000, 50_000, 100_000],
    );
  });

  test('academy: a dozen lessons in several categories, some done, a streak running', async () => {
    const academy = await read('employee', '/api/learning/lessons');
    assert.equal(academy.lessons.length, 12);
    assert.ok(academy.categories.length >= 4);
    const done = academy.lessons.filter((l: { completed: boolean }) => l.completed).length;
    // Strictly between 0 and 12, so finished and unfinished lessons both appear.
    assert.ok(done > 0 && done < 12);
    // The running streak is shorter than the best one, so swapping the two numbers would be
    // noticed.
    assert.deepEqual(academy.streak, { current: 3, best: 4 });
  });
});
