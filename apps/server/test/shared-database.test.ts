/*
 * Checks that separate connections and separate processes agree on state kept in one database:
 * sign-in limits, signed-out tokens, rate-limit windows, mail claims, reports and sessions. The
 * first group drives two app objects in this process through inject. The middle groups call the
 * repository functions and Mailer directly, and the last spawns two child servers and reaches them
 * with fetch. Each group creates its own TestApp in before, shares it among its tests, and closes
 * it last, after whatever else was using that database.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { buildApp, type BuildOptions, type SevraApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { queueMail } from '../src/db/repositories/outbox.ts';
import { countHit, forgetEndedWindows } from '../src/db/repositories/rate-limits.ts';
import { Mailer } from '../src/lib/mailer.ts';
import { createTestApp, DEMO_PASSWORD, processEnv, type TestApp } from './helpers.ts';
import { reportBody, tasksOf, today } from './report-fixtures.ts';

// Several server processes on one database must behave as one server: whatever one process decides or
// counts, the others see at once.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A second app on the same database, through its own connection, as another process would have. */
async function secondApp(t: TestApp, rateLimits?: BuildOptions['rateLimits']) {
  // The connection is opened here and held by no other code, so closeDb hands its closing to the
  // app. Pass the limits the first app was built with, or the two would judge one shared count
  // differently.
  return buildApp(t.config, {
    db: openDatabase(t.location),
    closeDb: true,
    logger: false,
    mailTransport: null,
    rateLimits,
  });
}

describe('two app instances on one database', () => {
  // The account limit is small enough to reach in a few calls. The address limit stays far above
  // what this group sends, so a 429 can only come from the account limit.
  const rateLimits = {
    loginPerAccount: { max: 3, windowMs: 60_000 },
    loginPerAddress: { max: 100, windowMs: 60_000 },
  };
  let t: TestApp;
  let other: SevraApp;
  before(async () => {
    t = await createTestApp({ build: { rateLimits } });
    other = await secondApp(t, rateLimits);
  });
  after(async () => {
    await other.close();
    await t.close();
  });

  const login = (app: SevraApp, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'manager@voreld.example', password, device: { id: 'm-1', type: 'mobile' } },
    });

  test('share the sign-in limit: attempts on either count, and the lockout holds on both', async () => {
    const statuses = [];
    // The calls run one after another so the order of statuses is fixed. With max 3, the attempts
    // count 1, 2, 3 across both apps and the fourth gets 429. Each app alone sees only two, so
    // separate counters would give four 401s.
    for (const app of [t.app, other, t.app, other]) statuses.push((await login(app, 'guess')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // The right password does not get through the lockout on the instance that saw fewer attempts either.
    assert.equal((await login(t.app, DEMO_PASSWORD)).statusCode, 429);
    assert.equal((await login(other, DEMO_PASSWORD)).statusCode, 429);
  });

  test('a device signed out through one is refused by the other at once', async () => {
    // This is another account than the one the test before locked out, whose window may still be
    // running.
    const session = await t.login('employee@voreld.example');
    const me = (app: SevraApp) =>
      app.inject({ method: 'GET', url: '/api/auth/me', headers: session.headers });
    // Both have checked (and remembered) the token before the sign-out.
    assert.equal((await me(t.app)).statusCode, 200);
    assert.equal((await me(other)).statusCode, 200);
    // The sign-out goes through the second app, so the first can learn of it only from the
    // database. Its 401 below shows that a remembered token is not accepted without noticing the
    // sign-out.
    const out = await other.inject({ method: 'POST', url: '/api/auth/logout', headers: session.headers });
    assert.equal(out.statusCode, 200);
    assert.equal((await me(t.app)).statusCode, 401);
    assert.equal((await me(other)).statusCode, 401);
  });
});

