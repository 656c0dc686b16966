import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, demoPeople, type DemoPeople, type Session, type TestApp } from './helpers.ts';

const at = (key: string) => `${key}@voreld.example`;

describe('notifications', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];

  async function call(who: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) {
    const response = await t.app.inject({ method, url, payload, headers: (await as(who)).headers });
    return { status: response.statusCode, body: response.json() };
  }

  const inboxOf = async (who: string) =>
    (await call(who, 'GET', `/api/notifications?userId=${ids.get(who)}`)).body.data as Array<{
      id: number;
      title: string;
      message: string;
      type: string;
      isRead: boolean;
      senderId: number | null;
    }>;

  before(async () => {
    t = await createTestApp();
    ({ ids, as } = await demoPeople(t));
  });
  after(() => t.close());

  test('the inbox is the caller’s own, newest first, with read and unread entries', async () => {
    const inbox = await inboxOf('employee');
    assert.ok(inbox.some((n) => n.isRead) && inbox.some((n) => !n.isRead));
    const rows = await t.db
      .selectFrom('notifications')
      .select(['id', 'created_at'])
      .where('recipient_id', '=', ids.get('employee') as number)
      .execute();
    assert.deepEqual(new Set(inbox.map((n) => n.id)), new Set(rows.map((r) => r.id)));
    const times = inbox.map((n) => rows.find((r) => r.id === n.id)?.created_at ?? '');
    assert.deepEqual(times, [...times].sort().reverse());

    assert.equal((await call('employee', 'GET', '/api/notifications')).status, 200);
    const other = await call('employee', 'GET', `/api/notifications?userId=${ids.get('colleague')}`);
    assert.equal(other.status, 403);
    assert.equal(other.body.success, false);
  });

  test('marking read works only on one’s own notifications', async () => {
    const theirs = (await inboxOf('colleague')).find((n) => !n.isRead);
    assert.ok(theirs);
    const refused = await call('employee', 'PUT', '/api/notifications', { id: theirs.id, isRead: true });
    assert.equal(refused.status, 404);
    assert.equal((await inboxOf('colleague')).find((n) => n.id === theirs.id)?.isRead, false);

    const mine = (await inboxOf('employee')).find((n) => !n.isRead);
    assert.ok(mine);
    const marked = await call('employee', 'PUT', '/api/notifications', { id: String(mine.id), isRead: true });
    assert.equal(marked.status, 200);
    assert.equal((await inboxOf('employee')).find((n) => n.id === mine.id)?.isRead, true);
  });

  test('mark all read covers only the caller and refuses another user id', async () => {
    const refused = await call('employee', 'PUT', '/api/notifications', {
      markAllRead: true,
      userId: String(ids.get('colleague')),
    });
    assert.equal(refused.status, 403);
    assert.ok((await inboxOf('colleague')).some((n) => !n.isRead));

    const done = await call('employee', 'PUT', '/api/notifications', {
      markAllRead: true,
      userId: String(ids.get('employee')),
    });
    assert.equal(done.status, 200);
    assert.ok((await inboxOf('employee')).every((n) => n.isRead));
    assert.ok((await inboxOf('colleague')).some((n) => !n.isRead));
  });

  test('mark all read with the newest id seen leaves what arrived since unread', async () => {
    const seen = await inboxOf('seller');
    const newest = Math.max(...seen.map((n) => n.id));
    await t.db
      .insertInto('notifications')
      .values({
        recipient_id: ids.get('seller') as number,
        sender_id: null,
        title: 'Arrived after the list was loaded',
        message: 'Still unread.',
        type: 'info',
        is_read: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
    const done = await call('seller', 'PUT', '/api/notifications', {
      markAllRead: true,
      upToId: String(newest),
    });
    assert.equal(done.status, 200);
    const after = await inboxOf('seller');
    assert.deepEqual(
      after.filter((n) => !n.isRead).map((n) => n.title),
      ['Arrived after the list was loaded'],
    );
    const bad = await call('seller', 'PUT', '/api/notifications', { markAllRead: true, upToId: 'latest' });
    assert.equal(bad.status, 400);
  });

  const sending: Array<[sender: string, target: string, type: string | undefined, status: number]> = [
    ['manager', 'employee', 'Reminder', 200],
    ['teamlead', 'seller', 'Reminder', 200],
    ['manager', 'seller', 'Reminder', 403],
    ['teamlead', 'employee', 'Reminder', 403],
    ['employee', 'colleague', 'Reminder', 403],
    ['employee', 'manager', 'Reminder', 403],
    ['hr', 'employee', 'Reminder', 403],
    ['employee', 'manager', 'info', 200],
    ['employee', 'manager', undefined, 200],
    ['manager', 'executive', 'info', 200],
    ['employee', 'colleague', 'info', 403],
    ['employee', 'executive', 'info', 403],
    ['manager', 'employee', 'info', 403],
    ['seller', 'manager', 'info', 403],
    ['employee', 'employee', 'info', 403],
    ['employee', 'manager', 'ReportApproved', 400],
  ];
  for (const [sender, target, type, status] of sending) {
    test(`send ${type ?? '(no type)'} from ${sender} to ${target}: ${status}`, async () => {
      const title = `Message from ${sender} ${type ?? 'default'}`;
      const payload: Record<string, string> = {
        userId: String(ids.get(target)),
        title,
        message: 'Please look at this.',
      };
      if (type !== undefined) payload.type = type;
      const before = (await inboxOf(target)).length;
      const response = await call(sender, 'POST', '/api/notifications', payload);
      assert.equal(response.status, status, response.body.error);
      const inbox = await inboxOf(target);
      if (status === 200) {
        const received = inbox.find((n) => n.title === title);
        assert.ok(received);
        assert.equal(received.senderId, ids.get(sender));
        assert.equal(received.type, type ?? 'info');
        assert.equal(received.isRead, false);
      } else {
        assert.equal(inbox.length, before);
      }
    });
  }

  test('the sender is the token’s user, whatever the body says', async () => {
    const response = await call('employee', 'POST', '/api/notifications', {
      userId: String(ids.get('manager')),
      senderId: ids.get('hr'),
      title: 'Message from Priya Nair',
      message: 'Sent with a forged sender.',
      type: 'info',
    });
    assert.equal(response.status, 200);
    const received = (await inboxOf('manager')).find((n) => n.message === 'Sent with a forged sender.');
    assert.equal(received?.senderId, ids.get('employee'));
  });

  test('titles and messages are trimmed, capped and must not be empty', async () => {
    const send = (title: string, message: string) =>
      call('employee', 'POST', '/api/notifications', { userId: String(ids.get('manager')), title, message });
    assert.equal((await send('x'.repeat(201), 'hello')).status, 400);
    assert.equal((await send('Hi', 'x'.repeat(2001))).status, 400);
    assert.equal((await send('Hi', '   ')).status, 400);
    assert.equal((await send('   ', 'hello')).status, 400);
    assert.equal((await send('  Hi  ', '  trimmed please  ')).status, 200);
    assert.ok((await inboxOf('manager')).some((n) => n.title === 'Hi' && n.message === 'trimmed please'));
  });

  test('unknown or inactive targets are not found', async () => {
    await t.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('id', '=', ids.get('colleague') as number)
      .execute();
    for (const userId of ['999999', 'not-a-number', String(ids.get('colleague'))]) {
      const response = await call('manager', 'POST', '/api/notifications', {
        userId,
        title: 'Daily report reminder',
        message: 'Please submit.',
        type: 'Reminder',
      });
      assert.equal(response.status, 404, userId);
    }
  });
});

describe('sending notifications is rate-limited per sender', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ env: { NOTIFICATION_SEND_LIMIT: '3' } });
  });
  after(() => t.close());

  test('the fourth message in the window is refused with 429, other senders still pass', async () => {
    const employee = await t.login(at('employee'));
    const colleague = await t.login(at('colleague'));
    const manager = await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', at('manager'))
      .executeTakeFirstOrThrow();
    const send = (session: Session) =>
      t.app.inject({
        method: 'POST',
        url: '/api/notifications',
        headers: session.headers,
        payload: { userId: String(manager.id), title: 'Message', message: 'Hello', type: 'info' },
      });
    for (let i = 0; i < 3; i++) assert.equal((await send(employee)).statusCode, 200);
    const limited = await send(employee);
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().success, false);
    assert.equal((await send(colleague)).statusCode, 200);
  });
});
