/*
 * Checks referrals from the first request to the payment of coins. People act through small
 * helpers that look up a demo person's headers by key and call the route, while some tests read or
 * change the database directly to set up a case or confirm a result. One app serves all the tests,
 * so addresses, companies and wallets touched by one are seen by the next. Two tests send requests
 * at the same moment to show that a referral is stored once and paid once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { walletTotals } from '../src/lib/coins.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { referralBy } from './support/community-fixtures.ts';

describe('referrals', () => {
  let t: TestApp;
  let people: DemoPeople;
  const as = async (key: string) => (await people.as(key)).headers;
  const refer = async (key: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/referrals', headers: await as(key), payload });
  // The referral is named in the query and the new status goes in the body, so one helper covers
  // every decision and every kind of decider.
  const decide = async (key: string, id: number, status: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/referrals?id=${id}`,
      headers: await as(key),
      payload: { status },
    });
  const personOf = (key: string) =>
    t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', people.ids.get(key) as number)
      .executeTakeFirstOrThrow();

  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  test('a colleague referral is stored once, and refused with the reason otherwise', async () => {
    // Sent in mixed case and expected back in lower case; the duplicate check further down builds
    // on this stored form.
    const stored = await refer('employee', { type: 'employee', refereeEmail: 'Ravi.Kumar@Example.com' });
    assert.equal(stored.statusCode, 201, stored.body);
    assert.deepEqual(
      {
        status: stored.json().data.referral.status,
        email: stored.json().data.referral.refereeEmail,
      },
      { status: 'submitted', email: 'ravi.kumar@example.com' },
    );

    // Each case gives the reason, the body, the status and the exact message. The duplicate case
    // needs the referral stored just above, and its address differs from that one in case and
    // surrounding spaces.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      [
        'own address',
        { type: 'employee', refereeEmail: 'EMPLOYEE@voreld.example' },
        400,
        'You cannot refer yourself.',
      ],
      [
        'someone already here',
        { type: 'employee', refereeEmail: 'colleague@voreld.example' },
        409,
        'This person is already part of your organisation.',
      ],
      [
        'referred before, by anyone',
        { type: 'employee', refereeEmail: ' ravi.kumar@example.COM ' },
        409,
        'This person has already been referred.',
      ],
      ['no address', { type: 'employee' }, 400, "Enter your colleague's e-mail address."],
      [
        'not an address',
        { type: 'employee', refereeEmail: 'ravi at example' },
        400,
        '"ravi at example" is not an e-mail address.',
      ],
      ['company without a name', { type: 'company', contactName: 'Asha' }, 400, 'Enter the company name.'],
    ];
    for (const [why, payload, status, error] of cases) {
      // The repeated address is sent by somebody other than the first referrer, which shows that
      // duplicates are looked for across people.
      const who = why === 'referred before, by anyone' ? 'manager' : 'employee';
      const answer = await refer(who, payload);
      assert.deepEqual([answer.statusCode, answer.json().error], [status, error], why);
    }

    const lead = await refer('employee', {
      type: 'company',
      companyName: 'Acme Foods',
      contactEmail: 'buyer@acme.example',
    });
    assert.equal(lead.statusCode, 201);
    // The second referral has no contact address and writes the name in capitals, so the company
    // must be recognised by its name, whatever the case.
    const again = await refer('colleague', { type: 'company', companyName: 'ACME FOODS' });
    assert.deepEqual(
      [again.statusCode, again.json().error],
      [409, 'This company has already been referred.'],
    );
  });

  test('the same address referred by several people at once is stored once', async () => {
    const referrers = ['pm', 'teamlead', 'hr', 'admin', 'executive'];
    for (const who of referrers) await as(who);
    const answers = await Promise.all(
      referrers.map((who) => refer(who, { type: 'employee', refereeEmail: 'same.person@example.com' })),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    // Finding one free address and then inserting in two separate steps would let several through
    // here.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 409, 409, 409, 409]);
    const stored = await t.db
      .selectFrom('referrals')
      .select('id')
      .where('referee_email', '=', 'same.person@example.com')
      .execute();
    assert.equal(stored.length, 1);
  });

  test('the dashboard holds one code for good, a link to the invitation page, and the referrals', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/api/referrals', headers: await as('pm') });
    const again = await t.app.inject({ method: 'GET', url: '/api/referrals', headers: await as('pm') });
    const data = first.json().data;
    assert.equal(data.code, again.json().data.code);
    // Ten characters from the capital letters and the digits 2 to 9, so 0 and 1 never appear in a
    // code.
    assert.match(data.code, /^[A-Z2-9]{10}$/);
    assert.ok(data.link.endsWith(`/invite/${data.code}`), data.link);
    assert.equal(data.enabled, true);

    // The invitation is opened without a session and with the code in lower case; both must work
    // for somebody who has no account yet.
    const invite = await t.app.inject({
      method: 'GET',
      url: `/api/referrals/invite?code=${data.code.toLowerCase()}`,
    });
    assert.equal(invite.statusCode, 200);
    assert.deepEqual(
      { name: invite.json().data.inviterName, email: invite.json().data.inviterEmail },
      { name: 'Karan Malhotra', email: 'pm@voreld.example' },
    );
    // The first code has the right shape but belongs to nobody, the second could never be a code.
    // Both get the same 404.
    for (const code of ['ZZZZZZZZZZ', 'not a code!']) {
      const unknown = await t.app.inject({
        method: 'GET',
        url: `/api/referrals/invite?code=${encodeURIComponent(code)}`,
      });
      assert.equal(unknown.statusCode, 404, code);
    }
  });

  test('conversion pays the referrer once, by HR or an administrator, never by the referrer', async () => {
    const referrer = await personOf('colleague');
    // The balance is taken before and after, and the difference is checked, so coins the colleague
    // already holds do not matter.
    const before = await walletTotals(t.db, referrer.id);
    const id = await referralBy(t.db, referrer);
    // A manager is refused with 403, and the status has to stay open for the HR decisions that
    // follow.
    assert.equal((await decide('manager', id, 'converted')).statusCode, 403);
    assert.equal((await decide('hr', id, 'lead_accepted')).statusCode, 200);

    // Five simultaneous conversions: one succeeds, the coins are paid once.
    const answers = await Promise.all(Array.from({ length: 5 }, () => decide('hr', id, 'converted')));
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409, 409, 409]);
    assert.equal(answers.find((a) => a.statusCode === 200)?.json().data.coinsAwarded, t.config.referralCoins);
    const after = await walletTotals(t.db, referrer.id);
    // Four of the five conversions were refused, so the wallet must have grown by one reward, not
    // by five.
    assert.equal(after.balance - before.balance, t.config.referralCoins);
    assert.equal((await decide('admin', id, 'rejected')).statusCode, 409, 'converted is final');

    // HR could convert the colleague's referral above, so the refusal here comes from the referral
    // being their own and not from their role.
    const own = await referralBy(t.db, await personOf('hr'));
    const refused = await decide('hr', own, 'converted');
    assert.deepEqual(
      [refused.statusCode, refused.json().error],
      [403, 'You cannot decide on your own referral.'],
    );
  });

  test('with the programme switched off, the link still shows and new referrals are refused', async () => {
    const employee = await personOf('executive');
    // The switch is changed directly in the table for the whole organisation, so it affects all
    // the demo people in it until it is put back.
    await t.db
      .updateTable('tenants')
      .set({ referral_enabled: 0 })
      .where('id', '=', employee.tenant_id)
      .execute();
    try {
      const dashboard = await t.app.inject({
        method: 'GET',
        url: '/api/referrals',
        headers: await as('executive'),
      });
      assert.equal(dashboard.json().data.enabled, false);
      assert.notEqual(dashboard.json().data.link, '');
      const refused = await refer('executive', { type: 'employee', refereeEmail: 'someone@example.com' });
      assert.deepEqual(
        [refused.statusCode, refused.json().error],
        [403, 'Referrals are switched off for your company.'],
      );
    } finally {
      // Runs even when an assertion fails; otherwise the programme would stay off for any test
      // that uses this app afterwards.
      await t.db
        .updateTable('tenants')
        .set({ referral_enabled: 1 })
        .where('id', '=', employee.tenant_id)
        .execute();
    }
  });
});