describe('rate-limit windows in the database', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: false });
  });
  after(() => t.close());

  test('count hits per key until the window ends, then start a new window', async () => {
    // countHit and forgetEndedWindows take the time as an argument, so a fixed start lets the test
    // cross window ends without waiting.
    const start = Date.parse('2026-03-01T10:00:00.000Z');
    const at = (ms: number) => new Date(start + ms);
    const longKey = `login:0:${'x'.repeat(500)}`;
    // Order matters, because each step builds on the row left by earlier ones. Key a opens a
    // window at 0 that ends at 60,000: the hit at 59,999 is still its third, while the one at
    // exactly 60,000 starts again at 1 and ends at 120,000. Key b has its own window from 2,000 to
    // 62,000. The 508-character key must reach the same count on its second hit.
    const steps: Array<[string, number, number, number]> = [
      // key, ms after start, expected hits, expected window end (ms after start)
      ['a', 0, 1, 60_000],
      ['a', 1000, 2, 60_000],
      ['b', 2000, 1, 62_000],
      ['a', 59_999, 3, 60_000],
      ['a', 60_000, 1, 120_000],
      [longKey, 0, 1, 60_000],
      [longKey, 10, 2, 60_000],
    ];
    for (const [key, ms, hits, endsAfter] of steps) {
      const result = await countHit(t.db, key, 60_000, at(ms));
      assert.deepEqual(
        result,
        { hits, windowEndsAt: at(endsAfter).toISOString() },
        `${key.slice(0, 12)} at +${ms} ms`,
      );
    }
    // At 61,000 the long key's window (end 60,000) is over and goes, while b (62,000) and a's
    // second window (120,000) are still running and stay.
    await forgetEndedWindows(t.db, at(61_000));
    const left = await t.db.selectFrom('rate_limit_windows').select('key').orderBy('key').execute();
    assert.deepEqual(
      left.map((r) => r.key),
      ['a', 'b'],
    );
  });
});

describe('outbox delivery from several processes', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: false });
  });
  after(() => t.close());

  test('two senders draining at once send every mail exactly once', async () => {
    // Every address is different, so a mail sent twice or not at all shows up when the sent
    // addresses are compared with these.
    const mails = Array.from({ length: 30 }, (_, i) => ({
      to: `person${i}@example.com`,
      subject: `Mail ${i}`,
      body: 'Hello',
    }));
    await queueMail(t.db, mails, new Date().toISOString());
    const sent: string[] = [];
    // Both senders share this transport and so write to one list, whichever of them delivers a
    // mail.
    const transport = {
      sendMail: async (mail: { to: string }) => {
        // Slow enough that both senders are at work at the same time.
        await new Promise((resolve) => setTimeout(resolve, 2));
        sent.push(mail.to);
      },
    };
    const otherDb = openDatabase(t.location);
    try {
      const senders = [t.db, otherDb].map((db) => new Mailer(db, 'sevra@example.com', transport, t.app.log));
      // Both are kicked before either is awaited; waiting for the first to go idle before kicking
      // the second would leave nothing to compete for.
      for (const sender of senders) sender.kick();
      await Promise.all(senders.map((sender) => sender.idle()));
      // A round takes at most twenty; kick again until both find nothing left.
      for (let round = 0; round < 3; round++) {
        for (const sender of senders) sender.kick();
        await Promise.all(senders.map((sender) => sender.idle()));
      }
    } finally {
      await otherDb.destroy();
    }
    // Which sender finishes first is not fixed, so both lists are sorted. A duplicate would make
    // the first list longer and a lost mail would make it shorter.
    assert.deepEqual([...sent].sort(), mails.map((m) => m.to).sort());
    const left = await t.db.selectFrom('outbox_mail').select('id').where('status', '!=', 'sent').execute();
    assert.equal(left.length, 0);
  });

  test('a claim held too long by a sender that stopped is taken over; a fresh one is left alone', async () => {
    const now = Date.now();
    // The database is shared with the test above, so its rows are cleared and only the two mails
    // queued here can be claimed.
    await t.db.deleteFrom('outbox_mail').execute();
    await queueMail(
      t.db,
      [
        { to: 'stale@example.com', subject: 'Stale claim', body: '.' },
        { to: 'fresh@example.com', subject: 'Fresh claim', body: '.' },
      ],
      new Date(now).toISOString(),
    );
    // One claim is an hour old and the other a second old, so the age at which a claim counts as
    // abandoned must lie between the two. Both get the same owner below, leaving age as the only
    // difference that matters.
    const claims = [
      ['stale@example.com', new Date(now - 60 * 60_000).toISOString()],
      ['fresh@example.com', new Date(now - 1000).toISOString()],
    ];
    for (const [to, at] of claims) {
      await t.db
        .updateTable('outbox_mail')
        .set({ claimed_by: 'a-stopped-process', claimed_at: at })
        .where('to_address', '=', to)
        .execute();
    }
    const sent: string[] = [];
    const mailer = new Mailer(
      t.db,
      'sevra@example.com',
      { sendMail: async (m) => sent.push(m.to) },
      t.app.log,
    );
    mailer.kick();
    await mailer.idle();
    assert.deepEqual(sent, ['stale@example.com']);
  });
});

