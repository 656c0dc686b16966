/*
 * Exercises AuthProvider, AuthUser and the login error reader against a fake server and a token
 * store that the tests can inspect. `session` seeds the store, builds the provider and counts its
 * notifications, so a test can compare the user, the stored tokens and the listener calls after
 * one action. The groups follow a session through sign-in, restoring at start-up, profile changes
 * and sign-out. Throughout, the device id stays in the store even when the tokens are removed.
 */
import {
  AuthProvider,
  AuthUser,
  DeviceConflictInfo,
  loginResultFromError,
  type LoginResult,
} from '@/core/auth';
import { fakeClient, type FakeHandler, type FakeReply } from '@/core/testing/fake-server';

/**
 * Must equal the fake client's base URL, because the messages for an unreachable server quote it.
 */
const base = 'http://127.0.0.1:8787';
/**
 * The default contents of the store: a session starts with these tokens unless a test passes its
 * own.
 */
const tokens = { accessToken: 'old', refreshToken: 'r1', deviceId: 'mobile-k1-ab' };
/**
 * The id is a number on purpose; the tests expect it back as the text '7'.
 */
const userJson = { id: 7, email: 'asha@voreld.test', name: 'Asha', role: 'TeamLead', profileCompleted: true };

/**
 * `notified` is handed out as a function because the count changes after this returns; a plain
 * value would stay at 0.
 */
function session(handler: FakeHandler, secure: Record<string, string> = tokens) {
  const setup = fakeClient(handler, { secure });
  const auth = new AuthProvider(setup.client);
  let notified = 0;
  auth.addListener(() => (notified += 1));
  return { ...setup, auth, notified: () => notified };
}

const conflictData = {
  deviceType: 'mobile',
  existingDevice: {
    name: 'Sevra AI Android',
    os: 'Android 15',
    browser: '',
    lastActiveAt: '2026-10-19T08:00:00Z',
  },
  newDevice: { name: 'Sevra AI iOS', os: 'iOS', browser: '' },
};
/**
 * What should remain of `conflictData`: the device type and the existing device's name, system and
 * last activity. The browser and the new device are not carried over.
 */
const conflict = new DeviceConflictInfo('mobile', 'Sevra AI Android', 'Android 15', '2026-10-19T08:00:00Z');
/**
 * The result of an ordinary refusal, where only the text varies; a device conflict has a null
 * `error` and its details in `conflict`.
 */
const failed = (error: string): LoginResult => ({
  success: false,
  deviceConflict: false,
  error,
  conflict: null,
});

