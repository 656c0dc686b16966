/*
 * Drives the rewards API with injected requests against one test app and checks the answers
 * against the wallet endpoint and the tables. A test usually gives a person a known balance,
 * inserts a reward straight into the catalogue, redeems it over HTTP and reads the wallet back.
 * The app, database and clock are shared by the whole suite, so the tests that redeem each use a
 * different demo person. Time comes from the variable `now`, which a test may move and which is
 * reset before the next one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { awardCoins, walletTotals } from '../src/lib/coins.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { demoTenant } from './support/tenants.ts';

// Redeeming spends money: whatever the app shows, the server decides eligibility and balance inside the
// one transaction that spends, and no repetition or race may spend twice.

// After everything the demo seeded, so the entries a test writes are the newest.
const BASE = new Date(Date.now() + 30 * 86_400_000);
/**
 * The app reads this through a closure at each clock call, so assigning it moves the running app's
 * time without a rebuild.
 */
let now = BASE;

describe('rewards', () => {
  let t: TestApp;
  let people: DemoPeople;
  let tenantId: number;
  let kestrelReward: number;
  // Counts up so that no two top-ups carry the same source kind and id.
  let source = 0;

  before(async () => {
    t = await createTestApp({ build: { clock: () => now } });
    people = await demoPeople(t);
    tenantId = await demoTenant(t.db);
    // Takes one tenant other than the demo one; if there is none this throws and the suite fails
    // in its setup.
    const kestrel = await t.db
      .selectFrom('tenants')
      .select('id')
      .where('code', '<>', 'VORELD')
      .executeTakeFirstOrThrow();
    // Active and priced at 100, within the 500 coins of the person who tries it later, so only its
    // tenant can be the ground for the refusal.
    kestrelReward = await reward(kestrel.id, 'Kestrel mug', 100);
  });
  after(() => t.close());
  // The half-year test sets `now` to fixed dates in 2026; without this reset the tests after it
  // would run on those dates.
  beforeEach(() => {
    now = BASE;
  });

  // Inserts directly instead of calling the admin route, which lets a test create rewards of
  // another tenant or already withdrawn ones.
  async function reward(tenant: number, name: string, cost: number, active = 1): Promise<number> {
    const at = new Date().toISOString();
    const row = await t.db
      .insertInto('reward_catalog')
      .values({
        tenant_id: tenant,
        name,
        type: 'voucher',
        cost_coins: cost,
        active,
        position: 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A demo person with exactly `coins` to spend and no redemption yet. */
  async function personWith(key: string, coins: number): Promise<number> {
    const id = people.ids.get(key) as number;
    // Earlier redemptions keep their rows; only `open_period` is cleared, which leaves the current
    // half-year free for this person.
    await t.db.updateTable('redemptions').set({ open_period: null }).where('user_id', '=', id).execute();
    const { balance } = await walletTotals(t.db, id);
    // Moves what is left from balance to spent, keeping their sum: 300 left and 50 spent become 0
    // and 350. The award below then starts from zero, so the balance ends at exactly `coins`.
    if (balance > 0)
      await t.db
        .updateTable('coin_wallets')
        .set((eb) => ({ balance: 0, spent: eb('spent', '+', balance) }))
        .where('user_id', '=', id)
        .execute();
    if (coins > 0)
      await awardCoins(t.db, {
        tenantId,
        userId: id,
        amount: coins,
        reason: 'Top-up for a test',
        category: 'other',
        source: { kind: 'test', id: ++source },
        now: now.toISOString(),
      });
    return id;
  }

  // Returns the raw response without checking its status, because many callers expect a refusal.
  // The id may be text so that malformed ids can be sent too.
  const redeem = async (key: string, rewardId: number | string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/rewards/redeem',
      headers: (await people.as(key)).headers,
      payload: { rewardId },
    });

  const wallet = async (key: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/api/rewards/wallet',
        headers: (await people.as(key)).headers,
      })
    ).json().data;

  test('a redemption spends the cost once, issues a code that stays in the wallet, and closes the half-year', async () => {
    await personWith('employee', 12_000);
    const voucher = await reward(tenantId, 'Book voucher', 10_000);
    // Kept for comparison, since `spent` need not start at zero: the seed and `personWith` can
    // both have added to it.
    const before = await wallet('employee');
    assert.equal(before.eligibleNow, true);
    assert.equal(before.nextRedemptionAt, '');
    // 12,000 coins are shown as 120, one hundredth of the balance.
    assert.equal(before.inrValue, 120);

    // The id goes out as a string on purpose: a numeric string must be accepted like a number.
    const answer = await redeem('employee', String(voucher));
    assert.equal(answer.statusCode, 201, answer.body);
    const code = answer.json().data.voucherCode;
    assert.match(code, /^SV-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    assert.equal(answer.json().data.balance, 2_000);

    const after = await wallet('employee');
    assert.equal(after.balance, 2_000);
    assert.equal(after.spent - before.spent, 10_000);
    // 2,000 coins remain, so it is the used half-year and not an empty wallet that makes the
    // person ineligible.
    assert.equal(after.eligibleNow, false);
    // 1 January or 1 July, midnight in India.
    assert.match(after.nextRedemptionAt, /^\d{4}-(06-30|12-31)T18:30:00\.000Z$/);
    assert.ok(Date.parse(after.nextRedemptionAt) > now.getTime());
    // Entries come newest first, so the first one must be the redemption and not the 12,000 top-up
    // made just before it.
    assert.deepEqual(
      { delta: after.entries[0].delta, reason: after.entries[0].reason },
      { delta: -10_000, reason: 'Redeemed: Book voucher' },
    );
    assert.equal(after.vouchers[0].voucherCode, code);
    assert.equal(after.vouchers[0].rewardName, 'Book voucher');
  });

  test('refusals are error statuses with a reason, and change nothing', async () => {
    // 500 coins cover the rewards at 100 but not the one at 5,000, so each case below has a single
    // ground for refusal.
    const id = await personWith('colleague', 500);
    const cheap = await reward(tenantId, 'Tea', 100);
    const dear = await reward(tenantId, 'Headphones', 5_000);
    const withdrawn = await reward(tenantId, 'Old mug', 100, 0);
    // Withdrawn, foreign, missing and malformed ids share one status and message, so the answer
    // does not reveal which of them applied.
    const cases: [string, number | string, number, RegExp][] = [
      ['more than the balance', dear, 409, /enough coins/],
      ['a withdrawn reward', withdrawn, 404, /not available/],
      ["another organisation's reward", kestrelReward, 404, /not available/],
      ['a reward that does not exist', 999_999, 404, /not available/],
      ['an id that is no id', 'tea', 404, /not available/],
    ];
    for (const [what, rewardId, status, reason] of cases) {
      const answer = await redeem('colleague', rewardId);
      assert.equal(answer.statusCode, status, what);
      assert.match(answer.json().error, reason, what);
    }
    // Succeeds only if the five refusals above did not use up the half-year.
    assert.equal((await redeem('colleague', cheap)).statusCode, 201);
    // 400 coins are left for a reward costing 100, so this refusal comes from the half-year and
    // not from the balance.
    const again = await redeem('colleague', cheap);
    assert.equal(again.statusCode, 409);
    assert.match(
      again.json().error,
      /already redeemed a reward in this half-year.*1 (January|July) \d{4}\.$/,
    );
    assert.equal((await walletTotals(t.db, id)).balance, 400);
  });

  test('the half-year follows the organisation’s clock: 23:30 and 00:30 in India are in different halves', async () => {
    await personWith('manager', 1_000);
    const cheap = await reward(tenantId, 'Coffee', 100);
    now = new Date('2026-06-30T18:00:00.000Z'); // 23:30 on 30 June in India
    assert.equal((await redeem('manager', cheap)).statusCode, 201);
    now = new Date('2026-06-30T18:45:00.000Z'); // 00:15 on 1 July in India, still 30 June in UTC
    // A half-year reckoned in UTC would still be the first one here and would answer false.
    assert.equal((await wallet('manager')).eligibleNow, true);
    assert.equal((await redeem('manager', cheap)).statusCode, 201);
  });

  test('of 20 simultaneous redemptions with coins for one, one succeeds and the balance never goes below 0', async () => {
    const id = await personWith('teamlead', 1_000);
    const item = await reward(tenantId, 'Cinema tickets', 1_000);
    // Signed in once beforehand, so the 20 requests are identical and start together.
    const headers = (await people.as('teamlead')).headers;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({ method: 'POST', url: '/api/rewards/redeem', headers, payload: { rewardId: item } }),
      ),
    );
    // The default sort compares as text, which is fine for three-digit codes: the single 201 comes
    // first, then nineteen 409s.
    assert.deepEqual(
      answers.map((a) => a.statusCode).sort(),
      [201, ...Array<number>(19).fill(409)],
      answers.map((a) => a.body).join('\n'),
    );
    // Counts rows of any period, so a refused attempt that left a row behind would show up here.
    const rows = await t.db.selectFrom('redemptions').select('id').where('user_id', '=', id).execute();
    assert.equal(rows.length, 1);
    assert.equal((await walletTotals(t.db, id)).balance, 0);
  });

  test('a cancelled redemption refunds once and opens the half-year again; a decided one cannot be changed', async () => {
    // With 3,000 coins and a price of 2,000, a second redemption is affordable only after the
    // refund.
    const id = await personWith('pm', 3_000);
    const item = await reward(tenantId, 'Team lunch', 2_000);
    const redeemed = await redeem('pm', item);
    const redemptionId = redeemed.json().data.voucher.id;
    const hr = (await people.as('hr')).headers;
    const decide = (status: string, headers = hr) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/rewards/admin/redemptions?id=${redemptionId}`,
        headers,
        payload: { status },
      });

    // The person who redeemed may not decide on it. The refusal must also leave the redemption
    // undecided, or no cancellation below could succeed.
    assert.equal((await decide('cancelled', (await people.as('pm')).headers)).statusCode, 403);
    // Five cancellations are sent at once; exactly one may take effect and the others must see
    // that it is already decided.
    const [first, ...repeats] = await Promise.all([1, 2, 3, 4, 5].map(() => decide('cancelled')));
    const statuses = [first, ...repeats].map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409]);
    assert.equal((await decide('fulfilled')).statusCode, 409);

    // 1,000 left plus 2,000 refunded is 3,000; a second refund would make it 5,000.
    assert.equal((await walletTotals(t.db, id)).balance, 3_000);
    const pmWallet = await wallet('pm');
    assert.equal(pmWallet.eligibleNow, true);
    assert.deepEqual(
      pmWallet.entries.slice(0, 2).map((e: { delta: number }) => e.delta),
      [2_000, -2_000],
    );
    // The code stays on record, marked cancelled.
    assert.equal(pmWallet.vouchers[0].status, 'cancelled');
    // Needs both effects of the cancellation: the coins returned and the half-year open again.
    assert.equal((await redeem('pm', item)).statusCode, 201);
  });

  test('HR and Admin run the catalogue; a withdrawn reward leaves it', async () => {
    const admin = (await people.as('admin')).headers;
    const added = await t.app.inject({
      method: 'POST',
      url: '/api/rewards/admin/catalog',
      headers: admin,
      payload: { name: '  Yoga month ', costCoins: 50_000 },
    });
    assert.equal(added.statusCode, 201, added.body);
    const item = added.json().data;
    // The name is trimmed, and the type and active flag left out of the payload take their
    // defaults.
    assert.deepEqual([item.name, item.type, item.active], ['Yoga month', 'voucher', true]);

    const catalog = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/rewards/catalog', headers: admin }))
        .json()
        .data.items.map((i: { id: number }) => i.id);
    assert.ok((await catalog()).includes(item.id));

    // The withdrawal comes first and the refused changes follow it, so the audit check below would
    // reveal any entry a refusal wrote.
    const cases: [unknown, number][] = [
      [{ active: false }, 200],
      [{}, 400],
      [{ costCoins: 0 }, 400],
      [{ name: 'Yoga\u0000month' }, 400],
    ];
    for (const [payload, status] of cases) {
      const answer = await t.app.inject({
        method: 'PUT',
        url: `/api/rewards/admin/catalog?id=${item.id}`,
        headers: admin,
        payload: payload as object,
      });
      assert.equal(answer.statusCode, status, JSON.stringify(payload));
    }
    assert.ok(!(await catalog()).includes(item.id));
    // Each change that was made is on record with who made it; the refused ones left nothing.
    const audited = await t.db
      .selectFrom('audit_entries')
      .select(['action', 'actor_id', 'details'])
      .where('subject_type', '=', 'reward')
      .where('subject_id', '=', item.id)
      .orderBy('id')
      .execute();
    // `details` is stored as JSON text. The entry for the addition has no `active` key, hence
    // undefined, while the withdrawal records false.
    assert.deepEqual(
      audited.map((e) => [e.action, e.actor_id, JSON.parse(e.details).change, JSON.parse(e.details).active]),
      [
        ['reward.catalog-changed', people.ids.get('admin'), 'added', undefined],
        ['reward.catalog-changed', people.ids.get('admin'), 'changed', false],
      ],
    );
  });
});
