import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Earning } from '../src/db/repositories/champions.ts';
import { awardCoins, settlePendingCoins } from '../src/lib/coins.ts';
import { buildBoard } from '../src/routes/api/champions/board.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { ideaBy, referralBy } from './support/community-fixtures.ts';

const earning = (
  userId: number,
  name: string,
  category: Earning['category'],
  coins: number,
  reachedAt: string,
) => ({
  userId,
  name,
  category,
  coins,
  reachedAt,
});

describe('champions board', () => {
  test('ties go to whoever reached the total first, then by name; a top category tie to the first listed', () => {
    const board = buildBoard(
      [
        earning(1, 'Zara', 'work', 100, '2030-02-03T10:00:00.000Z'),
        earning(2, 'Amit', 'work', 60, '2030-02-05T10:00:00.000Z'),
        earning(2, 'Amit', 'learning', 40, '2030-02-04T10:00:00.000Z'),
        earning(3, 'Bela', 'community', 50, '2030-02-01T10:00:00.000Z'),
        earning(3, 'Bela', 'learning', 50, '2030-02-02T10:00:00.000Z'),
        earning(4, 'Chen', 'learning', 50, '2030-02-02T10:00:00.000Z'),
      ],
      [],
    );
    // Zara, Amit and Bela all have 100: Bela reached it first (Feb 2), then Zara (Feb 3), then Amit (Feb 5).
    assert.deepEqual(
      board.leaderboard.map((e) => [e.rank, e.name, e.coins, e.topCategory]),
      [
        [1, 'Bela', 100, 'learning'],
        [2, 'Zara', 100, 'work'],
        [3, 'Amit', 100, 'work'],
        [4, 'Chen', 50, 'learning'],
      ],
    );
    assert.equal(board.champion?.name, 'Bela');
    // Learning: Bela and Chen both 50 on the same moment: by name.
    assert.deepEqual(
      board.categories.map((c) => [c.key, c.winner?.name ?? null, c.winner?.coins ?? null]),
      [
        ['work', 'Zara', 100],
        ['learning', 'Bela', 50],
        ['community', 'Bela', 50],
        ['referral', null, null],
      ],
    );
  });

  test('a month in which nobody earned has no champion and no winners', () => {
    const board = buildBoard([], []);
    assert.equal(board.champion, null);
    assert.ok(board.categories.every((c) => c.winner === null));
    assert.deepEqual([board.leaderboard, board.referralLeaderboard], [[], []]);
  });
});

describe('champions of the organisation month', () => {
  let t: TestApp;
  let people: DemoPeople;
  let now = new Date('2030-02-10T06:00:00.000Z');
  const idOf = (key: string) => people.ids.get(key) as number;

  before(async () => {
    // A month far from the demo data, so only this test's coins are on the board.
    t = await createTestApp({ build: { clock: () => now } });
    people = await demoPeople(t);
  });
  after(() => t.close());

  test("the month is the organisation's, coins count when they settle, referrals when made or converted", async () => {
    const tenant = await t.db
      .selectFrom('tenants')
      .select(['id', 'time_zone'])
      .where('code', '=', 'VORELD')
      .executeTakeFirstOrThrow();
    assert.equal(tenant.time_zone, 'Asia/Kolkata');
    const award = (
      key: string,
      amount: number,
      at: string,
      id: string,
      category: Earning['category'] = 'work',
    ) =>
      awardCoins(t.db, {
        tenantId: tenant.id,
        userId: idOf(key),
        amount,
        reason: 'Report approved',
        category,
        source: { kind: 'test', id },
        now: at,
      });
    // 18:29 UTC on 31 January is 23:59 in India: January. 18:31 UTC is 00:01 on 1 February: this month.
    await award('colleague', 500, '2030-01-31T18:29:00.000Z', 'jan');
    await award('employee', 80, '2030-01-31T18:31:00.000Z', 'feb-1');
    await award('manager', 80, '2030-02-02T09:00:00.000Z', 'feb-2');
    // An idea shared long before (its pending entry is dated today) and accepted this month counts now.
    const idea = await ideaBy(t.db, { id: idOf('pm'), tenant_id: tenant.id }, 70);
    await settlePendingCoins(t.db, idOf('pm'), { kind: 'idea', id: idea }, '2030-02-03T09:00:00.000Z');
    // Pending coins are no achievement yet.
    await ideaBy(t.db, { id: idOf('teamlead'), tenant_id: tenant.id }, 900);

    // Referrals: one made this month, one made last month and converted this month.
    const made = await referralBy(t.db, { id: idOf('hr'), tenant_id: tenant.id });
    const older = await referralBy(t.db, { id: idOf('admin'), tenant_id: tenant.id });
    await t.db
      .updateTable('referrals')
      .set({ created_at: '2030-02-04T09:00:00.000Z' })
      .where('id', '=', made)
      .execute();
    await t.db
      .updateTable('referrals')
      .set({
        created_at: '2030-01-15T09:00:00.000Z',
        status: 'converted',
        decided_at: '2030-02-05T09:00:00.000Z',
      })
      .where('id', '=', older)
      .execute();

    const answer = await t.app.inject({
      method: 'GET',
      url: '/api/champions',
      headers: (await people.as('employee')).headers,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const board = answer.json().data;
    assert.equal(board.month, '2030-02');
    // Employee and manager tie on 80: the employee reached it first.
    assert.deepEqual(
      board.leaderboard.map((e: { name: string; coins: number; topCategory: string }) => [
        e.name,
        e.coins,
        e.topCategory,
      ]),
      [
        ['Priya Nair', 80, 'work'],
        ['Vikram Shah', 80, 'work'],
        ['Karan Malhotra', 70, 'community'],
      ],
    );
    assert.equal(board.champion.name, 'Priya Nair');
    assert.deepEqual(board.referralLeaderboard, [
      { name: 'Rohan Kapoor', total: 0, converted: 1 },
      { name: 'Meera Iyer', total: 1, converted: 0 },
    ]);

    // At the organisation's midnight the board starts again: March has no champion yet.
    now = new Date('2030-02-28T18:31:00.000Z');
    const march = (
      await t.app.inject({
        method: 'GET',
        url: '/api/champions',
        headers: (await people.as('employee')).headers,
      })
    ).json().data;
    assert.deepEqual([march.month, march.champion, march.leaderboard], ['2030-03', null, []]);
  });
});
