/*
 * Drives the account self-service routes through injected requests: changing a password, listing
 * and signing out devices, and editing one's own profile. Each describe block builds one app in
 * before and closes it in after, so its tests share a database and meet the state that earlier
 * ones left. A test logs people in to get sessions, sends requests with a session's headers, and
 * then confirms the effect through another route or by reading tables through t.db. In the
 * password block each test takes different people, because a successful change makes the demo
 * password useless for that person.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, DEMO_PASSWORD, type Session, type TestApp } from './helpers.ts';

/**
 * Serves as a probe for whether a session still counts: 200 while its device is signed in, 401
 * once that device was signed out.
 */
const me = (t: TestApp, session: Session) =>
  t.app.inject({ method: 'GET', url: '/api/auth/me', headers: session.headers });

/**
 * Returns the response unchecked, because callers expect 400 and 429 as well as 200, and one of
 * them races two calls.
 */
const changePassword = (t: TestApp, session: Session, currentPassword: string, newPassword: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/change-password',
    headers: session.headers,
    payload: { currentPassword, newPassword },
  });

/**
 * Answers whether a password is accepted: 200 if so, 401 if not. A 200 is a real login that adds a
 * session under deviceId, so call it after any checks on the sessions that already exist.
 */
async function signsIn(t: TestApp, email: string, password: string, deviceId: string): Promise<number> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password, replaceDevice: true, device: { id: deviceId, type: 'pc' } },
  });
  return response.statusCode;
}

