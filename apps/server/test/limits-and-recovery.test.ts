/*
 * Covers the limits on sign-in and forgot-password requests, and what a recovery request leaves
 * behind in the database and the mail queue. Each group builds its own app, since counters,
 * notifications and queued mail last as long as the app does. Within the first group, tests use
 * different addresses and accounts so that they do not fill each other's counters. In the second,
 * mail goes out apart from the HTTP answer, so tests wait for the mailer to be idle before they
 * read the outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';

const FORGOT_MESSAGE = 'If this email belongs to an account, your administrator has been notified.';

describe('rate limits', () => {
  let t: TestApp;
  before(async () => {
    // The account limits are lower than the address limits, and each test varies one of the two so
    // that the other stays below its maximum. The one-minute window must outlast a test, or the
    // counts would start afresh halfway.
    t = await createTestApp({
      build: {
        rateLimits: {
          loginPerAccount: { max: 3, windowMs: 60_000 },
          loginPerAddress: { max: 6, windowMs: 60_000 },
          forgotPerAccount: { max: 2, windowMs: 60_000 },
          forgotPerAddress: { max: 4, windowMs: 60_000 },
        },
      },
    });
  });
  after(() => t.close());

  // Sends a wrong password, so an attempt that gets past the limits ends in 401 and one that is
  // held back in 429.
  const login = (email: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      payload: { email, password: 'guess', device: { id: 'mobile-z', type: 'mobile', name: 'x' } },
    });
  const forgot = (email: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', remoteAddress, payload: { email } });

  test('sign-in is limited per account, whatever the address, and per address, whatever the account', async () => {
    const perAccount = [];
    // Each address is used once, far below its limit of 6, so the fourth answer can be 429 only
    // because of the account's limit of 3.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
      perAccount.push((await login('hr@voreld.example', address)).statusCode);
    }
    assert.deepEqual(perAccount, [401, 401, 401, 429]);
    // The account's limit also holds the right password back, so guessing cannot be finished off later.
    const blocked = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.0.0.9',
      payload: { email: 'HR@voreld.example', password: 'Sevra-demo-1', device: { id: 'm', type: 'mobile' } },
    });
    // The address is new and the e-mail is in capitals, so this also shows that spelling variants
    // of an e-mail share one counter.
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.json().success, false);
    assert.match(blocked.json().error, /Too many sign-in attempts/);

    const perAddress = [];
    // Seven different accounts with one try each stay below 3; the seventh request exceeds the 6
    // allowed for the address.
    for (let i = 0; i < 7; i++)
      perAddress.push((await login(`user${i}@voreld.example`, '10.0.1.1')).statusCode);
    assert.deepEqual(perAddress, [401, 401, 401, 401, 401, 401, 429]);
  });

  test('forgot-password is limited per e-mail and per address', async () => {
    const perEmail = [];
    // A new address each time leaves the limit of 2 per e-mail as the cause of the third answer's
    // 429.
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
      perEmail.push((await forgot('employee@voreld.example', address)).statusCode);
    }
    assert.deepEqual(perEmail, [200, 200, 429]);
    const perAddress = [];
    // Five different e-mails from one address: four pass and the fifth is over the address limit.
    for (let i = 0; i < 5; i++)
      perAddress.push((await forgot(`someone${i}@voreld.example`, '10.1.1.1')).statusCode);
    assert.deepEqual(perAddress, [200, 200, 200, 200, 429]);
  });
});

describe('password recovery', () => {
  let t: TestApp;
  const sent: Array<{ to: string; subject: string }> = [];
  before(async () => {
    t = await createTestApp({
      build: {
        mailTransport: {
          // Returning without an error counts as delivery, which is what turns the outbox rows to
          // sent.
          sendMail: async (mail) => {
            sent.push({ to: mail.to, subject: mail.subject });
          },
        },
      },
    });
  });
  after(() => t.close());

  // Totals, not differences: the zeros expected below hold because no test in this group has asked
  // for a recovery on this app before.
  const counts = async () => ({
    notifications: (
      await t.db.selectFrom('notifications').select('id').where('type', '=', 'PasswordReset').execute()
    ).length,
    mail: (await t.db.selectFrom('outbox_mail').select('id').execute()).length,
    requests: (await t.db.selectFrom('password_reset_requests').select('id').execute()).length,
  });

  test('known and unknown e-mails get the same answer; only a known one notifies Admin and HR', async () => {
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: 'stranger@elsewhere.example' },
    });
    // Has to be read between the two requests, or the rows of the known e-mail would be counted as
    // well.
    const afterUnknown = await counts();
    // Spaces and a capital letter must still lead to the account; the notification later shows the
    // e-mail trimmed and in lower case.
    const known = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: ' Colleague@voreld.example ' },
    });
    assert.equal(unknown.statusCode, 200);
    assert.deepEqual(unknown.json(), known.json());
    assert.equal(known.json().data.message, FORGOT_MESSAGE);
    // The request of an unknown e-mail is still recorded, but it notifies nobody and queues no
    // mail.
    assert.deepEqual(afterUnknown, { notifications: 0, mail: 0, requests: 1 });

    const recipients = await t.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.recipient_id')
      .select(['users.role', 'notifications.message'])
      .where('notifications.type', '=', 'PasswordReset')
      .execute();
    // Several people may hold these roles, so the test asks for at least two recipients and then
    // compares the distinct roles.
    assert.ok(recipients.length >= 2);
    assert.deepEqual([...new Set(recipients.map((r) => r.role))].sort(), ['Admin', 'HR']);
    assert.match(recipients[0].message, /colleague@voreld\.example/);

    await t.app.mailer.idle();
    const outbox = await t.db.selectFrom('outbox_mail').select(['to_address', 'status']).execute();
    assert.equal(outbox.length, recipients.length);
    assert.ok(outbox.every((m) => m.status === 'sent'));
    // Both sides are sorted, so the order of sending does not matter.
    assert.deepEqual(sent.map((m) => m.to).sort(), outbox.map((m) => m.to_address).sort());
  });

  test('a failing mail server does not fail the answer; the mail stays queued', async () => {
    // The transport is fixed when the app is built, so this case needs an app of its own, closed
    // in the finally block even if an assertion fails.
    const failing = await createTestApp({
      build: {
        mailTransport: {
          sendMail: async () => {
            throw new Error('connection refused');
          },
        },
      },
    });
    try {
      const response = await failing.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: 'employee@voreld.example' },
      });
      assert.equal(response.statusCode, 200);
      // Becomes idle after the failed try too, leaving one attempt on record and the row pending.
      await failing.app.mailer.idle();
      const outbox = await failing.db
        .selectFrom('outbox_mail')
        .select(['status', 'attempts', 'last_error'])
        .execute();
      // `every` is true for an empty list, so without this check an empty outbox would pass.
      assert.ok(outbox.length > 0);
      assert.ok(
        outbox.every(
          (m) => m.status === 'pending' && m.attempts === 1 && m.last_error === 'connection refused',
        ),
      );
    } finally {
      await failing.close();
    }
  });
});
