/*
 * Collects what the server logs at trace level, in JSON and in readable form, and searches the
 * text for the secrets used in a login, a refresh and an authorised request.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { loggerOptions } from '../src/lib/logging.ts';
import { createTestApp, DEMO_PASSWORD } from './helpers.ts';

for (const pretty of [false, true]) {
  test(`${pretty ? 'readable' : 'JSON'} logs never carry passwords, tokens or the authorization header`, async () => {
    const lines: string[] = [];
    const destination = new Writable({
      // Without the call to `done` the stream would wait on the first chunk and later lines would
      // not arrive.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = await createTestApp({
      build: { logger: loggerOptions({ logLevel: 'trace' }, { pretty, destination }) },
    });
    try {
      const session = await t.login('employee@voreld.example');
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refreshToken: session.refreshToken },
      });
      await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: session.headers });
      // Logs the secrets on purpose, so hiding them is put to the test even if no route logs them.
      t.app.log.info(
        { body: { password: DEMO_PASSWORD, refreshToken: session.refreshToken }, headers: session.headers },
        'probe',
      );
      const text = lines.join('');
      // Empty output would pass the search for secrets, so this proves that lines were captured.
      assert.ok(text.includes('probe'), 'the logger was in use');
      for (const secret of [DEMO_PASSWORD, session.accessToken, session.refreshToken]) {
        assert.equal(text.includes(secret), false);
      }
      const probe = lines.find((line) => line.includes('probe')) ?? '';
      if (pretty) assert.throws(() => JSON.parse(probe), 'a terminal gets readable lines, not JSON');
      else assert.equal(JSON.parse(probe).msg, 'probe');
    } finally {
      await t.close();
    }
  });
}
