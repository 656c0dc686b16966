/*
 * Drives sign-ins, reports and operator commands against one in-process test app and checks which
 * rows each act adds to audit_entries, then that those rows hold no secrets, cannot be altered and
 * are readable only within role and organisation. The tests share the app, its database and a
 * growing list of secrets, so they depend on their order: the search for leaked secrets and the
 * reading tests both work on entries that earlier acts left behind. The nested reading suite first
 * adds a second organisation, then queries /api/audit as different people. Most expectations name
 * only the columns that matter, but the number of entries per act must match exactly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { recordAudit, type AuditRow } from '../src/db/repositories/audit.ts';
import { insertReport } from '../src/db/repositories/reports.ts';
import { runAdminCommand } from '../src/lib/admin-commands.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { createTestApp, DEMO_PASSWORD, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

type Entry = AuditRow;

const EMPLOYEE = 'employee@voreld.example';
/**
 * Gives the UTC calendar day, not the local one: at 01:00 on 5 March in a zone two hours ahead of
 * UTC it yields 4 March. The same value serves as a report date and as the `from` filter of the
 * audit query.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Output and error lines land in the same array in the order they were written, so an operator
 * command can run without printing into the test output.
 */
function quietIo() {
  const out: string[] = [];
  return { io: { out: (s: string) => out.push(s), err: (s: string) => out.push(s) }, out };
}

