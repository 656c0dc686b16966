/*
 * Exercises sign-in, token refresh, sign-out and the limit of one mobile and one PC per account
 * through HTTP requests injected into a test app. The first suite follows the tokens: it obtains a
 * pair, then probes /me and /refresh to see whether they are still accepted after a deactivation
 * or a logout. The second suite uses an app of its own and a single account, and its two tests
 * must run in order, because the second relies on the devices that the first leaves signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './helpers.ts';

/**
 * The device is spread after the default name, so a name given by the caller wins and otherwise
 * the Android one is used.
 */
function loginBody(
  email: string,
  password: string,
  device: { id: string; type: string; name?: string },
  replaceDevice = false,
) {
  return { email, password, replaceDevice, device: { name: 'Sevra AI Android', ...device } };
}

describe('sign-in, refresh and sign-out', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Serves as the probe for an access token: 200 means it is still accepted, 401 that it is not.
  const me = (token: string) =>
    t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
  const refresh = (refreshToken: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });

  test('a correct sign-in answers tokens and the user; the e-mail is matched without case or spaces', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: loginBody('  Employee@VORELD.example ', DEMO_PASSWORD, { id: 'mobile-a1', type: 'mobile' }),
    });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(typeof body.data.accessToken, 'string');
    assert.equal(typeof body.data.refreshToken, 'string');
    // The sorted key list is compared in full, so any field added to the user in this answer fails
    // the test until it is listed here on purpose.
    assert.deepEqual(Object.keys(body.data.user).sort(), [
      'avatar',
      'avatarId',
      'designation',
      'email',
      'id',
      'name',
      'profileCompleted',
      'profileImageUrl',
      'role',
    ]);
    assert.equal(body.data.user.email, 'employee@voreld.example');
    assert.equal(body.data.user.profileCompleted, true);
    // Searches the whole answer as text, which catches a key such as password_hash at any depth as
    // well as a value.
    assert.equal(JSON.stringify(body).includes('password'), false);

    const who = await me(body.data.accessToken);
    assert.equal(who.statusCode, 200);
    assert.equal(who.json().data.user.email, 'employee@voreld.example');
  });

  test('a wrong password and an unknown e-mail get the same 401 answer', async () => {
    const answers = [];
    // Each pair has one thing wrong: a known address with a bad password, then an unknown address
    // with a password that is valid elsewhere.
    for (const [email, password] of [
      ['colleague@voreld.example', 'wrong-password'],
      ['nobody@voreld.example', DEMO_PASSWORD],
    ]) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: loginBody(email, password, { id: 'mobile-x', type: 'mobile' }),
      });
      answers.push({ status: response.statusCode, body: response.json() });
    }
    // Status and body are compared as a whole, because any difference would tell a caller which
    // addresses have an account.
    assert.deepEqual(answers[0], answers[1]);
    assert.equal(answers[0].status, 401);
    assert.equal(answers[0].body.error, 'Invalid email or password.');
  });

  test('a deactivated account is refused even with the right password, and its sessions stop working', async () => {
    // The session is opened before the account is switched off, so the checks at the end show that
    // tokens already issued stop working too, not just new sign-ins. The account stays inactive
    // afterwards, so other tests in this suite must not use it.
    const session = await t.login('teamlead@voreld.example');
    await t.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('email', '=', 'teamlead@voreld.example')
      .execute();
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: loginBody('teamlead@voreld.example', DEMO_PASSWORD, {
        id: 'mobile-teamlead@voreld.example',
        type: 'mobile',
      }),
    });
    // With the right password the answer is 403, unlike the 401 for wrong credentials.
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().success, false);
    assert.equal((await me(session.accessToken)).statusCode, 401);
    assert.equal((await refresh(session.refreshToken)).statusCode, 401);
  });

  test('refresh gives a new access token and keeps accepting the same refresh token', async () => {
    const session = await t.login('pm@voreld.example');
    // Two rounds are needed: if a refresh used up its token, the first would succeed and the
    // second would fail.
    for (let i = 0; i < 2; i++) {
      const response = await refresh(session.refreshToken);
      assert.equal(response.statusCode, 200);
      const token = response.json().data.accessToken;
      assert.equal((await me(token)).statusCode, 200);
    }
    assert.equal((await refresh('not-a-real-token')).statusCode, 401);
  });

  test('tokens that are missing, malformed, forged or from another secret get 401', async () => {
    const session = await t.login('executive@voreld.example');
    const [head, payload] = session.accessToken.split('.');
    // Keeps the genuine header and payload and replaces only the signature, so the token can be
    // refused for nothing but that signature.
    const forged = `${head}.${payload}.${'A'.repeat(43)}`;
    // Covers no header at all, a scheme without a token, another scheme, a token that is no JWT,
    // and the forged one. The undefined entry is turned into an empty headers object below.
    for (const authorization of [undefined, 'Bearer', 'Basic abc', 'Bearer nonsense', `Bearer ${forged}`]) {
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(response.statusCode, 401, String(authorization));
      assert.equal(response.json().success, false);
    }
  });

  test('logout revokes the device at once and frees its slot', async () => {
    const first = await t.login('superadmin@voreld.example', { deviceId: 'mobile-one' });
    const out = await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: first.headers });
    assert.equal(out.statusCode, 200);
    // The access token is refused right after logout although it has only just been issued, so the
    // server must check the device as well as the token itself.
    assert.equal((await me(first.accessToken)).statusCode, 401);
    assert.equal((await refresh(first.refreshToken)).statusCode, 401);
    // Another phone can now sign in without a conflict.
    const second = await t.login('superadmin@voreld.example', { deviceId: 'mobile-two' });
    assert.equal((await me(second.accessToken)).statusCode, 200);
  });
});