describe('changing one’s password', () => {
  let t: TestApp;
  before(async () => {
    // Names under .invalid are reserved and never resolve, so no real mail host can be reached.
    // The mail is checked in the outbox_mail table instead.
    t = await createTestApp({ env: { SMTP_HOST: 'mail.invalid', SMTP_FROM: 'sevra@voreld.example' } });
  });
  after(() => t.close());

  test('refusals are 400s with a sentence, never 401, and change nothing', async () => {
    const session = await t.login('colleague@voreld.example');
    // Each row is the label, the current password, the new one and the expected sentence. The last
    // pattern accepts any non-empty text. Only the first row sends a wrong current password, so
    // this test stays well below the five wrong tries that bring a 429 further down.
    const cases: Array<[string, string, string, RegExp]> = [
      ['wrong current password', 'not-it', 'Brand-new-1', /current password is not correct/],
      ['new one too short', DEMO_PASSWORD, 'abc12', /at least 6 characters/],
      ['new one the same', DEMO_PASSWORD, DEMO_PASSWORD, /different from the current one/],
      ['new one longer than any pass phrase', DEMO_PASSWORD, 'x'.repeat(1025), /./],
    ];
    for (const [why, current, next, message] of cases) {
      const response = await changePassword(t, session, current, next);
      assert.equal(response.statusCode, 400, why);
      assert.equal(response.json().success, false, why);
      assert.match(response.json().error, message, why);
    }
    // The old password still signing in shows that none of the refused requests stored its new
    // one.
    assert.equal(await signsIn(t, 'colleague@voreld.example', DEMO_PASSWORD, 'pc-check-1'), 200);
  });

  test('success signs out every other device, keeps this one, and tells the person in-app and by mail', async () => {
    const email = 'employee@voreld.example';
    const phone = await t.login(email, { type: 'mobile', deviceId: 'phone-1' });
    // Both sessions have to be live before the change, otherwise the count of signed-out devices
    // below would not be 1.
    const browser = await t.login(email, { type: 'pc', deviceId: 'browser-1' });
    const response = await changePassword(t, phone, DEMO_PASSWORD, 'Brand-new-1');
    assert.equal(response.statusCode, 200, response.body);
    // Two devices are signed in and the asking one is left out of the count, which gives 1.
    // deepEqual also fails if data gains another field.
    assert.deepEqual(response.json().data, { signedOutDevices: 1 });

    assert.equal((await me(t, phone)).statusCode, 200, 'the device that changed it stays signed in');
    assert.equal((await me(t, browser)).statusCode, 401, 'the other device is signed out');
    // A 401 on the access token alone is not enough: with a working refresh token the browser
    // could fetch a new one and carry on.
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: browser.refreshToken },
    });
    assert.equal(refresh.statusCode, 401, "the other device's refresh token is dead too");
    assert.equal(await signsIn(t, email, DEMO_PASSWORD, 'pc-old'), 401);
    assert.equal(await signsIn(t, email, 'Brand-new-1', 'pc-new'), 200);

    const userId = Number(phone.user.id);
    const notice = await t.db
      .selectFrom('notifications')
      .selectAll()
      .where('recipient_id', '=', userId)
      .where('type', '=', 'security')
      .execute();
    assert.equal(notice.length, 1);
    // The mail is read from the queue table, so the check does not depend on delivery. Exactly one
    // row means the person is not written to twice.
    const mail = await t.db.selectFrom('outbox_mail').selectAll().where('to_address', '=', email).execute();
    assert.equal(mail.length, 1);
    assert.doesNotMatch(mail[0].body, /Brand-new-1/);
    // Ordering by id gives the order of writing: the password change first, then the one device it
    // signed out. details is selected so that the search for the new password below covers it too.
    const audit = await t.db
      .selectFrom('audit_entries')
      .select(['action', 'details'])
      .where('actor_id', '=', userId)
      .where('action', 'in', ['password.changed', 'device.signed-out'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((a) => a.action),
      ['password.changed', 'device.signed-out'],
    );
    assert.doesNotMatch(JSON.stringify(audit), /Brand-new-1/);
  });

  test('of two changes from the same old password exactly one lands', async () => {
    const email = 'pm@voreld.example';
    const first = await t.login(email, { type: 'mobile', deviceId: 'pm-phone' });
    const second = await t.login(email, { type: 'pc', deviceId: 'pm-browser' });
    // Both requests start before either is answered, and both present the same current password.
    // They come from two device types so that both sessions are live at the start.
    const answers = await Promise.all([
      changePassword(t, first, DEMO_PASSWORD, 'First-choice-1'),
      changePassword(t, second, DEMO_PASSWORD, 'Second-choice-2'),
    ]);
    const statuses = answers.map((a) => a.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, 1, JSON.stringify(statuses));
    const loser = answers.find((a) => a.statusCode !== 200);
    // The loser's status depends on how the two requests interleave. A 400 is what a current
    // password that no longer matches gets, and 409 is accepted as well.
    assert.ok(loser && [400, 409].includes(loser.statusCode), loser?.body);
    // Promise.all keeps the order of the requests, so statuses[0] belongs to the first choice
    // whichever answer came back sooner.
    const winner = statuses[0] === 200 ? 'First-choice-1' : 'Second-choice-2';
    const other = statuses[0] === 200 ? 'Second-choice-2' : 'First-choice-1';
    assert.equal(await signsIn(t, email, winner, 'pm-check-a'), 200);
    // Together with the line above this shows that the loser did not overwrite the winner's
    // password after being refused.
    assert.equal(await signsIn(t, email, other, 'pm-check-b'), 401);
  });

  test('wrong current passwords are limited per person; others are not held back', async () => {
    const session = await t.login('teamlead@voreld.example');
    // Five wrong tries are each answered with 400. The sixth request carries the right password
    // and still gets 429, so the limit is applied whether or not the password matches.
    for (let i = 0; i < 5; i++)
      assert.equal((await changePassword(t, session, 'guess', 'Whatever-1')).statusCode, 400);
    const limited = await changePassword(t, session, DEMO_PASSWORD, 'Whatever-1');
    assert.equal(limited.statusCode, 429, 'even the right password waits');
    assert.match(limited.json().error, /Too many wrong passwords/);
    // A second person succeeds straight after the 429, which shows that the wrong tries are
    // counted per account and not for the whole app.
    const someoneElse = await t.login('executive@voreld.example');
    assert.equal((await changePassword(t, someoneElse, DEMO_PASSWORD, 'Exec-new-1')).statusCode, 200);
  });
});

