/*
 * Covers what a fresh installation starts from: the seeded demo organisations and the
 * configuration loader. The seed tests open a new app, query its tables or sign in, and close it
 * again. The configuration tests pass a plain object as the environment, together with a temporary
 * data folder that is removed in `finally`. One further test ties the README and the example
 * environment file to the settings table in the code, so the three cannot drift apart unnoticed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig, readEnvFile } from '../src/config.ts';
import { envExample, readmeSettingsRows, settingsRows } from '../src/lib/settings-docs.ts';
import { DEMO_ACCOUNTS, DEMO_TENANT_CODE, SECOND_TENANT_CODE } from '../src/db/seed.ts';
import { createTestApp } from './helpers.ts';

describe('demo organisation', () => {
  test('two fresh databases hold the same people, with the documented accounts and teams', async () => {
    const people = [];
    // The first app is closed before the second is created, so each round seeds from nothing.
    for (let i = 0; i < 2; i++) {
      const t = await createTestApp();
      try {
        // People and their managers are identified by email and not by id, so the comparison does
        // not depend on how ids are handed out. Left joins keep those without a manager or a
        // department.
        people.push(
          await t.db
            .selectFrom('users as u')
            .leftJoin('users as m', 'm.id', 'u.reporting_manager_id')
            .leftJoin('departments as d', 'd.id', 'u.department_id')
            .select([
              'u.email',
              'u.name',
              'u.role',
              'u.designation',
              'u.profile_completed',
              'm.email as manager',
              'd.name as department',
            ])
            .orderBy('u.email')
            .execute(),
        );
      } finally {
        await t.close();
      }
    }
    // Works row by row because both lists are ordered by email.
    assert.deepEqual(people[0], people[1]);
    const byEmail = new Map(people[0].map((p) => [p.email, p]));
    assert.ok(people[0].length >= 30);
    for (const account of DEMO_ACCOUNTS)
      assert.equal(byEmail.get(account.email)?.role, account.role, account.email);
    // Each role needs at least one person, whether or not a documented account has it.
    for (const role of [
      'SuperAdmin',
      'Admin',
      'HR',
      'Executive',
      'ReportingManager',
      'TeamLead',
      'ProjectManager',
      'Employee',
    ]) {
      assert.ok(
        people[0].some((p) => p.role === role),
        role,
      );
    }
    assert.equal(byEmail.get('employee@voreld.example')?.manager, 'manager@voreld.example');
    assert.equal(byEmail.get('colleague@voreld.example')?.manager, 'manager@voreld.example');
    // The two reports checked above count towards these five.
    assert.ok(people[0].filter((p) => p.manager === 'manager@voreld.example').length >= 5);
    assert.equal(byEmail.get('newhire@voreld.example')?.profile_completed, 0);
  });

  test('a second organisation and switched-off people come with records of their own', async () => {
    const t = await createTestApp();
    try {
      // The owner column has a different name in each table, so callers pass table and column as a
      // matching pair. `Number` evens out drivers that return a count as text.
      const count = async (
        table: 'tasks' | 'reports' | 'daily_task_sheets' | 'notifications',
        owner: 'assignee_id' | 'employee_id' | 'emp_id' | 'recipient_id',
        people: number[],
      ) =>
        Number(
          (
            await t.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .where(owner, 'in', people)
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Gives one total per table for the whole group, so the checks below ask that the group has
      // records of each kind, not that each person does.
      const recordsOf = async (people: number[]) => [
        await count('tasks', 'assignee_id', people),
        await count('reports', 'employee_id', people),
        await count('daily_task_sheets', 'emp_id', people),
        await count('notifications', 'recipient_id', people),
      ];
      const users = await t.db
        .selectFrom('users')
        .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
        .select(['users.id', 'users.role', 'users.is_active', 'tenants.code'])
        .execute();
      const second = users.filter((u) => u.code === SECOND_TENANT_CODE);
      // Duplicates are removed and the rest sorted, so this is an exact set: an extra role fails
      // just as a missing one does.
      assert.deepEqual([...new Set(second.map((u) => u.role))].sort(), [
        'Admin',
        'Employee',
        'HR',
        'ReportingManager',
      ]);
      for (const n of await recordsOf(second.map((u) => u.id))) assert.ok(n > 0);

      const switchedOff = users.filter((u) => u.is_active === 0);
      assert.ok(switchedOff.length >= 2);
      // Switched-off people belong to the first organisation only, so the second has none.
      assert.ok(switchedOff.every((u) => u.code === DEMO_TENANT_CODE));
      for (const n of await recordsOf(switchedOff.map((u) => u.id))) assert.ok(n > 0);
      // The documented accounts are all of the first organisation and can all sign in.
      const active = new Set(
        users.filter((u) => u.is_active === 1 && u.code === DEMO_TENANT_CODE).map((u) => u.id),
      );
      const documented = await t.db
        .selectFrom('users')
        .select('id')
        .where(
          'email',
          'in',
          DEMO_ACCOUNTS.map((a) => a.email),
        )
        .execute();
      // Without this, a documented account missing from the table would go unnoticed, since
      // `every` looks only at the rows that were found.
      assert.equal(documented.length, DEMO_ACCOUNTS.length);
      assert.ok(documented.every((u) => active.has(u.id)));
    } finally {
      await t.close();
    }
  });

  test('every demo account signs in with the demo password setting', async () => {
    // The password is set before the app is created and seeded, and differs from the default, so
    // accounts seeded with the default would fail to sign in.
    const t = await createTestApp({ env: { SEVRA_DEMO_PASSWORD: 'Another-pass-9' } });
    try {
      for (const account of DEMO_ACCOUNTS) {
        const session = await t.login(account.email, { password: 'Another-pass-9' });
        assert.equal(session.user.role, account.role);
      }
    } finally {
      await t.close();
    }
  });
});

describe('settings', () => {
  // Makes a new folder at each call, because loading the configuration can write a token secret
  // into it. The caller has to remove it.
  const dir = () => mkdtempSync(path.join(tmpdir(), 'sevra-config-'));

  test('defaults', () => {
    const dataDir = dir();
    try {
      // Only the data folder is given, so the values below are what the loader falls back to.
      const config = loadConfig({ DATA_DIR: dataDir });
      assert.equal(config.host, '127.0.0.1');
      assert.equal(config.port, 8787);
      assert.equal(config.accessTokenTtlSeconds, 900);
      assert.equal(config.appMinVersion, '1.0.0');
      assert.equal(config.appLatestVersion, '1.0.9');
      assert.equal(config.photoMaxBytes, 5 * 1024 * 1024);
      assert.equal(config.bodyLimitBytes, 1024 * 1024);
      assert.equal(config.demoPassword, 'Sevra-demo-1');
      assert.equal(config.trustProxy, false);
      assert.equal(config.isProduction, false);
      assert.equal(config.databaseUrl, null);
      assert.equal(config.ai.provider, 'builtin');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a bad setting is refused with its name in the message', () => {
    const dataDir = dir();
    try {
      // Each pattern demands the setting's name in the message, so that whoever starts the server
      // knows what to correct. Some cases are about combinations: a mail host without a sender
      // names the missing `SMTP_FROM`, and the login limits must mention the failure setting they
      // conflict with.
      const cases: Array<[Record<string, string>, RegExp]> = [
        [{ PORT: 'eighty' }, /PORT/],
        [{ PORT: '70000' }, /PORT/],
        [{ ACCESS_TOKEN_TTL_SECONDS: '-5' }, /ACCESS_TOKEN_TTL_SECONDS/],
        [{ APP_MIN_VERSION: 'latest' }, /APP_MIN_VERSION/],
        [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
        [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
        [{ SEVRA_TOKEN_SECRET: 'short' }, /SEVRA_TOKEN_SECRET/],
        [{ SMTP_HOST: 'mail.example.com' }, /SMTP_FROM/],
        [{ APP_UPDATE_URL: 'javascript:alert(1)' }, /APP_UPDATE_URL/],
        [{ LOGIN_LIMIT_PER_ACCOUNT: '10' }, /LOGIN_LIMIT_PER_ACCOUNT.*LOGIN_FAILURES_PER_ACCOUNT/],
        [{ LOGIN_LIMIT_PER_ADDRESS: '100' }, /LOGIN_LIMIT_PER_ADDRESS.*LOGIN_FAILURES_PER_ADDRESS/],
        [{ DATABASE_URL: 'mysql://sevra:hunter2@db/sevra' }, /DATABASE_URL: expected a postgres/],
        [{ DATABASE_URL: 'not a url' }, /DATABASE_URL/],
        [{ AI_PROVIDER: 'oracle' }, /AI_PROVIDER/],
        [{ AI_PROVIDER: 'chat-completions', AI_MODEL: 'm' }, /AI_BASE_URL/],
      ];
      for (const [env, message] of cases) {
        // The data folder is valid in each case, which leaves the listed setting as the cause of
        // the error.
        assert.throws(() => loadConfig({ DATA_DIR: dataDir, ...env }), message, JSON.stringify(env));
      }
      // A refused database URL is not echoed: it may carry the database password.
      assert.throws(
        () => loadConfig({ DATA_DIR: dataDir, DATABASE_URL: 'mysql://sevra:hunter2@db/sevra' }),
        (error: Error) => !error.message.includes('hunter2'),
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the generated token secret is private to the owner and kept across starts', () => {
    const dataDir = dir();
    try {
      const first = loadConfig({ DATA_DIR: dataDir });
      // Loaded from the same folder, so the second call has to find the secret the first one
      // stored; a new one at each start would invalidate the tokens already issued.
      const second = loadConfig({ DATA_DIR: dataDir });
      assert.equal(first.tokenSecret, second.tokenSecret);
      // The mask drops the file-type bits from `mode`, leaving the permissions: read and write for
      // the owner, nothing for others.
      assert.equal(statSync(path.join(dataDir, 'token-secret')).mode & 0o777, 0o600);
      // A secret given in the environment takes precedence over the one already stored in the
      // folder.
      assert.equal(
        loadConfig({ DATA_DIR: dataDir, SEVRA_TOKEN_SECRET: 'x'.repeat(40) }).tokenSecret,
        'x'.repeat(40),
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings documentation and .env', () => {
  // Three levels up from `apps/server/test` is the root of the repository.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

  test('the README settings table and .env.example are the settings table (npm run docs:settings)', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // An exact comparison: a setting added in code without regenerating the documents fails here,
    // and so does a table row edited by hand.
    assert.deepEqual(readmeSettingsRows(readme), settingsRows());
    assert.equal(readFileSync(path.join(root, '.env.example'), 'utf8'), envExample());
  });

  test('a .env file fills in what the environment leaves unset, and the environment wins', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sevra-env-'));
    try {
      const file = path.join(dir, '.env');
      // One line of each kind the reader must handle: a comment, plain values and a value in
      // double quotes.
      writeFileSync(
        file,
        '# comment\nPORT=9100\nHOST=0.0.0.0\nDATABASE_URL="postgres://u:p@db:5432/sevra"\n',
      );
      // `HOST` is set here and in the file, `PORT` only in the file, so the two show precedence
      // and filling in.
      const env: Record<string, string | undefined> = { HOST: '127.0.0.2', DATA_DIR: dir };
      // Returns the path it read and adds the values to `env` itself, which is why the same object
      // is passed to `loadConfig` next.
      assert.equal(readEnvFile(env, file), file);
      const config = loadConfig(env);
      assert.equal(config.port, 9100);
      assert.equal(config.host, '127.0.0.2');
      // The surrounding quotes are gone, and the colons and slashes inside the value are kept.
      assert.equal(config.databaseUrl, 'postgres://u:p@db:5432/sevra');
      // A missing file is no error; null tells the caller that nothing was read.
      assert.equal(readEnvFile(env, path.join(dir, 'missing.env')), null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
