import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TokenService } from '../src/lib/tokens.ts';

const claims = { userId: 7, deviceId: 3, generation: 2 };

test('a remembered token still expires, and a forged one is never taken for it', async () => {
  // Two seconds: with one, a token issued just before a second ticks over could expire before its first check.
  const tokens = new TokenService('s'.repeat(40), 2);
  const token = await tokens.issueAccessToken(claims);
  assert.deepEqual(await tokens.verifyAccessToken(token), claims);
  assert.deepEqual(await tokens.verifyAccessToken(token), claims, 'second check answers from memory');

  const [head, body, signature] = token.split('.');
  const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
  assert.equal(await tokens.verifyAccessToken(`${head}.${body}.${flipped}`), null);
  const other = new TokenService('t'.repeat(40), 60);
  assert.equal(await other.verifyAccessToken(token), null, 'another secret does not accept it');

  // JWT expiry has whole-second resolution: wait past it.
  await new Promise((resolve) => setTimeout(resolve, 3100));
  assert.equal(await tokens.verifyAccessToken(token), null);
});