/** Starts a real server process on the test's database and resolves with its port. */
async function serverProcess(t: TestApp): Promise<{ port: number; child: ChildProcess }> {
  // The child stops when its stdin ends, so stdin is a pipe that stays open as long as this
  // process lives. Its stdout carries the port line, and its errors go straight to the test's own
  // stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/serve-app.ts'], {
    cwd: serverDir,
    env: processEnv(t, {
      WEB_DIST: t.config.webDist,
      SEVRA_DEMO_PASSWORD: DEMO_PASSWORD,
      // Sign-ins under way at once each hold a place in the failure allowances until they succeed.
      LOGIN_FAILURES_PER_ACCOUNT_ADDRESS: '100',
      LOGIN_FAILURES_PER_ACCOUNT: '100',
      LOGIN_FAILURES_PER_ADDRESS: '100',
    }),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // This promise can only reject, so a child that dies early fails the race below instead of
  // leaving it waiting for a line. The race also handles the rejection that comes when the child
  // is stopped after the tests.
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`server process ended before it listened (exit ${code})`);
  });
  const first = once(lines, 'line').then(([line]) => JSON.parse(line as string) as { port: number });
  const { port } = await Promise.race([first, exited]);
  return { port, child };
}

describe('two server processes on one database', () => {
  let t: TestApp;
  const children: ChildProcess[] = [];
  let ports: number[] = [];
  before(async () => {
    t = await createTestApp();
    const servers = await Promise.all([serverProcess(t), serverProcess(t)]);
    ports = servers.map((s) => s.port);
    children.push(...servers.map((s) => s.child));
  });
  after(async () => {
    await Promise.all(
      children.map((child) => {
        // A child that has already exited with a code emits no second exit event, and waiting for
        // one would hang the cleanup.
        if (child.exitCode !== null) return undefined;
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const gone = once(child, 'exit');
        child.kill('SIGTERM');
        return gone;
      }),
    );
    await t.close();
  });

  test('twenty simultaneous submits of one day split across both store exactly one report', async () => {
    const session = await t.login('colleague@voreld.example');
    // The body is built once, so all twenty requests carry the same report of the same person and
    // differ only in which server receives them.
    const body = JSON.stringify(reportBody(session.user.id, (await tasksOf(t, session)).slice(0, 2)));
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Even numbers go to the first server and odd ones to the second, ten each.
        const response = await fetch(`http://127.0.0.1:${ports[i % 2]}/api/reports`, {
          method: 'POST',
          headers: { ...session.headers, 'content-type': 'application/json' },
          body,
        });
        return { status: response.status, body: (await response.json()) as { error?: string } };
      }),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [201, ...Array(19).fill(409)]);
    // The message is checked too, so a 409 given for another reason does not pass.
    for (const refused of answers.filter((a) => a.status === 409)) {
      assert.equal(refused.body.error, 'A report for this date already exists.');
    }
    // The answers show only what the servers said; counting the rows shows that no refused request
    // left a report behind.
    const stored = await t.db
      .selectFrom('reports')
      .select('id')
      .where('employee_id', '=', Number(session.user.id))
      .where('report_date', '=', today())
      .execute();
    assert.equal(stored.length, 1);
  });

  test('simultaneous sign-ins of one person on several phones split across both let exactly one in', async () => {
    // Each request names its own device, phone-0 to phone-11, so the limit being tested belongs to
    // the person and not to a device. The raised failure allowances leave room for all twelve, so
    // the eleven refusals are 409 and not 429.
    const answers = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const response = await fetch(`http://127.0.0.1:${ports[i % 2]}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'teamlead@voreld.example',
            password: DEMO_PASSWORD,
            device: { id: `phone-${i}`, type: 'mobile', name: `Phone ${i}` },
          }),
        });
        return response.status;
      }),
    );
    assert.deepEqual(answers.sort(), [200, ...Array(11).fill(409)]);
  });
});
