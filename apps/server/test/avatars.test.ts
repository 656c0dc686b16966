/*
 * Drives the avatar endpoint through requests injected into one test app that the suite shares.
 * One test covers callers who must be turned away. The other signs in as a person whose profile is
 * incomplete, checks that the library's references hold together, fetches the images without
 * credentials and saves an avatar taken from that same response. Choosing from the listing ties
 * the two endpoints together: what one offers, the other has to accept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';

interface Library {
  categories: Array<{ id: string; name: string }>;
  avatars: Array<{
    id: string;
    name: string;
    categoryId: string;
    imageUrl: string;
    thumbnailUrl: string;
    isPremium: boolean;
  }>;
  defaultCategoryId: string;
}

describe('avatar library', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('refuses a caller without a token, or with a broken one', async () => {
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const response = await t.app.inject({ method: 'GET', url: '/api/avatars', headers });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().success, false);
    }
  });

  test('a new hire who has not chosen an identity yet reads the whole library and can save from it', async () => {
    const session = await t.login('newhire@voreld.example');
    // A precondition: with a completed profile the rest could pass without touching the case in
    // the title.
    assert.equal(session.user.profileCompleted, false);

    const response = await t.app.inject({ method: 'GET', url: '/api/avatars', headers: session.headers });
    assert.equal(response.statusCode, 200);
    const body = response.json() as { success: unknown; data: Library };
    assert.equal(body.success, true);
    const library = body.data;

    assert.ok(library.categories.length > 0);
    assert.ok(library.avatars.length > 0);
    // Serves two lookups, the default category and each avatar's category, so a dangling reference
    // in either fails.
    const categoryIds = new Set(library.categories.map((c) => c.id));
    assert.ok(categoryIds.has(library.defaultCategoryId), 'the default category is one of the library');
    for (const c of library.categories) assert.ok(c.id !== '' && c.name !== '');
    for (const a of library.avatars) {
      assert.ok(a.id !== '' && a.name !== '', `avatar ${JSON.stringify(a)} has an id and a name`);
      assert.ok(categoryIds.has(a.categoryId), `avatar ${a.id} belongs to a listed category`);
      assert.equal(typeof a.isPremium, 'boolean');
      // Image loaders send no bearer token, and relative addresses are joined to the base URL by the client.
      for (const url of [a.imageUrl, a.thumbnailUrl]) {
        assert.match(url, /^\//);
        const image = await t.app.inject({ method: 'GET', url });
        assert.equal(image.statusCode, 200, url);
        assert.match(String(image.headers['content-type']), /^image\/svg\+xml/);
      }
    }
    // Both kinds must occur; the type check in the loop would also pass if the flag had one
    // constant value.
    assert.ok(library.avatars.some((a) => a.isPremium) && library.avatars.some((a) => !a.isPremium));

    // The length check above guarantees that this index exists.
    const chosen = library.avatars[library.avatars.length - 1];
    const saved = await t.app.inject({
      method: 'POST',
      url: '/api/profile/identity',
      headers: session.headers,
      payload: { avatarId: chosen.id, type: 'AVATAR' },
    });
    assert.equal(saved.statusCode, 200);
    const user = saved.json().data.user;
    assert.equal(user.avatarId, chosen.id);
    // The saved user carries the full image's address exactly as listed, not the thumbnail's.
    assert.equal(user.avatar, chosen.imageUrl);
  });
});
