/*
 * Checks the limits on traffic that needs no account: guesses at addresses that do not exist and
 * app events sent signed out. Each group starts its own app with very small allowances, so a
 * handful of requests reaches the limit. Requests go in one after another from made-up client
 * addresses, and each scenario takes addresses whose used allowance it knows, because counts carry
 * over between tests in a group. The last test calls addressBlock directly to fix how an address
 * is turned into the key that is counted.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addressBlock } from '../src/plugins/rate-limits.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('requests for addresses that do not exist', () => {
  let t: TestApp;
  // The folder is made while the describe body runs, and the page is written into it before the
  // app that is pointed at it gets created.
  const webDist = mkdtempSync(path.join(tmpdir(), 'sevra-web-'));
  before(async () => {
    writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>Sevra AI</title>');
    t = await createTestApp({ env: { UNKNOWN_PATHS_PER_ADDRESS: '3', WEB_DIST: webDist } });
  });
  after(async () => {
    await t.close();
    rmSync(webDist, { recursive: true, force: true });
  });

  const probe = (url: string, remoteAddress: string, method: 'GET' | 'POST' = 'GET') =>
    t.app.inject({ method, url, remoteAddress });

  test('answer the same 404 up to the allowance, then 429, per address', async () => {
    const first = await probe('/api/admin', '10.6.0.1');
    assert.equal(first.statusCode, 404);
    const notFound = first.json();
    assert.deepEqual(notFound, {
      success: false,
      data: {},
      error: 'This address does not exist on the server.',
      code: 'NOT_FOUND',
    });
    // These two bring the address to its allowance of 3, so the next unknown path is the first to
    // get 429. The bodies are compared with the first one, so an answer does not reveal whether a
    // path resembles a real one.
    for (const [url, method] of [
      ['/api/users/1', 'GET'],
      ['/not-api', 'POST'],
    ] as const) {
      const answer = await probe(url, '10.6.0.1', method);
      assert.equal(answer.statusCode, 404, url);
      assert.deepEqual(answer.json(), notFound, url);
    }
    const limited = await probe('/api/config', '10.6.0.1');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().success, false);
    assert.equal(limited.json().code, 'RATE_LIMITED');
    assert.ok(Number(limited.headers['retry-after']) > 0);

    // Another address is not held back, and routes that exist still answer the limited one.
    assert.equal((await probe('/api/admin', '10.6.0.2')).statusCode, 404);
    assert.equal((await probe('/api/health', '10.6.0.1')).statusCode, 200);
  });

  test('the web app’s deep links are pages, never counted', async () => {
    // Five loads are more than the allowance of 3. If they were counted, the unknown path
    // requested afterwards would get 429 instead of 404.
    for (let i = 0; i < 5; i++) {
      const page = await probe('/reports/detail', '10.6.1.1');
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>Sevra AI<\/title>/);
    }
    assert.equal((await probe('/api/admin', '10.6.1.1')).statusCode, 404);
  });
});

describe('app events sent signed out', () => {
  let t: TestApp;
  before(async () => {
    // Three limits that overlap: 3 events for one address, 5 an hour for all signed-out senders
    // together, and 4 for one signed-in person.
    t = await createTestApp({
      env: {
        ANALYTICS_EVENTS_PER_ADDRESS: '3',
        ANALYTICS_ANONYMOUS_EVENTS_PER_HOUR: '5',
        ANALYTICS_EVENTS_PER_USER: '4',
      },
    });
  });
  after(() => t.close());

  const send = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/analytics/events',
      remoteAddress,
      headers,
      payload: { event: 'screen_view', screen: '/login', appVersion: '1.0.9', metadata: {} },
    });
  const stored = async () => (await t.db.selectFrom('analytics_events').select('id').execute()).length;
  // Sends one at a time and waits for each answer, so the position of the 429 in the list is
  // predictable.
  const statuses = async (count: number, address: string, headers?: Record<string, string>) => {
    const seen = [];
    for (let i = 0; i < count; i++) seen.push((await send(address, headers)).statusCode);
    return seen;
  };

  test('are limited per address and all together; signed-in events per person', async () => {
    assert.deepEqual(await statuses(4, '10.7.0.1'), [200, 200, 200, 429]);
    // The refused fourth event must not have left a row.
    assert.equal(await stored(), 3);
    // Fresh addresses each get their own allowance, but not the table: five signed-out events an hour.
    assert.deepEqual(await statuses(1, '10.7.0.2'), [200]);
    // The signed-out total is now 3 + 1 + 1 = 5, so the next address is refused on its very first
    // event.
    assert.deepEqual(await statuses(1, '10.7.0.3'), [200]);
    assert.deepEqual(await statuses(1, '10.7.0.4'), [429]);
    assert.equal(await stored(), 5);

    // A signed-in person is counted on their own, wherever they are.
    const session = await t.login('employee@voreld.example');
    // Uses the address that is already refused signed out, after the hourly signed-out total is
    // spent too. Four events still pass, which takes the table from 5 rows to 9.
    assert.deepEqual(await statuses(5, '10.7.0.1', session.headers), [200, 200, 200, 200, 429]);
    assert.equal(await stored(), 9);
  });

  test('an event is one row of bounded size', async () => {
    const cases: Array<[string, Record<string, unknown>]> = [
      ['a list of events', { events: [{ event: 'screen_view' }] }],
      ['a long event name', { event: 'x'.repeat(65) }],
      ['a long screen', { event: 'screen_view', screen: '/'.repeat(201) }],
      ['large metadata', { event: 'error', metadata: { stack: 'x'.repeat(5000) } }],
      [
        'many metadata entries',
        { event: 'error', metadata: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i])) },
      ],
    ];
    // Another person than above, since the employee has used up their 4 events. There are five bad
    // payloads here, and even the fifth must answer 400 and not 429.
    const session = await t.login('manager@voreld.example');
    for (const [name, payload] of cases) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/analytics/events',
        headers: session.headers,
        payload,
      });
      assert.equal(response.statusCode, 400, name);
    }
  });
});

test('limits per address count an IPv6 client by its /64, which it holds whole', () => {
  // An IPv4 address stays whole, also when it comes in its IPv6-mapped form. For other IPv6
  // addresses the first four groups are kept, in lower case and without leading zeros: 2001:db8::1
  // is filled out to 2001:db8:0:0 and the rest is dropped. A dotted ending stands for the last two
  // groups, and a zone such as %eth0 does not count.
  const cases: Array<[string, string]> = [
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::5', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['64:ff9b::10.1.2.3', '64:ff9b:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, block] of cases) assert.equal(addressBlock(address), block, address);
});
