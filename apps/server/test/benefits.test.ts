/*
 * Exercises claims on benefit offers over HTTP, for a code shared by everyone, codes handed out
 * from a pool, and no code. Each test creates its own offer, so codes taken in one cannot affect
 * another, while the demo people and their cached sign-ins are shared. The two concurrency tests
 * also read the tables, because the answers alone would not reveal a code or claim recorded
 * without being reported.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';
import { demoTenant } from './support/tenants.ts';
import { offerOf } from './support/community-fixtures.ts';

describe('benefits', () => {
  let t: TestApp;
  let tenantId: number;
  let emails: string[];
  // Request headers by e-mail, so each person signs in once for the suite. Two simultaneous first
  // calls would both sign in, since an entry is stored only after the login returns.
  const sessions = new Map<string, Record<string, string>>();
  const headersOf = async (email: string) => {
    let headers = sessions.get(email);
    if (!headers) {
      headers = (await t.login(email)).headers;
      sessions.set(email, headers);
    }
    return headers;
  };
  const claim = async (email: string, offerId: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/benefits/claim',
      headers: await headersOf(email),
      payload: { offerId },
    });
  const offersSeenBy = async (email: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/benefits', headers: await headersOf(email) })).json().data
      .offers as Array<{ id: number; code: string; claimed: boolean }>;

  before(async () => {
    // Over twenty people sign in from one address within moments, so the login limits are raised
    // well above that.
    t = await createTestApp({
      build: {
        rateLimits: {
          loginPerAddress: { max: 1000, windowMs: 60_000 },
          loginPerAccount: { max: 1000, windowMs: 60_000 },
        },
      },
    });
    tenantId = await demoTenant(t.db);
    // Ordered by id so that an index picks the same person throughout. The highest index used
    // below is 21, hence the minimum of 22 people.
    const rows = await t.db
      .selectFrom('users')
      .select('email')
      .where('tenant_id', '=', tenantId)
      .where('is_active', '=', 1)
      .orderBy('id')
      .limit(24)
      .execute();
    emails = rows.map((r) => r.email);
    assert.ok(emails.length >= 22, 'enough demo people');
  });
  after(() => t.close());

  test('a claim shows its code to the claimer alone, and a repeat answers the same code', async () => {
    const offer = await offerOf(t.db, { tenantId, sharedCode: 'GYM-HALF' });
    const [me, other] = emails;
    const unclaimed = (await offersSeenBy(me)).find((o) => o.id === offer);
    assert.deepEqual([unclaimed?.code, unclaimed?.claimed], ['', false], 'no code before the claim');
    const first = await claim(me, offer);
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual([first.json().data.claim.code, first.json().data.claim.repeated], ['GYM-HALF', false]);
    const repeat = await claim(me, offer);
    assert.deepEqual([repeat.json().data.claim.code, repeat.json().data.claim.repeated], ['GYM-HALF', true]);

    const mine = (await offersSeenBy(me)).find((o) => o.id === offer);
    const theirs = (await offersSeenBy(other)).find((o) => o.id === offer);
    assert.deepEqual([mine?.code, mine?.claimed], ['GYM-HALF', true]);
    assert.deepEqual([theirs?.code, theirs?.claimed], ['', false]);
  });

  test('pool codes go one per person, then the offer says it is used up', async () => {
    const offer = await offerOf(t.db, { tenantId, pool: ['POOL-1', 'POOL-2'] });
    // Skips the first two people: a, b and c are the third, fourth and fifth.
    const [a, b, c] = emails.slice(2);
    assert.equal((await claim(a, offer)).json().data.claim.code, 'POOL-1');
    assert.equal((await claim(a, offer)).json().data.claim.code, 'POOL-1', 'a repeat takes no second code');
    assert.equal((await claim(b, offer)).json().data.claim.code, 'POOL-2');
    const none = await claim(c, offer);
    assert.deepEqual(
      [none.statusCode, none.json().error],
      [409, 'All codes for this offer have been claimed. Please check back later.'],
    );
  });

  test('twenty people claiming the last pool code at once: exactly one gets it', async () => {
    const offer = await offerOf(t.db, { tenantId, pool: ['LAST-ONE'] });
    const claimers = emails.slice(0, 20);
    // Signing in beforehand leaves only the claims to run in parallel; logins in between would
    // spread them out and weaken the race.
    for (const email of claimers) await headersOf(email);
    const answers = await Promise.all(claimers.map((email) => claim(email, offer)));
    const won = answers.filter((a) => a.statusCode === 200);
    // One code and twenty claimers must give one 200 and nineteen 409s; on failure the message
    // lists every status.
    assert.equal(won.length, 1, answers.map((a) => a.statusCode).join(','));
    assert.ok(answers.every((a) => a.statusCode === 200 || a.statusCode === 409));
    const claims = await t.db
      .selectFrom('benefit_claims')
      .selectAll()
      .where('offer_id', '=', offer)
      .execute();
    assert.equal(claims.length, 1);
    assert.equal(claims[0].code, 'LAST-ONE');
  });

  test('one person claiming a pool offer many times at once holds one code', async () => {
    const offer = await offerOf(t.db, { tenantId, pool: ['P-A', 'P-B', 'P-C'] });
    const email = emails[21];
    await headersOf(email);
    // All ten answers must carry the same code. If two requests each took one, P-B would appear in
    // the set; an answer without a claim would throw.
    const answers = await Promise.all(Array.from({ length: 10 }, () => claim(email, offer)));
    const codes = new Set(answers.map((a) => a.json().data.claim.code));
    assert.deepEqual([...codes], ['P-A']);
    const taken = await t.db
      .selectFrom('benefit_codes')
      .select('code')
      .where('offer_id', '=', offer)
      .where('claimed_by', 'is not', null)
      .execute();
    // Catches a code marked as taken for this person although no answer mentioned it.
    assert.deepEqual(taken, [{ code: 'P-A' }]);
  });

  test('an offer without a code is claimed with an empty code', async () => {
    const offer = await offerOf(t.db, { tenantId });
    const answer = await claim(emails[3], offer);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().data.claim.code, '');
    // The code is empty before and after such a claim, so this flag alone tells the two states
    // apart.
    assert.equal((await offersSeenBy(emails[3])).find((o) => o.id === offer)?.claimed, true);
  });
});
