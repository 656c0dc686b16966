/*
 * Checks which routes answer with and without a session, and how a person's picture or avatar is
 * set, replaced and removed. The first group runs a table of routes against one app and one shared
 * session, in table order. The second group uploads hand-built multipart bodies and then looks in
 * three places: the answer, the users row and the uploads folder on disk. Its tests share an app
 * and demo accounts, so the state one test leaves matters to the next.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { pixelsOf } from './support/images.ts';

/**
 * Serves as the picture that must be accepted, and also as the body of uploads that must be
 * refused for another reason: a wrong field name or too many bytes.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a body with a single file part. The pieces are joined as buffers because putting the
 * image into a string would change its bytes. In the body the boundary gets two leading dashes,
 * and two more after it at the end; the header names it without them.
 */
function multipart(field: string, filename: string, contentType: string, bytes: Buffer) {
  const boundary = '----sevra-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('who may call what', () => {
  let t: TestApp;
  let session: Session;
  before(async () => {
    t = await createTestApp();
    session = await t.login('employee@voreld.example');
  });
  after(() => t.close());

  // The two numbers are the expected status without a session and with one. The photo row has no
  // payload, so signed in it gets past the access check and is refused with 400 for its content
  // instead. Rows run from top to bottom, and a row that ends or changes the session affects those
  // below it.
  const routes: Array<{
    method: 'GET' | 'POST' | 'DELETE';
    url: string;
    payload?: object;
    anonymous: number;
    signedIn: number;
  }> = [
    { method: 'GET', url: '/api/health', anonymous: 200, signedIn: 200 },
    { method: 'GET', url: '/api/app-version', anonymous: 200, signedIn: 200 },
    { method: 'GET', url: '/api/branding?code=VORELD', anonymous: 200, signedIn: 200 },
    {
      method: 'POST',
      url: '/api/analytics/events',
      payload: { event: 'screen_view' },
      anonymous: 200,
      signedIn: 200,
    },
    {
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: 'x@y.z' },
      anonymous: 200,
      signedIn: 200,
    },
    {
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: 'nope' },
      anonymous: 401,
      signedIn: 401,
    },
    { method: 'GET', url: '/api/auth/me', anonymous: 401, signedIn: 200 },
    {
      method: 'POST',
      url: '/api/profile/identity',
      payload: { avatarId: 'pro-navy', type: 'AVATAR' },
      anonymous: 401,
      signedIn: 200,
    },
    { method: 'DELETE', url: '/api/profile/identity', anonymous: 401, signedIn: 200 },
    { method: 'POST', url: '/api/profile/photo', anonymous: 401, signedIn: 400 },
    { method: 'GET', url: '/api/avatar-images/pro-navy.svg', anonymous: 200, signedIn: 200 },
    // Last: it ends the session the rows above use.
    { method: 'POST', url: '/api/auth/logout', anonymous: 401, signedIn: 200 },
  ];

  // The tests are registered while the describe body runs, before the hook has filled t and
  // session. Both are therefore read inside the test function and not in the loop.
  for (const route of routes) {
    test(`${route.method} ${route.url}`, async () => {
      // The anonymous call goes first and carries no headers, so on the logout row it is refused
      // while the session is still alive for the second call.
      const anonymous = await t.app.inject({ method: route.method, url: route.url, payload: route.payload });
      assert.equal(anonymous.statusCode, route.anonymous, `anonymous: ${anonymous.body}`);
      const signedIn = await t.app.inject({
        method: route.method,
        url: route.url,
        payload: route.payload,
        headers: session.headers,
      });
      assert.equal(signedIn.statusCode, route.signedIn, `signed in: ${signedIn.body}`);
    });
  }
});

