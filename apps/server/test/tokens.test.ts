/*
 * Checks which access tokens are accepted, first on a TokenService alone and then through
 * /api/auth/me. The second part takes the claims of a real login token, alters them and signs them
 * with the app's own secret, so the signature holds and the claims alone decide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, decodeJwt, type JWTPayload } from 'jose';
import { TokenService } from '../src/lib/tokens.ts';
import { createTestApp, type TestApp } from './helpers.ts';

const claims = { userId: 7, deviceId: 3, generation: 2 };

test('a remembered token still expires, and a forged one is never taken for it', async () => {
  // Two seconds: with one, a token issued just before a second ticks over could expire before its first check.
  const tokens = new TokenService('s'.repeat(40), 2);
  const token = await tokens.issueAccessToken(claims);
  assert.deepEqual(await tokens.verifyAccessToken(token), claims);
  assert.deepEqual(await tokens.verifyAccessToken(token), claims, 'second check answers from memory');

  const [head, body, signature] = token.split('.');
  // Two characters are replaced because the last one of a base64url signature has spare bits, and
  // changing it alone could decode to the same bytes. Head and body stay as issued, so remembering
  // a token by its claims would wrongly accept this one.
  const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
  assert.equal(await tokens.verifyAccessToken(`${head}.${body}.${flipped}`), null);
  const other = new TokenService('t'.repeat(40), 60);
  assert.equal(await other.verifyAccessToken(token), null, 'another secret does not accept it');

  // JWT expiry has whole-second resolution: wait past it.
  await new Promise((resolve) => setTimeout(resolve, 3100));
  // The pause covers the two-second life and up to a second of rounding. The token was remembered
  // as good, so this shows that the memory does not outlast the expiry.
  assert.equal(await tokens.verifyAccessToken(token), null);
});

describe('access tokens signed with the server secret but missing a claim', () => {
  let t: TestApp;
  let good: JWTPayload;
  before(async () => {
    t = await createTestApp();
    good = decodeJwt((await t.login('employee@voreld.example')).accessToken);
  });
  after(() => t.close());

  // JWT times are in whole seconds, not milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const sign = (payload: JWTPayload) =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(t.config.tokenSecret));
  // Returns a filtered copy; good itself must stay complete for the other cases.
  const without = (...claims: string[]) =>
    Object.fromEntries(Object.entries(good).filter(([name]) => !claims.includes(name))) as JWTPayload;

  // Payloads are functions because good is set only in the before hook. The control guards the
  // rest: if signing here were wrong, every 401 would pass for the wrong reason. Cases about
  // another claim get a new expiry, so that lateness cannot be what refuses them.
  const cases: Array<[string, () => JWTPayload, number]> = [
    ['all claims (the control)', () => ({ ...good, iat: now(), exp: now() + 60 }), 200],
    ['no expiry', () => without('exp'), 401],
    ['no issue time', () => ({ ...without('iat'), exp: now() + 60 }), 401],
    ['no audience', () => ({ ...without('aud'), exp: now() + 60 }), 401],
    ['no issuer', () => ({ ...without('iss'), exp: now() + 60 }), 401],
    ['no subject', () => ({ ...without('sub'), exp: now() + 60 }), 401],
    ['another audience', () => ({ ...good, aud: 'someone-else', exp: now() + 60 }), 401],
    ['another issuer', () => ({ ...good, iss: 'someone-else', exp: now() + 60 }), 401],
    ['expired', () => ({ ...good, iat: now() - 120, exp: now() - 60 }), 401],
  ];
  for (const [name, payload, status] of cases) {
    test(name, async () => {
      const token = await sign(payload());
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, status);
      // Asked twice: a refused token must not be remembered as checked either.
      const again = await t.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(again.statusCode, status);
    });
  }
});
