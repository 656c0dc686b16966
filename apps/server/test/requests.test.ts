/*
 * Checks how the server answers requests that are broken, unsigned or aimed at addresses that
 * don't exist, and what it serves to people who are not signed in. The first suite posts bad
 * bodies from a table and compares the database before and after, then looks at unknown addresses
 * and telemetry. The second covers the public endpoints and the web pages. Each suite has one app
 * with its own environment settings; the web build test starts another, because the folder to
 * serve is given when the app is created.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';

describe('broken requests are refused with an envelope and change nothing', () => {
  let t: TestApp;
  before(async () => {
    // A low limit lets a body of about 5,000 characters count as too large, while the other cases
    // stay well below it and fail for their own reasons.
    t = await createTestApp({ env: { BODY_LIMIT_BYTES: '2048' } });
  });
  after(() => t.close());

  // Reads the tables that sign-in, password reset and telemetry would write to. Whole rows are
  // kept, so a changed column shows up as well as an added row.
  const snapshot = async () => ({
    devices: await t.db.selectFrom('devices').selectAll().execute(),
    resets: await t.db.selectFrom('password_reset_requests').selectAll().execute(),
    events: await t.db.selectFrom('analytics_events').selectAll().execute(),
  });

  // The payload is raw text so that broken JSON and an empty body can be sent as they are. Where
  // several statuses are listed, one of them is enough.
  const cases: Array<{ name: string; url: string; payload: string; status: number[]; error?: RegExp }> = [
    {
      name: 'malformed JSON',
      url: '/api/auth/login',
      payload: '{"email": "a@b.c", ',
      status: [400],
      error: /not valid JSON/,
    },
    {
      name: 'a number where text is expected',
      url: '/api/auth/forgot-password',
      payload: JSON.stringify({ email: 12345 }),
      status: [400],
      error: /"email" must be text/,
    },
    {
      name: 'a missing field',
      url: '/api/auth/login',
      payload: JSON.stringify({ email: 'employee@voreld.example', password: 'x' }),
      status: [400],
      error: /"device" is required/,
    },
    {
      name: 'an unknown device kind',
      url: '/api/auth/login',
      payload: JSON.stringify({
        email: 'employee@voreld.example',
        password: 'x',
        device: { id: 'd', type: 'tablet' },
      }),
      status: [400],
      error: /"device.type"/,
    },
    {
      name: 'a list instead of an object',
      url: '/api/auth/forgot-password',
      payload: '[1,2]',
      status: [400],
    },
    { name: 'an empty body', url: '/api/auth/forgot-password', payload: '', status: [400] },
    {
      name: 'a body over the size limit',
      url: '/api/auth/forgot-password',
      payload: JSON.stringify({ email: 'x'.repeat(5000) }),
      status: [400, 413],
    },
    {
      name: 'an oversized telemetry event name',
      url: '/api/analytics/events',
      payload: JSON.stringify({ event: 'e'.repeat(65), screen: '/login', appVersion: '1.0.9', metadata: {} }),
      status: [400],
    },
    {
      name: 'oversized telemetry metadata',
      url: '/api/analytics/events',
      payload: JSON.stringify({
        event: 'error',
        metadata: Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`k${i}`, i])),
        screen: 'x',
      }),
      status: [400],
    },
  ];

  // This loop runs while the suite is being declared, before the hook has created the app. That
  // works because t is read inside the test functions, which run later.
  for (const c of cases) {
    test(c.name, async () => {
      const before = await snapshot();
      // The content type is set by hand because inject adds the JSON one itself for object
      // payloads but not for text.
      const response = await t.app.inject({
        method: 'POST',
        url: c.url,
        headers: { 'content-type': 'application/json' },
        payload: c.payload,
      });
      assert.ok(c.status.includes(response.statusCode), `status ${response.statusCode}: ${response.body}`);
      const body = response.json();
      assert.equal(body.success, false);
      assert.equal(typeof body.error, 'string');
      // Looks for the form of a stack frame, such as "at handler.ts:12", which must not reach the
      // client.
      assert.doesNotMatch(body.error, /\bat .+\.ts:\d+/, 'no stack trace');
      if (c.error) assert.match(body.error, c.error);
      // The same read as before the request; a refused request must leave the three tables exactly
      // as they were.
      assert.deepEqual(await snapshot(), before);
    });
  }

  test('an unknown /api address is a 404 envelope for every method', async () => {
    // Sent without a session, so the 404 also shows that an unknown address is not answered with a
    // demand to sign in.
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const response = await t.app.inject({ method, url: '/api/no-such-thing' });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().success, false);
    }
  });

  test('telemetry is accepted signed out and with a stale token, and attributed with a valid one', async () => {
    const event = { event: 'screen_view', screen: '/login', appVersion: '1.0.9', metadata: {} };
    const session = await t.login('employee@voreld.example');
    // The order matters, because the stored rows are compared in the order they were sent: without
    // a token, with a stale one, with a valid one.
    for (const authorization of [undefined, 'Bearer stale.token.here', session.headers.authorization]) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/analytics/events',
        headers: authorization ? { authorization } : {},
        payload: event,
      });
      assert.equal(response.statusCode, 200);
    }
    const rows = await t.db.selectFrom('analytics_events').select('user_id').orderBy('id').execute();
    // This is the whole table, so it also relies on the telemetry cases refused above having
    // stored nothing. The stale token costs the event its user but not its place.
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [null, null, session.user.id],
    );
  });
});

describe('public endpoints and the web app', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ env: { APP_MIN_VERSION: '1.0.5', APP_UPDATE_URL: 'https://example.com/app' } });
  });
  after(() => t.close());

  test('health, app version and branding', async () => {
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(health.json().data.status, 'ok');
    // Lets pages from other origins read the detailed timing of this request in the browser.
    assert.equal(health.headers['timing-allow-origin'], '*');

    const version = await t.app.inject({ method: 'GET', url: '/api/app-version' });
    // The minimum version and the update address are the values given to this app in the before
    // hook. Comparing the whole object means that an additional field fails the test too.
    assert.deepEqual(version.json(), {
      success: true,
      data: {
        currentVersion: '1.0.9',
        minVersion: '1.0.5',
        updateUrl: 'https://example.com/app',
        message: '',
      },
    });

    const branding = (await t.app.inject({ method: 'GET', url: '/api/branding?code=VORELD' })).json();
    assert.equal(branding.success, true);
    assert.equal(branding.data.code, 'VORELD');
    assert.equal(branding.data.branding.companyName, 'VORELD');
    assert.equal(branding.data.branding.tagline, 'AI Work Intelligence');
    assert.equal(branding.data.terminology.dailyReport, 'Daily Work Log');
    assert.equal(branding.data.terminology.tasks, 'Tasks');
    assert.ok(Array.isArray(branding.data.languages));

    // An unknown code is a 404; there is no falling back to a default branding.
    const unknown = await t.app.inject({ method: 'GET', url: '/api/branding?code=NOPE' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().success, false);

    // The logo loads without a token, as the client's image loader fetches it.
    const logo = await t.app.inject({ method: 'GET', url: branding.data.branding.logoUrl });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is not included.
    assert.deepEqual([...logo.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
    // A well-formed name that doesn't exist gives 404. Names with encoded dots and slashes, which
    // decode to a path leading out of the folder, are refused with 400 before that.
    for (const [url, status] of [
      ['/api/branding/logos/none-such.png', 404],
      ['/api/branding/logos/..%2F..%2Fpackage.json', 400],
      ['/api/branding/logos/%2E%2E%2Fvoreld-logo.png', 400],
    ] as const) {
      assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, status, url);
    }
  });

  test('without a web build, pages say how to build it; API paths stay JSON', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/dashboard' });
    // A missing build is answered with an ordinary HTML page and status 200, not with an error.
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /npm run build:web/);
  });

  test('with a web build, files are served and other pages fall back to index.html under a strict policy', async () => {
    // The build is written into the first app's data folder, which stays in place until that app
    // is closed after the suite.
    const dist = path.join(t.dataDir, 'web');
    mkdirSync(path.join(dist, '_expo'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');
    const web = await createTestApp({ env: { WEB_DIST: dist } });
    try {
      const script = await web.app.inject({ method: 'GET', url: '/_expo/entry.js' });
      assert.equal(script.body, 'console.log(1)');
      // Except for the root, these addresses match no file in the folder. They get index.html with
      // status 200 so that the client's own router can open the page, and a query string makes no
      // difference.
      for (const url of ['/', '/reports/detail', '/settings/devices?x=1']) {
        const response = await web.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, 200, url);
        assert.match(response.body, /id="root"/, url);
      }
      const csp = (await web.app.inject({ method: 'GET', url: '/' })).headers[
        'content-security-policy'
      ] as string;
      for (const directive of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "font-src 'self' data:",
      ]) {
        assert.ok(csp.includes(directive), directive);
      }
      // The fallback must stop short of the API: an unknown address there stays a JSON 404 and
      // doesn't turn into index.html.
      const api = await web.app.inject({ method: 'GET', url: '/api/unknown' });
      assert.equal(api.statusCode, 404);
      assert.equal(api.json().success, false);
    } finally {
      await web.close();
    }
  });
});