describe('profile identity', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  const userRow = (email: string) =>
    t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
  // Lists the folder on disk, so a file left behind without a database row is noticed too.
  const uploads = () => readdirSync(path.join(t.dataDir, 'uploads'));

  test('a file that is not an allowed image is refused whatever its name and declared type', async () => {
    const session = await t.login('newhire@voreld.example');
    // Three different reasons to refuse: markup named and declared as a JPEG, a GIF header
    // declared as a PNG, and a real PNG sent under a field other than photo.
    const fakes = [
      multipart('photo', 'me.jpg', 'image/jpeg', Buffer.from('<html><script>alert(1)</script></html>')),
      multipart('photo', 'me.png', 'image/png', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary')),
      multipart('picture', 'me.png', 'image/png', PNG_1X1),
    ];
    for (const fake of fakes) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/profile/photo',
        headers: { ...session.headers, ...fake.headers },
        payload: fake.payload,
      });
      // Either status will do because the fakes do not all fail for the same reason; the shape of
      // the error body is checked the same way for all three.
      assert.ok([400, 415].includes(response.statusCode), response.body);
      assert.equal(response.json().success, false);
      assert.equal(typeof response.json().error, 'string');
    }
    assert.deepEqual(uploads(), []);
    // Relies on nobody having completed this account's profile yet, so it has to run before the
    // test further down that uploads a real photo for the same person.
    assert.equal((await userRow('newhire@voreld.example')).profile_completed, 0);
  });

  test('a photo over the size limit is refused', async () => {
    // The limit is given when the app is created, so this test needs an app of its own. The shared
    // one keeps its usual limit for the other tests.
    const small = await createTestApp({ env: { PHOTO_MAX_BYTES: '2048' } });
    try {
      const session = await small.login('employee@voreld.example');
      // The body begins as a real PNG and the padding alone, 4096 bytes, is twice the limit of
      // 2048. The refusal is therefore about size, as the 413 confirms.
      const big = multipart('photo', 'big.png', 'image/png', Buffer.concat([PNG_1X1, Buffer.alloc(4096)]));
      const response = await small.app.inject({
        method: 'POST',
        url: '/api/profile/photo',
        headers: { ...session.headers, ...big.headers },
        payload: big.payload,
      });
      assert.equal(response.statusCode, 413);
      assert.match(response.json().error, /larger than/);
      assert.deepEqual(readdirSync(path.join(small.dataDir, 'uploads')), []);
    } finally {
      // The after hook closes just the shared app, so this one is closed here even when an
      // assertion fails.
      await small.close();
    }
  });

  test('a real PNG completes the profile, loads without a bearer, and is replaced cleanly', async () => {
    const session = await t.login('newhire@voreld.example');
    // The name and the declared type both say JPEG while the bytes are PNG. The .png address and
    // the image/png answer below show that the type comes from the content.
    const upload = multipart('photo', 'holiday.jpg', 'image/jpeg', PNG_1X1);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...session.headers, ...upload.headers },
      payload: upload.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    const user = response.json().data.user;
    assert.equal(user.profileCompleted, true);
    assert.equal(user.avatarId, null);
    assert.match(user.profileImageUrl, /^\/api\/files\/[A-Za-z0-9_-]{32}\.png$/);
    assert.equal(user.avatar, user.profileImageUrl);

    // Requested without headers: the address itself, with its 32-character name, is all that is
    // needed to load the picture.
    const image = await t.app.inject({ method: 'GET', url: user.profileImageUrl });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    // Stored as the same pixels, encoded afresh.
    assert.deepEqual(await pixelsOf(image.rawPayload), await pixelsOf(PNG_1X1));

    // Choosing an avatar afterwards drops the photo file; nothing is left pointing at it.
    const avatar = await t.app.inject({
      method: 'POST',
      url: '/api/profile/identity',
      headers: session.headers,
      payload: { avatarId: 'cr-gold', type: 'AVATAR' },
    });
    assert.equal(avatar.statusCode, 200);
    assert.equal(avatar.json().data.user.avatarId, 'cr-gold');
    assert.equal(avatar.json().data.user.profileImageUrl, '/api/avatar-images/cr-gold.svg');
    // An empty folder is the right expectation because the refused uploads in the earlier tests
    // left nothing in it either.
    assert.deepEqual(uploads(), []);
    assert.equal((await t.app.inject({ method: 'GET', url: user.profileImageUrl })).statusCode, 404);
  });

  test('identity calls act on the caller only, and an avatar must exist in the library', async () => {
    const employee = await t.login('employee@voreld.example');
    // Keeps the colleague's whole row, so the comparison at the end notices a change in any
    // column, not just in the avatar.
    const colleagueBefore = await userRow('colleague@voreld.example');

    const missing = await t.app.inject({
      method: 'POST',
      url: '/api/profile/identity',
      headers: employee.headers,
      payload: { avatarId: 'no-such-avatar', type: 'AVATAR' },
    });
    assert.equal(missing.statusCode, 400);
    assert.equal(missing.json().success, false);

    // Extra ids in the body are not a way to reach another account.
    const chosen = await t.app.inject({
      method: 'POST',
      url: '/api/profile/identity',
      headers: employee.headers,
      payload: { avatarId: 'ab-wave', type: 'AVATAR', userId: colleagueBefore.id },
    });
    assert.equal(chosen.statusCode, 200);
    assert.equal(chosen.json().data.user.email, 'employee@voreld.example');

    // Runs after an avatar has been chosen, so there is something to remove and the false and null
    // values below are a real change.
    const removed = await t.app.inject({
      method: 'DELETE',
      url: '/api/profile/identity',
      headers: employee.headers,
    });
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(
      {
        profileCompleted: removed.json().data.user.profileCompleted,
        avatarId: removed.json().data.user.avatarId,
        profileImageUrl: removed.json().data.user.profileImageUrl,
      },
      { profileCompleted: false, avatarId: null, profileImageUrl: null },
    );
    assert.deepEqual(await userRow('colleague@voreld.example'), colleagueBefore);
    // Asks again through another route, which shows that the removal was stored and not just
    // reported in the answer to the delete.
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: employee.headers });
    assert.equal(me.json().data.user.profileCompleted, false);
  });
});
