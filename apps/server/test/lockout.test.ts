/*
 * Checks how failed sign-ins use up three allowances and who is still let in once one is spent.
 * The tests share one app and therefore its counters, so each works with accounts and addresses of
 * its own. Most send attempts in a fixed order and compare the list of statuses: 401 means the
 * password was tried and found wrong, 429 that the attempt was held back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './helpers.ts';

// Small allowances so a test reaches them in a few requests: three failures per account and address (or per
// known device), six per account from devices it has not seen, ten per address over all accounts.
const rateLimits = {
  loginPerAccountAddress: { max: 3, windowMs: 60_000 },
  loginPerAccount: { max: 6, windowMs: 60_000 },
  loginPerAddress: { max: 10, windowMs: 60_000 },
};

interface Attempt {
  email: string;
  address: string;
  device: string;
  /**
   * Left out, it becomes a wrong guess, so an attempt counts as a failure unless a test gives the
   * right password.
   */
  password?: string;
}

describe('sign-in failures and lock-out', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ build: { rateLimits } });
  });
  after(() => t.close());

  const signIn = ({ email, address, device, password = 'wrong-guess' }: Attempt) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: address,
      payload: { email, password, replaceDevice: true, device: { id: device, type: 'mobile' } },
    });
  // Waits for each answer before sending the next attempt. Sent together, it would be open which
  // of them meets the limit, and the expected lists depend on the order.
  const statuses = async (attempts: Attempt[]) => {
    const seen = [];
    for (const attempt of attempts) seen.push((await signIn(attempt)).statusCode);
    return seen;
  };

  test('successful sign-ins never use up an allowance', async () => {
    const owner = { email: 'hr@voreld.example', address: '10.2.0.1', password: DEMO_PASSWORD };
    // Twelve is more than each of the three allowances, so counting successes against any of them
    // would turn a later 200 into 429.
    const attempts = Array.from({ length: 12 }, (_, i) => ({ ...owner, device: `mobile-hr-${i % 2}` }));
    assert.deepEqual(await statuses(attempts), Array(12).fill(200));
  });

  test('a stranger is held back on one account from one address; the owner elsewhere is not', async () => {
    for (const email of ['manager@voreld.example', 'no-such-person@voreld.example']) {
      const stranger = { email, address: '10.2.1.1', device: 'mobile-stranger' };
      // Accounts that exist and ones that do not answer alike: three failures, then a wait.
      assert.deepEqual(await statuses([stranger, stranger, stranger, stranger]), [401, 401, 401, 429], email);
    }
    const blocked = await signIn({
      email: 'manager@voreld.example',
      address: '10.2.1.1',
      device: 'mobile-stranger',
      password: DEMO_PASSWORD,
    });
    assert.equal(blocked.statusCode, 429, 'even the right password waits at that address');
    assert.match(blocked.json().error, /Too many sign-in attempts/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);

    // The account has three failures so far, below its six for unseen devices, so a new phone at
    // another address still gets in.
    const elsewhere = { email: 'manager@voreld.example', address: '10.2.1.2', device: 'mobile-new-phone' };
    assert.equal((await signIn({ ...elsewhere, password: DEMO_PASSWORD })).statusCode, 200);
  });

  test('a device the account has signed in on before gets in while strangers everywhere are held back', async () => {
    const email = 'admin@voreld.example';
    // This one successful sign-in is what makes the phone a known device for the account; it has
    // to come before the strangers' failures.
    const phone = { email, address: '10.3.0.1', device: 'mobile-admins-own', password: DEMO_PASSWORD };
    assert.equal((await signIn(phone)).statusCode, 200);

    // Strangers from six addresses use up the account's allowance for devices it has not seen.
    const strangers = Array.from({ length: 6 }, (_, i) => ({
      email,
      address: `10.3.1.${i + 1}`,
      device: `mobile-stranger-${i}`,
    }));
    // One failure per address keeps the per-address counts low, while together the six reach the
    // account's allowance exactly.
    assert.deepEqual(await statuses(strangers), Array(6).fill(401));
    // The first and last rows use devices the account has not signed in on, so even the right
    // password waits. The two rows with the known phone pass, including the one at an address
    // where a stranger has failed.
    const cases: Array<[string, Attempt, number]> = [
      [
        'a stranger at a new address, right password',
        { ...strangers[0], address: '10.3.2.1', password: DEMO_PASSWORD },
        429,
      ],
      ['the known phone at a new address', { ...phone, address: '10.3.2.2' }, 200],
      ['the known phone behind a stranger’s address', { ...phone, address: '10.3.1.1' }, 200],
      ['a new phone of the owner, right password', { ...phone, device: 'mobile-admins-next' }, 429],
    ];
    for (const [why, attempt, status] of cases) assert.equal((await signIn(attempt)).statusCode, status, why);

    // A known device has an allowance of its own, not a free pass: its own failures hold it back too.
    const guesses = { ...phone, password: 'wrong-guess' };
    // The last attempt has the right password and is still refused, because three failures have
    // used up this device's own allowance.
    assert.deepEqual(await statuses([guesses, guesses, guesses, phone]), [401, 401, 401, 429]);
  });

  test('failures from one address over many accounts are held back', async () => {
    // One failure per account stays below the account limits; the eleventh request goes over the
    // ten for the address.
    const attempts = Array.from({ length: 11 }, (_, i) => ({
      email: `person${i}@voreld.example`,
      address: '10.4.0.1',
      device: 'mobile-sprayer',
    }));
    assert.deepEqual(await statuses(attempts), [...Array(10).fill(401), 429]);
  });

  test('a burst of guesses at once gets no more tries than the allowance', async () => {
    const guess = { email: 'executive@voreld.example', address: '10.5.0.1', device: 'mobile-burst' };
    // The requests overlap, so an allowance counted only after each password check could let all
    // twelve through before the first failure was recorded.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(guess)));
    const tried = answers.filter((a) => a.statusCode === 401).length;
    // An upper bound, so the test does not depend on how the requests interleave.
    assert.ok(tried <= 3, `${tried} guesses were tried`);
    assert.ok(answers.every((a) => a.statusCode === 401 || a.statusCode === 429));
  });
});
