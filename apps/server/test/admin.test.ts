import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { runAdminCommand } from '../src/lib/admin-commands.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EMAIL = 'employee@voreld.example';

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { io: { out: (s: string) => out.push(s), err: (s: string) => err.push(s) }, out, err };
}

describe('operator password reset', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('the temporary password works, the old one fails and every device is signed out', async () => {
    const phone = await t.login(EMAIL);
    const browser = await t.login(EMAIL, { type: 'pc' });
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: EMAIL } });

    // The command runs as its own process would: a separate connection to the database in DATA_DIR.
    const db = openDatabase(t.location);
    const { io, out, err } = capture();
    const code = await runAdminCommand(['reset-password', `  ${EMAIL.toUpperCase()} `], db, io, new Date());
    await db.destroy();
    assert.equal(code, 0, err.join('\n'));
    const password = /Temporary password: (\S+)/.exec(out.join('\n'))?.[1];
    assert.ok(password && password.length >= 16);

    for (const session of [phone, browser]) {
      const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: session.headers });
      assert.equal(me.statusCode, 401);
      const refresh = await t.app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refreshToken: session.refreshToken },
      });
      assert.equal(refresh.statusCode, 401);
    }
    await assert.rejects(t.login(EMAIL, { deviceId: 'fresh-phone', password: DEMO_PASSWORD }), /401/);
    const fresh = await t.login(EMAIL, { deviceId: 'fresh-phone', password });
    assert.equal(fresh.user.email, EMAIL);

    const open = await t.db
      .selectFrom('password_reset_requests')
      .select('id')
      .where('email', '=', EMAIL)
      .where('handled_at', 'is', null)
      .execute();
    assert.equal(open.length, 0);
  });

  test('each reset gives a different password and nothing readable is stored', async () => {
    const db = openDatabase(t.location);
    const first = capture();
    const second = capture();
    await runAdminCommand(['reset-password', 'colleague@voreld.example'], db, first.io, new Date());
    await runAdminCommand(['reset-password', 'colleague@voreld.example'], db, second.io, new Date());
    await db.destroy();
    const pick = (lines: string[]) => /Temporary password: (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    assert.notEqual(pick(first.out), pick(second.out));
    const row = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'colleague@voreld.example')
      .executeTakeFirstOrThrow();
    assert.ok(!row.password_hash.includes(pick(second.out)));
    assert.ok(row.password_hash.startsWith('$argon2id$'));
  });

  test('an unknown address and bad usage change nothing and say why', async () => {
    const db = openDatabase(t.location);
    const cases: Array<[args: string[], code: number, says: RegExp]> = [
      [
        ['reset-password', 'nobody@voreld.example'],
        1,
        /No account uses the e-mail address nobody@voreld\.example/,
      ],
      [['reset-password'], 2, /needs exactly one e-mail address/],
      [['reset-password', 'a@b.c', 'd@e.f'], 2, /needs exactly one e-mail address/],
      [['drop-everything'], 2, /Unknown command "drop-everything"/],
      [[], 2, /Usage: npm run admin -- <command>/],
    ];
    const before = await t.db.selectFrom('users').select(['id', 'password_hash']).orderBy('id').execute();
    for (const [args, code, says] of cases) {
      const { io, out, err } = capture();
      assert.equal(await runAdminCommand(args, db, io, new Date()), code, args.join(' '));
      assert.match([...out, ...err].join('\n'), says);
    }
    await db.destroy();
    const afterRows = await t.db.selectFrom('users').select(['id', 'password_hash']).orderBy('id').execute();
    assert.deepEqual(afterRows, before);
  });

  test('the npm script reads DATA_DIR like the server does', () => {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'reset-password', 'hr@voreld.example'],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          DATA_DIR: t.dataDir,
          DATABASE_URL: t.location.databaseUrl ?? '',
          LOG_LEVEL: 'silent',
        },
        encoding: 'utf8',
      },
    );
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /Password reset for Meera Iyer <hr@voreld\.example>/);
    assert.match(result.stdout, /Temporary password: \S{16,}/);
  });
});
