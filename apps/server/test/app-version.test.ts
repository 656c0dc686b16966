/*
 * Starts the app with its three update settings and checks that the version endpoint returns them,
 * then calls loadConfig directly with download addresses it must reject and one it must accept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('the app version answer', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({
      env: {
        APP_MIN_VERSION: '1.2.0',
        APP_UPDATE_URL: 'https://example.com/sevra',
        APP_UPDATE_MESSAGE: 'Please update.',
      },
    });
  });
  after(() => t.close());

  test('is public and says what the settings say', async () => {
    // No session headers are sent, so the 200 below is what shows that the route needs no login.
    const response = await t.app.inject({ url: '/api/app-version' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json().data, {
      currentVersion: '1.0.9',
      minVersion: '1.2.0',
      updateUrl: 'https://example.com/sevra',
      message: 'Please update.',
    });
  });

  test('the server refuses to start with a download address that is not https', () => {
    const base = { DATA_DIR: '/tmp/sevra-app-version-test', SEVRA_TOKEN_SECRET: 'x'.repeat(40) };
    // The last entry has no scheme at all. The error must name APP_UPDATE_URL, so a failure over
    // another setting does not count.
    for (const url of [
      'http://example.com/app',
      'javascript:alert(1)',
      'ftp://example.com/app',
      'example.com',
    ]) {
      assert.throws(() => loadConfig({ ...base, APP_UPDATE_URL: url }), /APP_UPDATE_URL/, url);
    }
    assert.equal(
      loadConfig({ ...base, APP_UPDATE_URL: 'https://example.com/app' }).appUpdateUrl,
      'https://example.com/app',
    );
  });
});