describe('login', () => {
  // A refusal reads the same whether it arrives with status 200 or as an error status. The code
  // DEVICE_CONFLICT outranks the error text, so 'In use' is dropped in the 409 row. Without a
  // text, an error status is named in the message, and no answer at all gives the message with the
  // base address.
  it.each<[string, FakeReply, LoginResult]>([
    [
      '200 success',
      {
        status: 200,
        body: { success: true, data: { accessToken: 'a1', refreshToken: 'r2', user: userJson } },
      },
      { success: true, deviceConflict: false, error: null, conflict: null },
    ],
    [
      '200 refused with a reason',
      { status: 200, body: { success: false, error: 'Account disabled' } },
      failed('Account disabled'),
    ],
    [
      '200 refused without a reason',
      { status: 200, body: { success: false } },
      failed('Invalid email or password.'),
    ],
    [
      '200 device conflict',
      { status: 200, body: { success: false, code: 'DEVICE_CONFLICT', data: conflictData } },
      { success: false, deviceConflict: true, error: null, conflict },
    ],
    [
      '409 device conflict',
      { status: 409, body: { success: false, code: 'DEVICE_CONFLICT', error: 'In use', data: conflictData } },
      { success: false, deviceConflict: true, error: null, conflict },
    ],
    [
      '503 without text',
      { status: 503, body: { success: false } },
      failed('Server error (503). Please try again.'),
    ],
    ['503 with an empty body', { status: 503 }, failed('Server error (503). Please try again.')],
    [
      '401 with a reason',
      { status: 401, body: { success: false, error: 'Wrong password' } },
      failed('Wrong password'),
    ],
    [
      'no answer at all',
      { fail: 'ERR_NETWORK' },
      failed(
        `Unable to reach ${base}. Check your internet connection and the API URL used to build this APK.`,
      ),
    ],
  ])('%s', async (_name, reply, expected) => {
    // The store starts with the device id only, so any token found afterwards was written by this
    // sign-in.
    const { auth, server, store, notified } = session(() => reply, { deviceId: 'mobile-k1-ab' });
    const result = await auth.login('asha@voreld.test', 'pw', false);
    expect(result).toEqual(expected);
    // A failed sign-in is never retried or renewed.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
    // Two notifications in every row, including the refused and unanswered sign-ins.
    expect(notified()).toBe(2);
    if (expected.success) {
      expect(auth.user?.id).toBe('7');
      // The whole store is compared, so an extra entry left behind by signing in would fail as
      // well.
      expect(Object.fromEntries(store.entries)).toEqual({
        deviceId: 'mobile-k1-ab',
        accessToken: 'a1',
        refreshToken: 'r2',
      });
    } else {
      expect(auth.user).toBeNull();
      expect(store.entries.has('accessToken')).toBe(false);
    }
  });

  // The store starts empty, so the provider has to make a device id itself, and the test can check
  // only its pattern. The spaces in the password must arrive untouched, because trimming would
  // change it.
  it('sends the credentials, the replace flag and this device', async () => {
    const { auth, server } = session(() => ({ status: 200, body: { success: false } }), {});
    await auth.login('asha@voreld.test', ' p w ', true);
    const body = server.requests[0].body as { device: { id: string } };
    expect(body).toEqual({
      email: 'asha@voreld.test',
      password: ' p w ',
      replaceDevice: true,
      device: {
        id: expect.stringMatching(/^mobile-[0-9a-z]+-[0-9a-f]+$/),
        type: 'mobile',
        name: 'Sevra AI iOS',
      },
    });
  });

  // The code alone marks a conflict, even with status 403 and `data` that is not an object; the
  // type then falls back to 'mobile' and the texts to empty. A null status stands for no answer at
  // all.
  it('reads an error body leniently', () => {
    expect(loginResultFromError({ code: 'DEVICE_CONFLICT', data: 'x' }, 403, base)).toEqual({
      success: false,
      deviceConflict: true,
      error: null,
      conflict: new DeviceConflictInfo('mobile', '', '', ''),
    });
    expect(loginResultFromError('<html>', 502, base)).toEqual(
      failed('Server error (502). Please try again.'),
    );
    expect(loginResultFromError({ error: '' }, null, base).error).toMatch(
      /^Unable to reach http:\/\/127\.0\.0\.1:8787\./,
    );
  });
});