describe('signed-in devices', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Checks the status here, so a refusal fails with the response body and not with a type error on
  // devices. The order is left as the server sent it, because the tests assert on it.
  const list = async (session: Session) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/devices?sessions=true',
      headers: session.headers,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data.devices as Array<Record<string, unknown>>;
  };
  // id is unknown because the tests also send values that are not ids, such as 'abc'.
  const signOut = (session: Session, id: unknown) =>
    t.app.inject({ method: 'DELETE', url: `/api/devices?id=${id}`, headers: session.headers });

  test('lists one’s own devices: this one first, then the signed-in ones, then those signed out', async () => {
    const email = 'employee@voreld.example';
    const old = await t.login(email, { type: 'pc', deviceId: 'old-browser' });
    // Logging out keeps the device's row, which is why old-browser still appears below as revoked.
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: old.headers });
    const browser = await t.login(email, { type: 'pc', deviceId: 'browser' });
    const phone = await t.login(email, { type: 'mobile', deviceId: 'phone' });
    const devices = await list(phone);
    assert.deepEqual(
      devices.map((d) => [d.clientDeviceId, d.status, d.current]),
      [
        ['phone', 'active', true],
        ['browser', 'active', false],
        ['old-browser', 'revoked', false],
      ],
    );
    for (const key of ['id', 'name', 'type', 'os', 'browser', 'lastActiveAt'])
      assert.ok(key in devices[0], key);
    // Searches the whole serialised list, keys and values alike, so a token field under a name
    // containing "refresh" would be caught at any depth.
    assert.ok(!JSON.stringify(devices).includes('refresh'), 'no token material');
    const colleague = await t.login('colleague@voreld.example');
    assert.ok((await list(colleague)).every((d) => d.clientDeviceId !== 'phone'));
    // The phone logged in last, so the browser coming first here shows that the top place goes to
    // the asking device and not to the latest login.
    assert.equal((await list(browser))[0].clientDeviceId, 'browser');
  });

  test('signing out a device: own only, never this one, and a repeat is harmless', async () => {
    const email = 'manager@voreld.example';
    const phone = await t.login(email, { type: 'mobile', deviceId: 'm-phone' });
    const browser = await t.login(email, { type: 'pc', deviceId: 'm-browser' });
    // The asking device is listed first, so skipping one entry yields the browser's row. Its id is
    // the server's own and differs from the clientDeviceId sent at login.
    const [, other] = await list(phone);
    const colleague = await t.login('colleague@voreld.example');

    // Another person's device gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the device is there. Only the asking device gets a 400.
    const refusals: Array<[string, Session, unknown, number, RegExp]> = [
      ['someone else’s device', colleague, other.id, 404, /not found/],
      ['a device that does not exist', phone, 999_999, 404, /not found/],
      ['not an id', phone, 'abc', 404, /not found/],
      ['the device asking', phone, (await list(phone))[0].id, 400, /^Use Log out instead$/],
    ];
    for (const [why, who, id, status, message] of refusals) {
      const response = await signOut(who, id);
      assert.equal(response.statusCode, status, why);
      assert.match(response.json().error, message, why);
    }
    assert.equal((await me(t, browser)).statusCode, 200, 'refusals signed nothing out');

    const first = await signOut(phone, other.id);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.signedOut, true);
    assert.equal((await me(t, browser)).statusCode, 401);
    // The repeat still answers 200, and signedOut turns false because this call changed nothing. A
    // client can therefore resend the request without handling an error.
    const again = await signOut(phone, other.id);
    assert.equal(again.statusCode, 200, 'a repeat answers success');
    assert.equal(again.json().data.signedOut, false);
    assert.equal((await list(phone)).find((d) => d.id === other.id)?.status, 'revoked');
  });

  test('signing out all other devices keeps this one', async () => {
    const email = 'hr@voreld.example';
    const phone = await t.login(email, { type: 'mobile', deviceId: 'h-phone' });
    const browser = await t.login(email, { type: 'pc', deviceId: 'h-browser' });
    // Here the pc asks and the mobile is signed out, the reverse of the password test, so neither
    // device type is favoured.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/devices/sign-out-others',
      headers: browser.headers,
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.signedOutDevices, 1);
    assert.equal((await me(t, phone)).statusCode, 401);
    assert.equal((await me(t, browser)).statusCode, 200);
  });
});

