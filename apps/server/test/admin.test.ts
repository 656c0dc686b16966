/*
 * Exercises the operator commands that reset passwords, create organisations and add or import
 * people. Most tests call runAdminCommand in this process with a separate connection to the test
 * app's database and collect its output; a few start src/admin.ts as a real child process.
 * Temporary passwords are read out of the printed text and tried through the running app, which
 * ties the command's effect to a real login. Exit code 0 means done, 1 means the request was
 * refused and 2 means wrong usage. The tests in the second block must run in order, since later
 * ones need the organisation and people that the first one creates.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { databaseFile, openDatabase } from '../src/db/database.ts';
import { runAdminCommand } from '../src/lib/admin-commands.ts';
import { createTestApp, DEMO_PASSWORD, processEnv, type TestApp } from './helpers.ts';

/**
 * The child processes name src/admin.ts by a relative path, so they need this folder as their
 * working directory wherever the tests were started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EMAIL = 'employee@voreld.example';

/**
 * The io callbacks push into the very arrays that are returned, so the caller reads them after the
 * command ends. Take a new capture for each run, or the lines of two commands mix.
 */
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
    // Leaves an open reset request for this person; the last check of the test expects the command
    // to have closed it.
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: EMAIL } });

    // The command runs as its own process would: a separate connection to the database in DATA_DIR.
    const db = openDatabase(t.location);
    const { io, out, err } = capture();
    // The address is given in capitals with spaces around it, so the account is found only if the
    // command trims it and ignores letter case.
    const code = await runAdminCommand(['reset-password', `  ${EMAIL.toUpperCase()} `], db, io, new Date());
    await db.destroy();
    assert.equal(code, 0, err.join('\n'));
    // The password is the run of non-blank characters after the label. If the line was not printed
    // the result is undefined and the next assertion fails.
    const password = /Temporary password: (\S+)/.exec(out.join('\n'))?.[1];
    assert.ok(password && password.length >= 16);

    // Both tokens of both devices are tried, because a refresh token that still worked would let a
    // device back in without the new password.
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
    // t.login rejects when the server refuses, with 401 in its message. The same device id is used
    // for both logins, so the password is the only difference between them.
    await assert.rejects(t.login(EMAIL, { deviceId: 'fresh-phone', password: DEMO_PASSWORD }), /401/);
    const fresh = await t.login(EMAIL, { deviceId: 'fresh-phone', password });
    assert.equal(fresh.user.email, EMAIL);

    // A null handled_at marks a request that is still open. None may remain, or the person would
    // still be listed as waiting for a reset that was already done.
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
    // If neither run printed a password, both calls return the same fallback and the notEqual
    // below fails, so missing output cannot pass as two different passwords.
    const pick = (lines: string[]) => /Temporary password: (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    assert.notEqual(pick(first.out), pick(second.out));
    // The second reset ran last, so the stored hash belongs to its password. That is why the
    // second output is the one searched for in the row.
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
    // Code 1 is for a well-formed command that the data does not allow, here an unknown address.
    // Code 2 is for a command line that cannot be carried out as typed.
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
    // Inside this test the name before hides the imported hook. The hashes are included because
    // any reset would change one, and the order by id lets deepEqual compare row by row.
    const before = await t.db.selectFrom('users').select(['id', 'password_hash']).orderBy('id').execute();
    for (const [args, code, says] of cases) {
      const { io, out, err } = capture();
      assert.equal(await runAdminCommand(args, db, io, new Date()), code, args.join(' '));
      // Both streams are searched together, so the test fixes the wording but not which stream
      // carries it.
      assert.match([...out, ...err].join('\n'), says);
    }
    await db.destroy();
    const afterRows = await t.db.selectFrom('users').select(['id', 'password_hash']).orderBy('id').execute();
    assert.deepEqual(afterRows, before);
  });

  test('the npm script reads DATA_DIR like the server does', () => {
    // Only a real process covers src/admin.ts itself, including how it picks the database from its
    // environment. The tsx import lets Node run the TypeScript source directly.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'reset-password', 'hr@voreld.example'],
      {
        cwd: serverDir,
        env: processEnv(t),
        encoding: 'utf8',
      },
    );
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /Password reset for Meera Iyer <hr@voreld\.example>/);
    assert.match(result.stdout, /Temporary password: \S{16,}/);
  });
});