describe('AuthUser.fromJson', () => {
  // `toMatchObject` checks only the fields a row lists. `profileCompleted` is false only for a
  // real false: null, a missing value and the text "false" all count as completed. Either picture
  // field fills in the other when that one is missing, but when both are sent each keeps its own
  // value.
  it.each<[string, unknown, Partial<AuthUser>]>([
    [
      'a number id and defaults',
      { id: 12 },
      {
        id: '12',
        email: '',
        name: '',
        role: 'Employee',
        avatar: null,
        profileImageUrl: null,
        avatarId: null,
        designation: null,
        profileCompleted: true,
      },
    ],
    ['not an object at all', null, { id: '', role: 'Employee', profileCompleted: true }],
    ['profileCompleted "false" as text', { profileCompleted: 'false' }, { profileCompleted: true }],
    ['profileCompleted false', { profileCompleted: false }, { profileCompleted: false }],
    ['profileCompleted null', { profileCompleted: null }, { profileCompleted: true }],
    ['only avatar', { avatar: '/u/a.png' }, { avatar: '/u/a.png', profileImageUrl: '/u/a.png' }],
    [
      'only profileImageUrl',
      { profileImageUrl: '/u/p.png' },
      { avatar: '/u/p.png', profileImageUrl: '/u/p.png' },
    ],
    ['both pictures', { avatar: '/a', profileImageUrl: '/p' }, { avatar: '/a', profileImageUrl: '/p' }],
    [
      'a null role',
      { role: null, avatarId: 3, designation: 'QA' },
      { role: 'Employee', avatarId: '3', designation: 'QA' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(AuthUser.fromJson(json)).toMatchObject(expected);
  });

  it('copyWith replaces name and designation only', () => {
    const u = AuthUser.fromJson({ ...userJson, designation: 'Dev', avatar: '/a' });
    // A null designation is a value to set, not a field to leave alone. The original user must
    // stay unchanged, as the last check shows.
    const v = u.copyWith({ name: 'Asha K', designation: null });
    expect(v).toMatchObject({ id: '7', role: 'TeamLead', avatar: '/a', name: 'Asha K', designation: null });
    expect(u.name).toBe('Asha');
  });
});

describe('restoreSession', () => {
  // Refuses every renewal and gives `reply` to any other request, so a 401 row cannot be rescued
  // by a new token.
  const me =
    (reply: FakeReply): FakeHandler =>
    (req) =>
      req.path === '/api/auth/refresh' ? { status: 401, body: { success: false } } : reply;

  // The last two columns say whether the tokens survive and which user is loaded. An answer that
  // refuses the session or carries no valid user removes both tokens. An unreachable server, a
  // timeout or a 500 says nothing about the session, so the tokens stay for a later attempt
  // although no user is loaded.
  it.each<[string, FakeReply, boolean, string | null]>([
    ['a valid session', { status: 200, body: { success: true, data: { user: userJson } } }, true, '7'],
    ['a success answer without user', { status: 200, body: { success: true, data: {} } }, false, null],
    ['a user without the success flag', { status: 200, body: { data: { user: userJson } } }, false, null],
    ['a forbidden answer', { status: 403, body: { success: false } }, false, null],
    ['a 401 the renewal cannot fix', { status: 401, body: { success: false } }, false, null],
    ['an unreachable server', { fail: 'ERR_NETWORK' }, true, null],
    ['a timeout', { fail: 'ETIMEDOUT', message: 'timeout of 10000ms exceeded' }, true, null],
    ['a server error', { status: 500, body: { success: false } }, true, null],
  ])('%s', async (_name, reply, keepsTokens, userId) => {
    const { auth, store, server, notified } = session(me(reply));
    // A new provider is already restoring before the call, and each outcome must end that state
    // with exactly one notification.
    expect(auth.restoring).toBe(true);
    await auth.restoreSession();
    expect(auth.restoring).toBe(false);
    expect(notified()).toBe(1);
    expect(auth.user?.id ?? null).toBe(userId);
    expect(store.entries.has('accessToken')).toBe(keepsTokens);
    expect(store.entries.has('refreshToken')).toBe(keepsTokens);
    expect(store.entries.get('deviceId')).toBe(tokens.deviceId);
    // The session request carries its own limit of 10 seconds, given in milliseconds.
    expect(server.to('/api/auth/me')[0].config.timeout).toBe(10_000);
  });

  // Even with nothing to ask the server, restoring has to finish and notify once, or listeners
  // would keep waiting.
  it('without a stored token asks nothing and ends signed out', async () => {
    const { auth, server, notified } = session(() => ({ status: 200, body: {} }), { accessToken: '' });
    await auth.restoreSession();
    expect(server.requests).toHaveLength(0);
    expect(auth.restoring).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
  });

  // The request with 'Bearer old' gets a 401, the renewal returns 'new', and the repeated request
  // with 'Bearer new' gets the user. The new token must also be stored, and one renewal has to be
  // enough.
  it('renews an expired token once and keeps the session', async () => {
    const { auth, server, store } = session((req) => {
      if (req.path === '/api/auth/refresh')
        return { status: 200, body: { success: true, data: { accessToken: 'new' } } };
      return req.headers.get('Authorization') === 'Bearer new'
        ? { status: 200, body: { success: true, data: { user: userJson } } }
        : { status: 401, body: {} };
    });
    await auth.restoreSession();
    expect(auth.user?.name).toBe('Asha');
    expect(store.entries.get('accessToken')).toBe('new');
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
  });
});

describe('profile identity', () => {
  // The user is set directly, without a sign-in, and starts with an unfinished profile, so a test
  // can see whether the answer changes that.
  async function signedIn(handler: FakeHandler) {
    const s = session(handler);
    s.auth.user = AuthUser.fromJson({ ...userJson, profileCompleted: false });
    return s;
  }

  // `userJson` has a completed profile, so taking over the returned user ends the setup. The
  // answer sends only `avatar`, which also becomes `profileImageUrl`.
  it('takes the user from a nested record and a fresh access token from the answer', async () => {
    const { auth, server, store } = await signedIn(() => ({
      status: 200,
      body: {
        success: true,
        data: { accessToken: 'a2', user: { ...userJson, avatarId: 'fox', avatar: '/av/fox.png' } },
      },
    }));
    expect(await auth.selectAvatar('fox')).toBeNull();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/profile/identity',
      body: { avatarId: 'fox', type: 'AVATAR' },
    });
    expect(auth.user).toMatchObject({ avatarId: 'fox', profileImageUrl: '/av/fox.png' });
    expect(auth.needsProfileSetup).toBe(false);
    expect(store.entries.get('accessToken')).toBe('a2');
  });

  // Here the user's fields lie directly in `data`, next to the token. The empty token must not
  // overwrite the stored 'old'.
  it('takes the user from flat data and keeps the token when none is sent', async () => {
    const { auth, server, store } = await signedIn(() => ({
      status: 200,
      body: { success: true, data: { ...userJson, accessToken: '', profileCompleted: false } },
    }));
    expect(await auth.removeProfileIdentity()).toBeNull();
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/profile/identity' });
    expect(auth.needsProfileSetup).toBe(true);
    expect(store.entries.get('accessToken')).toBe('old');
  });

  // A refusal with status 200 and an error status have different fallback texts. The two timeouts
  // share the code ETIMEDOUT and differ only in their message: a failed connect is reported as a
  // connection problem, while an exceeded time limit gets the general text.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a reason',
      { status: 200, body: { success: false, error: 'Avatar retired' } },
      'Avatar retired',
    ],
    [
      'a refusal without a reason',
      { status: 200, body: { success: false } },
      'Could not save profile identity.',
    ],
    [
      'an error status with a reason',
      { status: 400, body: { success: false, error: 'Unknown avatar' } },
      'Unknown avatar',
    ],
    ['an error status without a reason', { status: 500, body: {} }, 'Could not save this avatar.'],
    ['no connection', { fail: 'ERR_NETWORK' }, `Cannot reach ${base}. Check your connection.`],
    [
      'a connection timeout',
      { fail: 'ETIMEDOUT', message: 'connect ETIMEDOUT' },
      `Cannot reach ${base}. Check your connection.`,
    ],
    [
      'a receive timeout',
      { fail: 'ETIMEDOUT', message: 'timeout of 60000ms exceeded' },
      'Could not save this avatar.',
    ],
  ])('gives a message for %s and leaves the user alone', async (_name, reply, message) => {
    const { auth } = await signedIn(() => reply);
    const before = auth.user;
    expect(await auth.selectAvatar('fox')).toBe(message);
    // `toBe` asks for the same object, so even replacing the user with an equal copy would fail.
    expect(auth.user).toBe(before);
  });

  it('uploads a photo as one multipart part named "photo"', async () => {
    const { auth, server } = await signedIn(() => ({
      status: 200,
      body: { success: true, data: { user: { ...userJson, profileImageUrl: '/uploads/me.jpg' } } },
    }));
    expect(await auth.uploadProfilePhoto({ name: 'me.jpg', uri: 'file:///tmp/me.jpg' })).toBeNull();
    const req = server.requests[0];
    expect(req).toMatchObject({ method: 'POST', path: '/api/profile/photo' });
    // Only the start of the header is matched, since a boundary may follow the type.
    expect(String(req.headers.get('Content-Type'))).toMatch(/^multipart\/form-data/);
    expect(req.body).toBeInstanceOf(FormData);
    expect(auth.user?.avatar).toBe('/uploads/me.jpg');
  });

  // Without a user there is nothing to change, so no listener may be called. With one, name and
  // designation change, the id stays, and one notification goes out.
  it('applyProfile updates a signed-in user and does nothing without one', () => {
    const { auth, notified } = session(() => ({ status: 200 }));
    auth.applyProfile('X', 'Y');
    expect(auth.user).toBeNull();
    expect(notified()).toBe(0);
    auth.user = AuthUser.fromJson(userJson);
    auth.applyProfile('Asha K', 'Lead');
    expect(auth.user).toMatchObject({ name: 'Asha K', designation: 'Lead', id: '7' });
    expect(notified()).toBe(1);
  });
});

describe('logout', () => {
  // Both rows expect the same local result: signing out must not depend on the server being
  // reachable.
  it.each<[string, FakeReply]>([
    ['the server confirms', { status: 200, body: { success: true } }],
    ['the server cannot be reached', { fail: 'ERR_NETWORK' }],
  ])('signs out locally when %s, keeping the device id', async (_name, reply) => {
    const { auth, server, store, notified } = session(() => reply);
    auth.user = AuthUser.fromJson(userJson);
    await auth.logout();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout' });
    // The request still carries the old token, so it has to be prepared before the stored tokens
    // are cleared.
    expect(server.requests[0].headers.get('Authorization')).toBe('Bearer old');
    expect(auth.user).toBeNull();
    expect(Object.fromEntries(store.entries)).toEqual({ deviceId: tokens.deviceId });
    expect(notified()).toBe(1);
  });
});