describe('one mobile and one PC device per account', () => {
  // A separate app gives this suite a devices table without the sign-ins above; the exact device
  // list further down depends on that.
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // The browser header is fixed because the conflict answer reports the system and browser read
  // from it: Linux and Chrome here, although the string also mentions Safari.
  const login = (deviceId: string, type: 'mobile' | 'pc', replaceDevice = false) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: {
        'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      },
      payload: loginBody(
        'manager@voreld.example',
        DEMO_PASSWORD,
        { id: deviceId, type, name: `${type} ${deviceId}` },
        replaceDevice,
      ),
    });

  test('conflict, same-device re-login and replacement', async () => {
    const phone = await login('mobile-1', 'mobile');
    const pc = await login('pc-1', 'pc');
    assert.equal(phone.statusCode, 200);
    assert.equal(pc.statusCode, 200, 'a phone and a PC may be signed in together');

    const again = await login('pc-1', 'pc');
    assert.equal(again.statusCode, 200, 'the same device signing in again is no conflict');

    // The PC slot is held by pc-1, so another PC gets 409 and a description of both devices,
    // enough for the user to decide whether to replace the old one.
    const secondPc = await login('pc-2', 'pc');
    assert.equal(secondPc.statusCode, 409);
    const conflict = secondPc.json();
    assert.equal(conflict.code, 'DEVICE_CONFLICT');
    assert.equal(conflict.data.deviceType, 'pc');
    assert.equal(conflict.data.existingDevice.name, 'pc pc-1');
    assert.equal(conflict.data.existingDevice.os, 'Linux');
    assert.equal(conflict.data.existingDevice.browser, 'Chrome');
    assert.match(conflict.data.existingDevice.lastActiveAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    assert.equal(conflict.data.newDevice.name, 'pc pc-2');
    assert.equal(typeof conflict.error, 'string');

    // Uses the tokens of the latest pc-1 sign-in, so the 401 answers below are caused by the
    // replacement and not by the earlier repeat sign-in.
    const latestPc = again.json().data;
    const replaced = await login('pc-2', 'pc', true);
    assert.equal(replaced.statusCode, 200);
    const headers = (token: string) => ({ authorization: `Bearer ${token}` });
    // The replaced PC is out immediately, access and refresh; the phone is untouched.
    const oldMe = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: headers(latestPc.accessToken),
    });
    assert.equal(oldMe.statusCode, 401);
    const oldRefresh = await t.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: latestPc.refreshToken },
    });
    assert.equal(oldRefresh.statusCode, 401);
    const phoneMe = await t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: headers(phone.json().data.accessToken),
    });
    assert.equal(phoneMe.statusCode, 200);

    const devices = await t.db
      .selectFrom('devices')
      .select(['client_device_id', 'status'])
      .orderBy('id')
      .execute();
    // The repeat sign-in of pc-1 reused its row, so there are three devices and not four. The
    // replaced PC is kept as revoked, not deleted.
    assert.deepEqual(devices, [
      { client_device_id: 'mobile-1', status: 'active' },
      { client_device_id: 'pc-1', status: 'revoked' },
      { client_device_id: 'pc-2', status: 'active' },
    ]);
  });

  test('the conflict answer changes nothing', async () => {
    // Relies on mobile-1 still being active from the test above. Whole rows are compared, so a
    // refused sign-in may neither add a device nor touch any column of an existing one.
    const before = await t.db.selectFrom('devices').selectAll().orderBy('id').execute();
    const response = await login('mobile-9', 'mobile');
    assert.equal(response.statusCode, 409);
    assert.deepEqual(await t.db.selectFrom('devices').selectAll().orderBy('id').execute(), before);
  });
});