/**
 * DATA_DIR and DATABASE_URL come after the spread of process.env, so values set in the developer's
 * own shell cannot send the child to another database.
 */
function runAdmin(dataDir: string, databaseUrl: string | null, args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
}

/**
 * Finds the address in the printed list and takes the next run of non-blank characters after it.
 * The dots are escaped so that each matches only a real dot and not any character.
 */
const passwordOf = (text: string, email: string) =>
  new RegExp(`${email.replace(/\./g, '\\.')}\\s+(\\S+)`).exec(text)?.[1] ?? '';

describe('setting up an organisation from nothing', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ seed: false, env: { NODE_ENV: 'production' } });
  });
  after(() => t.close());

  // Opens a new connection for each command, as a separate process would, and closes it in finally
  // even if the command throws. Otherwise open connections would pile up over the many cases
  // below.
  const run = async (args: string[]) => {
    const db = openDatabase(t.location);
    const { io, out, err } = capture();
    try {
      const code = await runAdminCommand(args, db, io, new Date());
      return { code, out: out.join('\n'), err: err.join('\n') };
    } finally {
      await db.destroy();
    }
  };
  // Left joins keep people who have no manager or department and show null for them; inner joins
  // would drop those rows. The manager appears as an e-mail address, so the expected values do not
  // depend on generated ids.
  const people = () =>
    t.db
      .selectFrom('users as u')
      .leftJoin('users as m', 'm.id', 'u.reporting_manager_id')
      .leftJoin('departments as d', 'd.id', 'u.department_id')
      .select(['u.email', 'u.role', 'u.name', 'u.designation', 'm.email as manager', 'd.name as department'])
      .orderBy('u.email')
      .execute();

  test('create-org, add-user and import-users give people who can sign in', async () => {
    // The words after the code are joined into one name, 'Acme Industries', and the code acme is
    // stored in capitals.
    const org = await run(['create-org', 'acme', 'Acme', 'Industries']);
    assert.equal(org.code, 0, org.err);
    assert.match(org.out, /Created the organisation Acme Industries with the company code ACME/);
    // Asked without a session, through the running app, which shows that it sees an organisation
    // written over another connection.
    const branding = await t.app.inject({ method: 'GET', url: '/api/branding?code=ACME' });
    assert.equal(branding.json().data.branding.companyName, 'Acme Industries');

    // The only organisation is chosen without --org; the role is read whatever its letter case.
    const admin = await run([
      'add-user',
      'Asha.Rao@Acme.example',
      '--role',
      'admin',
      '--department',
      'Operations',
    ]);
    assert.equal(admin.code, 0, admin.err);
    assert.match(admin.out, /Added Asha Rao <asha\.rao@acme\.example> as Admin of Acme Industries/);
    const password = /Temporary password: (\S+)/.exec(admin.out)?.[1] ?? '';
    const session = await t.login('asha.rao@acme.example', { password });
    assert.equal(session.user.role, 'Admin');
    assert.equal(session.user.profileCompleted, false);

    const dir = mkdtempSync(path.join(tmpdir(), 'sevra-csv-'));
    try {
      const file = path.join(dir, 'people.csv');
      // A report listed before their manager, a quoted value with a comma, a department in another case.
      writeFileSync(
        file,
        [
          'Email,Name,Role,Manager,Department,Designation',
          'dev@acme.example,Dev Patel,Employee,lead@acme.example,Engineering,"Engineer, backend"',
          'lead@acme.example,Lena Roy,TeamLead,asha.rao@acme.example,engineering,Team Lead',
          '',
          'ops@acme.example,,Employee,,operations,',
        ].join('\n'),
      );
      const imported = await run(['import-users', file]);
      assert.equal(imported.code, 0, imported.err);
      assert.match(imported.out, /Added 3 people to Acme Industries/);
      // The import prints a password beside each address, and signing in with one shows that it
      // belongs to that person.
      const devPassword = passwordOf(imported.out, 'dev@acme.example');
      assert.equal((await t.login('dev@acme.example', { password: devPassword })).user.name, 'Dev Patel');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Sorted by address and not in file order. dev has lead as manager although lead's row comes
    // later in the file, so managers are resolved after all rows have been read.
    assert.deepEqual(await people(), [
      {
        email: 'asha.rao@acme.example',
        role: 'Admin',
        name: 'Asha Rao',
        designation: '',
        manager: null,
        department: 'Operations',
      },
      {
        email: 'dev@acme.example',
        role: 'Employee',
        name: 'Dev Patel',
        designation: 'Engineer, backend',
        manager: 'lead@acme.example',
        department: 'Engineering',
      },
      {
        email: 'lead@acme.example',
        role: 'TeamLead',
        name: 'Lena Roy',
        designation: 'Team Lead',
        manager: 'asha.rao@acme.example',
        department: 'Engineering',
      },
      {
        email: 'ops@acme.example',
        role: 'Employee',
        name: 'Ops',
        designation: '',
        manager: null,
        department: 'Operations',
      },
    ]);
  });

  test('a file with a bad row is refused whole, naming the line', async () => {
    const header = 'email,name,role,manager,department,designation';
    // Rows are joined with LF; a string is the file as it is.
    const cases: Array<[rows: string[] | string, says: RegExp]> = [
      [
        [header, 'new1@acme.example,A,Employee,,,', 'not-an-address,B,Employee,,,'],
        /line 3: "not-an-address" is not an e-mail/,
      ],
      [[header, 'new1@acme.example,A,Wizard,,,'], /line 2: "Wizard" is not a role/],
      [[header, 'new1@acme.example,A,,,,'], /line 2: the role is missing/],
      [
        [header, 'new1@acme.example,A,Employee,,,', 'NEW1@acme.example,B,Employee,,,'],
        /line 3: new1@acme\.example appears more than once \(first on line 2\)/,
      ],
      [
        [header, 'dev@acme.example,A,Employee,,,'],
        /line 2: an account with the e-mail address dev@acme\.example already exists/,
      ],
      [
        [header, 'new1@acme.example,A,Employee,ghost@acme.example,,'],
        /line 2: the manager ghost@acme\.example is neither in this list nor an existing account/,
      ],
      [
        [header, 'new1@acme.example,A,Employee,new1@acme.example,,'],
        /line 2: a person cannot be their own manager/,
      ],
      [
        [
          header,
          'new1@acme.example,A,Employee,new2@acme.example,,',
          'new2@acme.example,B,Employee,new1@acme.example,,',
        ],
        /line 2: the managers of new1@acme\.example form a loop/,
      ],
      [
        [header, 'new1@acme.example,A,Employee,,New dept,', 'new2@acme.example,"B,Employee,,,'],
        /line 3: the file cannot be read as CSV/,
      ],
      [[header, 'new1@acme.example,A,Employee,,,,extra'], /line 2: the file cannot be read as CSV/],
      [
        ['email,name,rank', 'new1@acme.example,A,Employee'],
        /line 1: unknown column "rank"[\s\S]*line 1: the header row lacks the column "role"/,
      ],
      [[header], /header row but nobody in it/],
      // A spreadsheet saved on Windows: CR LF line ends, a value over two lines, a blank line.
      [
        'email,name,role\r\nnew1@acme.example,"Two\r\nLines",Employee\r\n\r\nbad,B,Employee\r\n',
        /line 5: "bad" is not/,
      ],
    ];
    // Departments are compared as well as people, because one refused file names a new department
    // that must not stay behind. Several files also hold a valid first row that must not be
    // stored.
    const before = [await people(), await t.db.selectFrom('departments').selectAll().execute()];
    const dir = mkdtempSync(path.join(tmpdir(), 'sevra-csv-'));
    try {
      for (const [rows, says] of cases) {
        const file = path.join(dir, 'people.csv');
        // An array gets LF line ends and a final one, while a string is written untouched so that
        // its CR LF survives. Each case overwrites the same file.
        writeFileSync(file, typeof rows === 'string' ? rows : rows.join('\n') + '\n');
        const result = await run(['import-users', file]);
        assert.equal(result.code, 1, String(rows));
        assert.match(result.err, says);
        assert.match(result.err, /Nothing was stored/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // One comparison after the loop is enough, since a row stored by any of the cases would still
    // be there.
    assert.deepEqual([await people(), await t.db.selectFrom('departments').selectAll().execute()], before);
  });

  test('with several organisations the command asks which one, and codes are unique', async () => {
    const cases: Array<[args: string[], code: number, says: RegExp]> = [
      [['create-org', 'ACME', 'Another Acme'], 1, /An organisation with the code ACME already exists/],
      [['create-org', 'a b', 'Spaces'], 1, /The code "a b" cannot be used/],
      [['create-org', 'SOLO'], 2, /create-org needs a code and a name/],
      [['create-org', 'BETA', 'Beta Labs'], 0, /company code BETA/],
      [
        ['add-user', 'x@beta.example', '--role', 'HR'],
        1,
        /several organisations \(ACME, BETA\); name one with --org/,
      ],
      [
        ['add-user', 'x@beta.example', '--role', 'HR', '--org', 'gamma'],
        1,
        /No organisation has the code GAMMA/,
      ],
      [
        ['add-user', 'x@beta.example', '--role', 'HR', '--org', 'beta', '--manager', 'asha.rao@acme.example'],
        1,
        /belongs to another organisation/,
      ],
      [['add-user', 'x@beta.example'], 2, /add-user needs --role/],
      [['add-user', 'x@beta.example', '--role', 'HR', '--colour', 'red'], 2, /Unknown option '--colour'/],
      [
        ['add-user', 'x@beta.example', '--role', 'HR', '--org', 'BETA', '--name', 'Xavier Lobo'],
        0,
        /Added Xavier Lobo <x@beta\.example> as HR of Beta Labs/,
      ],
    ];
    for (const [args, code, says] of cases) {
      const result = await run(args);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.err}`);
      // Successes and refusals may print to different streams, so the two are joined before
      // matching.
      assert.match(result.out + result.err, says, args.join(' '));
    }
  });

  test('the command names the database it uses and never creates one', () => {
    // A new, empty folder stands for a mistyped DATA_DIR: the command must refuse it and not start
    // an empty database there.
    const empty = mkdtempSync(path.join(tmpdir(), 'sevra-admin-'));
    try {
      const refused = runAdmin(empty, null, ['create-org', 'NEW', 'New Org']);
      assert.equal(refused.status, 1, refused.stderr);
      // The folder is still named when the command refuses, so the operator can see where it
      // looked. The path is escaped because characters such as the backslashes of a Windows path
      // have a meaning in a pattern.
      assert.match(
        refused.stdout,
        new RegExp(`Data folder: ${empty.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
      assert.match(refused.stderr, /There is no database at .*sevra\.db[\s\S]*Start the server once/);
      // databaseFile gives the path where the database would be, so this fails if merely running
      // the command created the file.
      assert.equal(existsSync(databaseFile(empty)), false);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
    // Runs against the same database as the test app. --org is needed because the test above added
    // a second organisation.
    const listed = runAdmin(t.dataDir, t.location.databaseUrl ?? null, [
      'add-user',
      'cli@acme.example',
      '--role',
      'Employee',
      '--org',
      'ACME',
    ]);
    assert.equal(listed.status, 0, listed.stderr);
    // The suite can run on a database file or on PostgreSQL, and the line that names the database
    // differs between the two.
    assert.match(listed.stdout, t.location.databaseUrl ? /Database: postgres/ : /Data folder: /);
    const secret = t.location.databaseUrl ? new URL(t.location.databaseUrl).password : '';
    // Checked only when the connection URL carries a password; with a database file there is none
    // that could be printed.
    if (secret) assert.equal(listed.stdout.includes(secret), false, 'the database password is not printed');
    assert.match(listed.stdout, /Temporary password: \S{16,}/);
  });
});
