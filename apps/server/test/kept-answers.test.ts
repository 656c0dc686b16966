/*
 * Guards the in-memory answers against going stale. A table of cases names an address, a way to
 * change what it shows and a way to read the shown text; one loop turns each case into a test that
 * fills the memory, writes through two connections in turn and reads again. Further tests check
 * that answers are not mixed between callers and that access withdrawn through the second
 * connection takes effect at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createTestApp, type Session, type TestApp } from './helpers.ts';

// Signed-in callers and some lists are answered from memory while the database is unchanged. Whatever is
// written, by this server or through another connection (another server process, an operator command),
// must show in the very next answer.

describe('answers kept while the database is unchanged', () => {
  let t: TestApp;
  let other: Db;
  let employee: Session;
  let manager: Session;
  before(async () => {
    t = await createTestApp();
    // A second connection to the same database plays the other process. It can only be opened
    // after the app, whose creation makes and migrates that database.
    other = openDatabase(t.location);
    employee = await t.login('employee@voreld.example');
    manager = await t.login('manager@voreld.example');
  });
  after(async () => {
    // The extra connection is closed first, because closing the test app also removes the database
    // and its folder.
    await other.destroy();
    await t.close();
  });

  const get = async (url: string, session: Session) => {
    const response = await t.app.inject({ method: 'GET', url, headers: session.headers });
    assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
    return response.json().data;
  };

  const employeeId = async () => (await get('/api/auth/me', employee)).user.id as number;

  const cases: Array<{
    name: string;
    url: string;
    session: () => Session;
    /** Changes something the answer shows, to the given text, through the given connection. */
    change: (db: Db, text: string) => Promise<unknown>;
    shown: (data: unknown) => string;
  }> = [
    {
      name: 'the signed-in person',
      url: '/api/auth/me',
      // The session is wrapped in a function because this table is built before the hook has
      // signed anyone in; a plain value would still be undefined here.
      session: () => employee,
      change: async (db, text) =>
        db
          .updateTable('users')
          .set({ name: text })
          .where('id', '=', await employeeId())
          .execute(),
      shown: (data) => (data as { user: { name: string } }).user.name,
    },
    {
      name: "one's tasks",
      url: '/api/tasks',
      session: () => employee,
      // The first row of the list is changed and position 0 is read again afterwards, so the new
      // text must not move the row.
      change: async (db, text) => {
        const [first] = await get('/api/tasks', employee);
        return db.updateTable('tasks').set({ title: text }).where('id', '=', first.id).execute();
      },
      shown: (data) => (data as { title: string }[])[0].title,
    },
    {
      name: "the manager's reports",
      url: '/api/reports?limit=100',
      session: () => manager,
      change: async (db, text) => {
        const [first] = await get('/api/reports?limit=100', manager);
        return db.updateTable('reports').set({ summary: text }).where('id', '=', first.id).execute();
      },
      shown: (data) => (data as { summary: string }[])[0].summary,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: a change shows at once, whichever connection made it`, async () => {
      // Asked twice first, so the second answer is the one kept.
      await get(c.url, c.session());
      await get(c.url, c.session());
      // The read after the first change may itself be kept, so the second round shows that a write
      // from outside replaces an answer that was renewed in between.
      for (const [db, text] of [
        [t.db, 'Changed by this server'],
        [other, 'Changed by another process'],
      ] as const) {
        await c.change(db, text);
        assert.equal(c.shown(await get(c.url, c.session())), text);
      }
    });
  }

  test('each caller gets their own answer at the same address', async () => {
    const mine = await get('/api/tasks', employee);
    const theirs = await get('/api/tasks', manager);
    // A check over every element passes on an empty list, so both lists must have entries for the
    // two checks below to mean something.
    assert.ok(mine.length > 0 && theirs.length > 0);
    const employeeSelf = await employeeId();
    assert.ok(mine.every((task: { assigneeId: number }) => task.assigneeId === employeeSelf));
    assert.ok(theirs.every((task: { assigneeId: number }) => task.assigneeId !== employeeSelf));
  });

  test('a device signed out or a person switched off elsewhere is refused on the next request', async () => {
    const session = await t.login('colleague@voreld.example');
    const me = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: session.headers })).statusCode;
    // Asked twice so that this caller may already be answered from memory when the account is
    // switched off.
    assert.equal(await me(), 200);
    assert.equal(await me(), 200);
    const { id } = await other
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'colleague@voreld.example')
      .executeTakeFirstOrThrow();
    await other.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute();
    assert.equal(await me(), 401);
    // Switching the person on again makes the same token work, which shows that the earlier
    // refusal did not end the session. It also ensures that the last 401 comes from the revoked
    // device alone.
    await other.updateTable('users').set({ is_active: 1 }).where('id', '=', id).execute();
    assert.equal(await me(), 200);
    await other.updateTable('devices').set({ status: 'revoked' }).where('user_id', '=', id).execute();
    assert.equal(await me(), 401);
  });
});