async function addOrganisation(t: TestApp, code: string) {
  const tenant = await t.db
    .insertInto('tenants')
    .values({
      code,
      company_name: `${code} Ltd`,
      app_name: code,
      primary_color: '#000000',
      secondary_color: '#000000',
      background_color: '#FFFFFF',
      logo_url: '',
      tagline: '',
      terminology: '{}',
      languages: '["en"]',
      referral_enabled: 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const email = `admin@${code.toLowerCase()}.example`;
  await t.db
    .insertInto('users')
    .values({
      tenant_id: tenant.id,
      email,
      password_hash: await hashPassword(DEMO_PASSWORD),
      name: `${code} Admin`,
      role: 'Admin',
      designation: '',
      phone: '',
      is_active: 1,
      profile_completed: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
  return { tenantId: tenant.id, email };
}

describe('audit trail', () => {
  let t: TestApp;
  let people: DemoPeople;
  let voreld: number;
  /** Everything secret the acts below handled: none of it may appear in any entry. */
  const secrets: string[] = [DEMO_PASSWORD];

  before(async () => {
    // The tests sign in many times from one address and often to one account, some of them wrongly
    // on purpose. Limits of 1000 per minute keep the rate limiter from answering in place of the
    // sign-in code, which would change the entries being checked.
    t = await createTestApp({
      build: {
        rateLimits: {
          loginPerAddress: { max: 1000, windowMs: 60_000 },
          loginPerAccount: { max: 1000, windowMs: 60_000 },
        },
      },
    });
    people = await demoPeople(t);
    voreld = (
      await t.db.selectFrom('tenants').select('id').where('code', '=', 'VORELD').executeTakeFirstOrThrow()
    ).id;
  });
  after(() => t.close());

  /** The entries written while `act` ran, oldest first. */
  async function entriesOf(act: () => Promise<unknown>): Promise<Entry[]> {
    // The highest id before the act marks the boundary, and whatever lies above it afterwards
    // belongs to the act. On an empty table max() is null, which becomes 0 and so selects all
    // rows. This holds only while nothing else writes entries at the same time, so acts must be
    // awaited one after another.
    const last = await t.db
      .selectFrom('audit_entries')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    await act();
    return t.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('id', '>', Number(last?.id ?? 0))
      .orderBy('id')
      .execute();
  }

  // Returns the raw response without checking its status, so the same helper serves sign-ins that
  // are meant to fail. The device is always a mobile, which matters because an account may hold
  // only one of those at a time unless replaceDevice is true.
  const login = (email: string, password: string, deviceId: string, replaceDevice = false) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        email,
        password,
        replaceDevice,
        device: { id: deviceId, type: 'mobile', name: 'Test phone' },
      },
    });

  test('each act leaves the entry that says who did what to which object, from where', async () => {
    const ids = people.ids;
    const employee = ids.get('employee') as number;
    const manager = ids.get('manager') as number;
    const employeeRow = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', employee)
      .executeTakeFirstOrThrow();
    // The import command takes a file path, so the people list has to exist on disk. It holds a
    // header and one person, which is why the import case expects a single entry.
    const csvDir = mkdtempSync(path.join(tmpdir(), 'sevra-audit-'));
    const csv = path.join(csvDir, 'people.csv');
    writeFileSync(
      csv,
      'email,name,role,manager\nnew.one@voreld.example,New One,Employee,manager@voreld.example\n',
    );

    // Taken before the first case runs, so that a sign-in made here cannot be counted among the
    // entries of the report decision further down.
    const managerSession = await people.as('manager');
    // Filled in by the `run` functions and read by the `expect` functions. That is why `expect` is
    // a function: a plain object would have captured the zero ids before the act had produced the
    // real ones.
    let phone = { accessToken: '', refreshToken: '', deviceId: 0 };
    let reportId = 0;
    // Columns left out of an expectation are not compared, and `details` is typed as an object
    // here although the table stores it as JSON text.
    type Expected = Partial<Record<keyof Entry, unknown>> & { details?: Record<string, unknown> };
    // The order matters. The device replacement needs the phone signed in by the first case, and
    // each case must leave the accounts usable for those after it.
    const cases: Array<{ act: string; run: () => Promise<unknown>; expect: () => Expected[] }> = [
      {
        act: 'signing in',
        run: async () => {
          const answer = (await login(EMPLOYEE, DEMO_PASSWORD, 'mobile-audit-one')).json().data;
          // Issued tokens join the secrets so that the later search over all entries can prove
          // that none was written down.
          secrets.push(answer.accessToken, answer.refreshToken);
          const device = await t.db
            .selectFrom('devices')
            .select('id')
            .where('client_device_id', '=', 'mobile-audit-one')
            .executeTakeFirstOrThrow();
          phone = { accessToken: answer.accessToken, refreshToken: answer.refreshToken, deviceId: device.id };
        },
        expect: () => [
          {
            action: 'auth.sign-in',
            tenant_id: voreld,
            actor_id: employee,
            actor_label: EMPLOYEE,
            subject_type: 'user',
            subject_id: employee,
            device_id: phone.deviceId,
            client_device_id: 'mobile-audit-one',
            address: '127.0.0.1',
          },
        ],
      },
      {
        act: 'a wrong password',
        // Nobody has proved who they are, so the actor is null and the account that was tried
        // appears only as the subject. The client's own device id is kept, while device_id stays
        // null.
        run: () => login(EMPLOYEE, 'not-the-password-1', 'mobile-stranger'),
        expect: () => [
          {
            action: 'auth.sign-in-failed',
            tenant_id: voreld,
            actor_id: null,
            subject_id: employee,
            device_id: null,
            client_device_id: 'mobile-stranger',
            address: '127.0.0.1',
            details: { emailTried: EMPLOYEE, reason: 'wrong-password' },
          },
        ],
      },
      {
        act: 'an unknown e-mail address: kept, but in no organisation',
        // The capitals show that the address is stored in lower case. The domain looks like
        // Voreld's, but without a matching account the entry gets no tenant.
        run: () => login('Nobody@Voreld.example', 'guess-1', 'mobile-stranger'),
        expect: () => [
          {
            action: 'auth.sign-in-failed',
            tenant_id: null,
            subject_id: null,
            details: { emailTried: 'nobody@voreld.example', reason: 'unknown-account' },
          },
        ],
      },
      {
        act: 'a password typed into the e-mail field is not kept',
        run: () => {
          // Added before the request, so the text is searched for later even though it was sent as
          // an e-mail address. The entry must still exist, with emailTried set to null.
          secrets.push('My-Secret-Pass 9');
          return login('My-Secret-Pass 9', 'x', 'mobile-stranger');
        },
        expect: () => [{ action: 'auth.sign-in-failed', details: { emailTried: null } }],
      },
      {
        act: 'a deactivated account with the right password',
        run: async () => {
          const executive = ids.get('executive') as number;
          await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', executive).execute();
          // The account is switched off directly in the table and switched on again in `finally`,
          // because the refresh case below signs the same person in.
          try {
            await login('executive@voreld.example', DEMO_PASSWORD, 'mobile-switched-off');
          } finally {
            await t.db.updateTable('users').set({ is_active: 1 }).where('id', '=', executive).execute();
          }
        },
        expect: () => [
          {
            action: 'auth.sign-in-failed',
            tenant_id: voreld,
            subject_id: ids.get('executive'),
            client_device_id: 'mobile-switched-off',
            details: { reason: 'inactive-account' },
          },
        ],
      },
      {
        act: 'replacing a device',
        run: async () => {
          const answer = (await login(EMPLOYEE, DEMO_PASSWORD, 'mobile-audit-two', true)).json().data;
          secrets.push(answer.accessToken, answer.refreshToken);
        },
        // Replacement writes two entries, the device first and the sign-in second. The subject is
        // the row id of the old phone, remembered from the first case, while client_device_id
        // names the new one.
        expect: () => [
          {
            action: 'device.replaced',
            actor_id: employee,
            client_device_id: 'mobile-audit-two',
            subject_type: 'device',
            subject_id: phone.deviceId,
            details: { replacedClientDeviceId: 'mobile-audit-one' },
          },
          { action: 'auth.sign-in', actor_id: employee, client_device_id: 'mobile-audit-two' },
        ],
      },
      {
        act: 'refreshing the token of an account deactivated since',
        run: async () => {
          // The session has to be opened while the account is still active, so its sign-in is the
          // first of the two expected entries. The refused refresh can name an actor because the
          // token belongs to a known device.
          const session = await t.login('executive@voreld.example', { deviceId: 'mobile-leaving' });
          secrets.push(session.accessToken, session.refreshToken);
          const executive = ids.get('executive') as number;
          await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', executive).execute();
          try {
            await t.app.inject({
              method: 'POST',
              url: '/api/auth/refresh',
              payload: { refreshToken: session.refreshToken },
            });
          } finally {
            await t.db.updateTable('users').set({ is_active: 1 }).where('id', '=', executive).execute();
          }
        },
        expect: () => [
          { action: 'auth.sign-in', client_device_id: 'mobile-leaving' },
          {
            action: 'auth.refresh-refused',
            actor_id: ids.get('executive'),
            subject_type: 'device',
            client_device_id: 'mobile-leaving',
            details: { reason: 'inactive-account' },
          },
        ],
      },
      {
        act: 'signing out',
        run: async () => {
          // A PC is used because the employee's mobile slot is already held by mobile-audit-two; a
          // PC can be signed in beside it without a conflict.
          const session = await t.login(EMPLOYEE, { type: 'pc', deviceId: 'pc-audit' });
          secrets.push(session.accessToken, session.refreshToken);
          await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: session.headers });
        },
        expect: () => [
          { action: 'auth.sign-in', client_device_id: 'pc-audit' },
          {
            action: 'auth.sign-out',
            actor_id: employee,
            subject_type: 'device',
            client_device_id: 'pc-audit',
          },
        ],
      },
      {
        act: 'asking for a password reset',
        // The request carries no session, so the person is recorded as the subject and not as the
        // actor: anyone can type somebody else's address into this form.
        run: () =>
          t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: EMPLOYEE } }),
        expect: () => [
          {
            action: 'password.reset-requested',
            tenant_id: voreld,
            actor_id: null,
            subject_id: employee,
            details: { emailTried: EMPLOYEE },
          },
        ],
      },
      {
        act: 'filing a report',
        // Exactly one entry is expected, so obtaining the seller's session inside this function
        // must not write a sign-in entry. If it did, the count would be two and the case would
        // fail.
        run: async () => {
          const answer = await t.app.inject({
            method: 'POST',
            url: '/api/reports',
            headers: (await people.as('seller')).headers,
            payload: { reportDate: today(), summary: 'Called three customers.', tasks: [] },
          });
          reportId = answer.json().data.id;
        },
        expect: () => [
          {
            action: 'report.filed',
            category: 'work',
            actor_id: ids.get('seller'),
            subject_type: 'report',
            subject_id: reportId,
          },
        ],
      },
      {
        act: 'approving a report',
        run: async () => {
          // The report is inserted through the repository without an audit callback, so the only
          // entry comes from the manager's decision. Reusing reportId is harmless, since the
          // filing case has already been compared by the time this runs.
          reportId = (
            await insertReport(t.db, {
              tenantId: voreld,
              employeeId: employee,
              employeeName: employeeRow.name,
              reportDate: '2001-01-02',
              summary: 'Old work.',
              totalHours: 1,
              source: 'Manual',
              tasks: [],
              uploadIds: [],
              now: new Date().toISOString(),
            })
          ).id;
          await t.app.inject({
            method: 'PUT',
            url: `/api/reports?id=${reportId}`,
            headers: managerSession.headers,
            payload: { status: 'Rejected' },
          });
        },
        expect: () => [
          {
            action: 'report.rejected',
            actor_id: manager,
            subject_id: reportId,
            details: { authorId: employee, reportDate: '2001-01-02' },
          },
        ],
      },
      {
        act: 'an operator resetting a password',
        // Operator commands run without a signed-in user, so actor_id is null. Who acted is held
        // in actor_label instead, which the loop below checks for every case whose title starts
        // with "an operator".
        run: () =>
          runAdminCommand(['reset-password', 'colleague@voreld.example'], t.db, quietIo().io, new Date()),
        expect: () => [
          {
            action: 'password.reset',
            tenant_id: voreld,
            actor_id: null,
            subject_id: ids.get('colleague'),
            details: { email: 'colleague@voreld.example' },
          },
        ],
      },
      {
        act: 'an operator adding a person',
        run: () =>
          runAdminCommand(
            [
              'add-user',
              'added@voreld.example',
              '--role',
              'TeamLead',
              '--manager',
              'manager@voreld.example',
              '--org',
              'VORELD',
            ],
            t.db,
            quietIo().io,
            new Date(),
          ),
        // The manager was given as an e-mail address but is recorded by user id, so the entry
        // still points to the right person if the address changes.
        expect: () => [
          {
            action: 'user.created',
            tenant_id: voreld,
            actor_id: null,
            subject_type: 'user',
            details: { email: 'added@voreld.example', role: 'TeamLead', managerId: manager },
          },
        ],
      },
      {
        act: 'an operator importing people',
        run: () => runAdminCommand(['import-users', csv, '--org', 'VORELD'], t.db, quietIo().io, new Date()),
        expect: () => [
          { action: 'user.created', details: { email: 'new.one@voreld.example', managerId: manager } },
        ],
      },
      {
        act: 'an operator creating an organisation',
        run: () => runAdminCommand(['create-org', 'AUDITED', 'Audited Ltd'], t.db, quietIo().io, new Date()),
        expect: () => [
          {
            action: 'organisation.created',
            actor_id: null,
            subject_type: 'organisation',
            details: { code: 'AUDITED' },
          },
        ],
      },
    ];

    try {
      // `expect` must be called after `run` has finished, because it reads ids that `run` stores.
      // The exact count comes first, so an act that writes an extra entry fails even when the
      // expected ones are all present.
      for (const { act, run, expect } of cases) {
        const entries = await entriesOf(run);
        const wanted = expect();
        assert.equal(entries.length, wanted.length, `${act}: ${JSON.stringify(entries)}`);
        for (const [i, want] of wanted.entries()) {
          const got = entries[i];
          // Details are split off because the column holds JSON text and has to be parsed before
          // its values can be compared. Only the named keys are checked: the inactive-account
          // case, for example, looks at the reason and ignores anything else recorded beside it.
          const { details, ...columns } = want;
          for (const [column, value] of Object.entries(columns)) {
            assert.deepEqual(got[column as keyof Entry], value, `${act}: ${column}`);
          }
          const gotDetails = JSON.parse(got.details as string);
          for (const [key, value] of Object.entries(details ?? {})) {
            assert.deepEqual(gotDetails[key], value, `${act}: details.${key}`);
          }
          // An unreadable time parses to NaN, and NaN > 0 is false, so this rejects malformed
          // values as well as missing ones.
          assert.ok(Date.parse(got.at as string) > 0, `${act}: a time`);
          // This check hangs on the wording of the case title. Renaming an operator case so that
          // it starts differently would silently drop it.
          if (act.startsWith('an operator')) assert.match(got.actor_label as string, /^operator \(/);
        }
      }
    } finally {
      rmSync(csvDir, { recursive: true, force: true });
    }
  });

  test("a refused refresh that names nobody (an unknown or a signed-out device's token) leaves nothing", async () => {
    // Unlike the refused refresh of a deactivated account, this token leads to no device and no
    // person, so there is nobody an entry could be about. The empty list proves that no entry of
    // any kind was added.
    const entries = await entriesOf(() =>
      t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: 'no-such-token' } }),
    );
    assert.deepEqual(entries, []);
  });

  test('an entry is stored with its act or not at all', async () => {
    // The report ids are remembered so that the table can be compared after the failure; a row
    // that survived would show up as an extra id.
    const before = await t.db.selectFrom('reports').select('id').execute();
    await assert.rejects(
      insertReport(
        t.db,
        {
          tenantId: voreld,
          employeeId: people.ids.get('employee') as number,
          employeeName: 'Someone',
          reportDate: '2001-02-03',
          summary: 'x',
          totalHours: 0,
          source: 'Manual',
          tasks: [],
          uploadIds: [],
          now: new Date().toISOString(),
        },
        async () => {
          // Stands for a failing audit write. insertReport has to pass the error on and also undo
          // the report it was storing, since a report without its entry would break the rule that
          // both exist or neither does.
          throw new Error('the audit entry could not be written');
        },
      ),
      /could not be written/,
    );
    assert.deepEqual(await t.db.selectFrom('reports').select('id').execute(), before);
  });

  test('no entry holds a password, token or hash, even when a caller passes one', async () => {
    // Calls the repository directly, so the filtering is tested where entries are written and not
    // in some route. Of the three details only `theme` may survive; the password and the token are
    // dropped by key, and the entry itself is still stored.
    await recordAudit(t.db, {
      action: 'preferences.changed',
      at: new Date().toISOString(),
      tenantId: voreld,
      actorId: null,
      actorLabel: 'test',
      details: { newPassword: 'Leaky-1', refreshToken: 'tok', theme: 'dark' },
    });
    secrets.push('Leaky-1');
    const hashes = await t.db.selectFrom('users').select('password_hash').execute();
    const devices = await t.db.selectFrom('devices').select('refresh_token_hash').execute();
    // Combines the plain secrets collected so far with the password and refresh token hashes now
    // in the database. Strings under six characters are left out, because a short one could turn
    // up in the JSON by chance and fail the test for no reason.
    const needles = [
      ...secrets,
      ...hashes.map((h) => h.password_hash),
      ...devices.flatMap((d) => (d.refresh_token_hash ? [d.refresh_token_hash] : [])),
    ].filter((s) => s.length >= 6);
    const rows = await t.db.selectFrom('audit_entries').selectAll().execute();
    // Guards against an empty pass: a search through a nearly empty table would find no secrets
    // and prove nothing.
    assert.ok(rows.length > 10);
    const text = JSON.stringify(rows);
    // Prints only the first twelve characters, enough to tell which secret was found without
    // writing a long token in full to the test output.
    for (const needle of needles) assert.ok(!text.includes(needle), `an entry holds ${needle.slice(0, 12)}…`);
    const last = rows.find((r) => r.action === 'preferences.changed');
    // If the entry were missing, the fallback would parse to an empty object and the comparison
    // would fail, so this also proves that the row was written.
    assert.deepEqual(JSON.parse(last?.details ?? '{}'), { theme: 'dark' });
  });

  test('the database refuses to change or delete an entry', async () => {
    const [row] = await t.db.selectFrom('audit_entries').select('id').limit(1).execute();
    // These statements go straight to the tables and bypass the repository, so the refusal has to
    // come from the database itself. An update, a delete of one row and a raw delete of the whole
    // table must all fail with the same message.
    await assert.rejects(
      t.db.updateTable('audit_entries').set({ action: 'auth.sign-in' }).where('id', '=', row.id).execute(),
      /cannot be changed or deleted/,
    );
    await assert.rejects(
      t.db.deleteFrom('audit_entries').where('id', '=', row.id).execute(),
      /cannot be changed or deleted/,
    );
    await assert.rejects(sql`delete from audit_entries`.execute(t.db), /cannot be changed or deleted/);
    assert.ok(
      await t.db.selectFrom('audit_entries').select('id').where('id', '=', row.id).executeTakeFirst(),
    );
  });

  describe('reading it', () => {
    let other: { tenantId: number; email: string };
    // Takes a demo person's key, such as 'hr', or an e-mail address, as used for the second
    // organisation's admin. The response comes back unchecked, because some callers expect a 400.
    const read = async (who: string, query = '') => {
      const session = await people.as(who);
      return t.app.inject({ method: 'GET', url: `/api/audit${query}`, headers: session.headers });
    };
    type View = {
      id: number;
      action: string;
      category: string;
      actor: { id: number | null };
      subject: unknown;
    };

    // Runs when this nested suite starts, after the tests above, so the entries they wrote are
    // already there to be read.
    before(async () => {
      other = await addOrganisation(t, 'ELSEWHERE');
      // Acts in the other organisation: its admin signs in and fails once.
      await login(other.email, 'wrong-password-1', 'mobile-elsewhere');
      // Together with the failed attempt above, this gives the new organisation exactly two
      // entries, the number its administrator is later expected to see.
      await people.as(other.email);
      // And a decision in ours, so there is something HR must not see.
      const employee = people.ids.get('employee') as number;
      const report = await insertReport(t.db, {
        tenantId: voreld,
        employeeId: employee,
        employeeName: 'Employee',
        reportDate: '2001-03-04',
        summary: 'x',
        totalHours: 1,
        source: 'Manual',
        tasks: [],
        uploadIds: [],
        now: new Date().toISOString(),
      });
      await t.app.inject({
        method: 'PUT',
        url: `/api/reports?id=${report.id}`,
        headers: (await people.as('admin')).headers,
        payload: { status: 'Approved' },
      });
    });

    test('an administrator reads the whole of their organisation, newest first', async () => {
      const answer = await read('admin', '?limit=100');
      assert.equal(answer.statusCode, 200);
      const entries: View[] = answer.json().data.entries;
      const ids = entries.map((e) => e.id);
      // The ids are sorted as a copy, since sort() works in place and would otherwise make the
      // comparison pass for any order.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
      );
      const actions = new Set(entries.map((e) => e.action));
      // These actions come from earlier tests and from the hook above, so this test cannot pass
      // when it is run alone.
      for (const action of ['auth.sign-in', 'auth.sign-in-failed', 'report.approved', 'password.reset'])
        assert.ok(actions.has(action), action);
      const rows = await t.db
        .selectFrom('audit_entries')
        .select('id')
        .where('tenant_id', '=', voreld)
        .execute();
      assert.ok(
        entries.every((e) => rows.some((r) => r.id === e.id)),
        'only entries of this organisation',
      );
    });

    test('HR reads the people matters and nothing of work or money', async () => {
      const entries: View[] = (await read('hr', '?limit=100')).json().data.entries;
      assert.ok(entries.length > 0);
      assert.ok(
        entries.every((e) => e.category === 'people'),
        JSON.stringify(entries.map((e) => e.action)),
      );
      assert.ok(entries.some((e) => e.action === 'auth.sign-in-failed'));
      // Asking for an entry outside HR's reach answers 200 with an empty list, not an error. The
      // filter narrows what the role may see and never widens it; the administrator's test shows
      // that such an entry does exist.
      const asked = await read('hr', '?action=report.approved');
      assert.equal(asked.statusCode, 200);
      assert.deepEqual(asked.json().data.entries, []);
      assert.deepEqual((await read('hr', '?category=work')).json().data.entries, []);
    });

    test("another organisation's administrator sees only their own", async () => {
      const entries: View[] = (await read(other.email, '?limit=100')).json().data.entries;
      const actions = entries.map((e) => e.action).sort();
      // The exact list shows that nothing leaks in from Voreld. The two queries below name a
      // Voreld employee who has many entries, and still return none.
      assert.deepEqual(actions, ['auth.sign-in', 'auth.sign-in-failed']);
      const employee = people.ids.get('employee') as number;
      assert.deepEqual((await read(other.email, `?actorId=${employee}`)).json().data.entries, []);
      assert.deepEqual((await read(other.email, `?subjectId=${employee}`)).json().data.entries, []);
    });

    test('filters and pages', async () => {
      const employee = people.ids.get('employee') as number;
      // Each query is paired with a condition that all returned entries must meet. The `from` case
      // accepts everything, because View carries no time to compare, so it only shows that today's
      // entries are found.
      const cases: Array<[query: string, holds: (e: View) => boolean]> = [
        [`?actorId=${employee}`, (e) => e.actor.id === employee],
        [`?subjectId=${employee}&subjectType=user`, (e) => (e.subject as { id: number }).id === employee],
        ['?action=auth.sign-in-failed', (e) => e.action === 'auth.sign-in-failed'],
        ['?category=work', (e) => e.category === 'work'],
        [`?from=${today()}`, () => true],
      ];
      for (const [query, holds] of cases) {
        const entries: View[] = (await read('admin', `${query}&limit=100`)).json().data.entries;
        // every() is true for an empty list, so without this check a filter that matched nothing
        // would pass.
        assert.ok(entries.length > 0, query);
        assert.ok(entries.every(holds), query);
      }
      const past = await read('admin', '?to=2000-01-01');
      assert.deepEqual(past.json().data.entries, []);
      // Ids that match nothing are valid questions with an empty answer, even very large ones.
      // `before` excludes the given id, so `?before=1` leaves nothing, while the huge value below
      // leaves everything.
      for (const query of ['?actorId=0', '?subjectId=999999999999999', '?before=1']) {
        const answer = await read('admin', query);
        assert.equal(answer.statusCode, 200, query);
        assert.deepEqual(answer.json().data.entries, [], query);
      }
      assert.ok((await read('admin', '?before=999999999999999')).json().data.entries.length > 0);
      // A date that cannot be read or an unknown action is refused with 400, so a typing mistake
      // is not taken for an empty trail.
      assert.equal((await read('admin', '?from=yesterday')).statusCode, 400);
      assert.equal((await read('admin', '?action=anything')).statusCode, 400);

      const all: View[] = (await read('admin', '?limit=100')).json().data.entries;
      const seen: number[] = [];
      let cursor = '';
      // Walks the trail in pages of three, passing each answer's `next` on as `before`, until
      // `next` is null. Seven entries would arrive as 3, 3 and 1. The joined pages must equal the
      // single large read, so an entry skipped or repeated at a page border fails the test. The
      // limit of 100 rounds stops a cursor that never ends.
      for (let page = 0; page < 100; page++) {
        const data = (await read('admin', `?limit=3${cursor}`)).json().data;
        seen.push(...data.entries.map((e: View) => e.id));
        if (data.next === null) break;
        cursor = `&before=${data.next}`;
      }
      assert.deepEqual(
        seen,
        all.map((e) => e.id),
      );
    });

    test('nobody can change or delete it through the API', async () => {
      const headers = (await people.as('admin')).headers;
      for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'] as const) {
        // The requests carry a valid administrator session, so a 404 means that no such route
        // exists, not that the person lacks the right.
        const answer = await t.app.inject({ method, url: '/api/audit', headers, payload: {} });
        assert.equal(answer.statusCode, 404, method);
      }
    });
  });
});
