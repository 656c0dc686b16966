/*
 * Checks with an injected request that the health route answers successfully, opens its timing to
 * any origin and forbids storing the response.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
before(async () => {
  // The route is checked without demo data, so seeding is skipped.
  t = await createTestApp({ seed: false });
});
after(() => t.close());

test('health lets browser pages on other origins read its timing and is never cached', async () => {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/health',
    headers: { origin: 'http://127.0.0.1:8081' },
  });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['timing-allow-origin'], '*');
  assert.equal(response.headers['cache-control'], 'no-store');
  assert.equal(response.json().success, true);
});
