/*
 * Checks the headers that decide who may store or embed an answer. JSON answers, successes and
 * refusals alike, must not be cached and are limited to the same origin. Pictures are the
 * opposite: they can be cached and loaded from other origins. Both groups are run from tables
 * against one app with a manager's session.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type Session, type TestApp } from './helpers.ts';

describe('caching and cross-origin headers', () => {
  let t: TestApp;
  let session: Session;
  before(async () => {
    t = await createTestApp();
    session = await t.login('manager@voreld.example');
  });
  after(() => t.close());

  // With signedIn set to false no headers are sent at all, which is how the public endpoints, the
  // refusal and the pictures are requested.
  const get = (url: string, signedIn = true) =>
    t.app.inject({ method: 'GET', url, headers: signedIn ? session.headers : {} });

  // Answers that carry a token or someone's data, including refusals, which may echo what was sent.
  const personal: Array<[string, () => ReturnType<typeof get>]> = [
    [
      'sign-in tokens',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: {
            email: 'employee@voreld.example',
            password: 'Sevra-demo-1',
            device: { id: 'pc-headers', type: 'pc' },
          },
        }),
    ],
    [
      'a refreshed token',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/refresh',
          payload: { refreshToken: session.refreshToken },
        }),
    ],
    ['the signed-in person', () => get('/api/auth/me')],
    ['reports', () => get('/api/reports')],
    ['tasks', () => get('/api/tasks')],
    ['notifications', () => get('/api/notifications')],
    ['the avatar library', () => get('/api/avatars')],
    ['branding', () => get('/api/branding?code=VORELD', false)],
    ['health', () => get('/api/health', false)],
    ['a refusal without a session', () => get('/api/auth/me', false)],
    ['a validation failure', () => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: {} })],
    ['an address that does not exist', () => get('/api/no-such-thing')],
  ];
  // The table holds functions and not responses, because the app and the session don't exist until
  // the before hook has run.
  for (const [name, request] of personal) {
    test(`${name}: not stored by any cache and only for this origin`, async () => {
      const response = await request();
      // Anchored at the start only, so a charset after the type is allowed.
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['cross-origin-resource-policy'], 'same-origin');
      // Keeps browsers from guessing a different type than the one declared.
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('pictures the app loads stay loadable from elsewhere and keep their own caching', async () => {
    const library = (await get('/api/avatars')).json().data;
    const branding = (await get('/api/branding?code=VORELD', false)).json().data;
    // An uploaded picture: served by its unguessable name, the eight bytes of a PNG signature are enough.
    writeFileSync(path.join(t.dataDir, 'uploads', 'a1b2c3.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    // Four sources of pictures: an uploaded file, the avatar library, the branding logo and a
    // thumbnail. Two of the addresses are taken from API answers, so the links handed to the
    // client are the ones tested.
    const pictures = [
      '/api/files/a1b2c3.png',
      library.avatars[0].imageUrl as string,
      branding.branding.logoUrl as string,
      '/api/evidence/thumbnails/document.png',
    ];
    for (const url of pictures) {
      // The addresses may be relative or carry a host. Resolving them against a base and keeping
      // the path gives inject something it can route either way; the first entry comes out
      // unchanged. The request goes without a session.
      const response = await get(new URL(url, 'http://localhost').pathname, false);
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^image\//, url);
      // Any number of seconds will do; what matters is that the no-store rule for JSON is not
      // applied to pictures.
      assert.match(String(response.headers['cache-control']), /max-age=\d+/, url);
      assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin', url);
    }
  });
});