describe('editing one’s own profile', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // The target id is passed separately from the session, which lets a test aim one person's
  // request at somebody else.
  const save = (session: Session, id: unknown, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'PUT', url: `/api/employees?id=${id}`, headers: session.headers, payload });

  test('name and designation are trimmed and shown everywhere; nothing else in the body is taken', async () => {
    const session = await t.login('employee@voreld.example');
    const id = session.user.id;
    const response = await save(session, id, {
      name: '  Priya  Nair ',
      designation: ' Lead Analyst ',
      email: 'boss@voreld.example',
      role: 'Admin',
      reportingManagerId: null,
    });
    assert.equal(response.statusCode, 200, response.body);
    // Only the outer spaces are removed: '  Priya  Nair ' becomes 'Priya  Nair' with both inner
    // spaces kept.
    assert.equal(response.json().data.name, 'Priya  Nair');
    const user = (await me(t, session)).json().data.user;
    assert.deepEqual(
      [user.name, user.designation, user.email, user.role],
      ['Priya  Nair', 'Lead Analyst', 'employee@voreld.example', 'Employee'],
    );
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // The body asked for a null manager. This check means something only because the demo employee
    // has a manager to begin with.
    assert.notEqual(row.reporting_manager_id, null);
    assert.equal((await save(session, id, { name: 'Priya', designation: '' })).json().data.designation, '');
  });

  test('refusals', async () => {
    const session = await t.login('colleague@voreld.example');
    const id = session.user.id;
    const manager = (await t.login('manager@voreld.example')).user.id;
    // The id is read straight from the table, since the person belongs to another organisation and
    // only the id is needed.
    const foreign = await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'employee@kestrel.example')
      .executeTakeFirstOrThrow();
    // Lengths count after trimming: ' A ' is one letter and three spaces are no name at all. 101
    // characters is one over the limit. A colleague's id gives 403, while an id from another
    // organisation gives the same 404 as one that does not exist.
    const cases: Array<[string, unknown, Record<string, unknown>, number, RegExp]> = [
      ['only spaces', id, { name: '   ' }, 400, /Enter your name/],
      ['one letter', id, { name: ' A ' }, 400, /too short/],
      ['too long', id, { name: 'N'.repeat(101) }, 400, /at most 100/],
      ['designation too long', id, { name: 'Valid Name', designation: 'D'.repeat(101) }, 400, /at most 100/],
      ['a control character', id, { name: 'Tab\there' }, 400, /control characters/],
      ['someone else', manager, { name: 'Taken Over' }, 403, /only change your own/],
      ['another organisation', foreign.id, { name: 'Taken Over' }, 404, /not found/],
      ['no such person', 999_999, { name: 'Taken Over' }, 404, /not found/],
    ];
    for (const [why, target, body, status, message] of cases) {
      const response = await save(session, target, body);
      assert.equal(response.statusCode, status, `${why}: ${response.body}`);
      assert.match(response.json().error, message, why);
    }
    // The three rows aimed at other people all use this name, so one search over the whole table
    // catches a write to any of them.
    const names = await t.db.selectFrom('users').select('name').where('name', '=', 'Taken Over').execute();
    assert.deepEqual(names, []);
  });
});
