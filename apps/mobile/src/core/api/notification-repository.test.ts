/*
 * Checks NotificationRepository against a fake server in both directions: how list answers are
 * decoded, and which method, address and body the writes send. The set-up returns a helper that
 * rebuilds a request's full address from its recorded config, so query parameters are compared as
 * they would appear on the wire. Malformed lists and refused sends must reject rather than pass as
 * empty or done.
 */
import { fakeClient, type FakeHandler } from '@/core/testing/fake-server';

import { NotificationRepository } from './notification-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return {
    server,
    // Goes through the client's own connection, so its base address and parameter encoding are
    // included; without an index it describes the first request.
    uri: (i = 0) => client.connection.getUri(server.requests[i].config),
    notifications: new NotificationRepository(client),
  };
}

const answer =
  (body: unknown): FakeHandler =>
  () => ({ status: 200, body });

describe('NotificationRepository', () => {
  it('fetches the user’s notifications in server order', async () => {
    // The numeric ids become text and the missing `isRead` becomes false; 2 before 1 shows that
    // nothing is sorted.
    const t = setUp(answer({ success: true, data: [{ id: 2, isRead: true }, { id: 1 }] }));
    expect((await t.notifications.fetch('u1')).map((n) => [n.id, n.isRead])).toEqual([
      ['2', true],
      ['1', false],
    ]);
    expect(t.uri()).toBe('http://127.0.0.1:8787/api/notifications?userId=u1');
  });

  it.each([
    ['absent data', { success: true }],
    ['null data', { success: true, data: null }],
  ])('reads %s as none', async (_name, body) => {
    expect(await setUp(answer(body)).notifications.fetch('u1')).toEqual([]);
  });

  // In the second row the first element is valid, yet the 3 at index 1 fails the whole call
  // instead of being skipped.
  it.each([
    ['an object where the list belongs', { data: { id: 1 } }],
    ['an element that is not an object', { data: [{ id: 1 }, 3] }],
  ])('fails on %s', async (_name, body) => {
    await expect(setUp(answer(body)).notifications.fetch('u1')).rejects.toThrow();
  });

  // Bodies are compared as text, so key order matters; without `upToId` the key is absent, and
  // without a type 'info' is filled in.
  it.each<[string, (r: NotificationRepository) => Promise<void>, string, string]>([
    ['markRead', (r) => r.markRead('n1'), 'PUT', '{"id":"n1","isRead":true}'],
    ['markAllRead', (r) => r.markAllRead('u1'), 'PUT', '{"markAllRead":true,"userId":"u1"}'],
    [
      'markAllRead up to the newest shown',
      (r) => r.markAllRead('u1', '42'),
      'PUT',
      '{"markAllRead":true,"userId":"u1","upToId":"42"}',
    ],
    [
      'sendToUser without a type',
      (r) => r.sendToUser('u2', 'Message from Asha', 'Hello'),
      'POST',
      '{"userId":"u2","title":"Message from Asha","message":"Hello","type":"info"}',
    ],
    [
      'sendToUser with a type',
      (r) => r.sendToUser('u2', 'Daily report reminder', 'Please', 'Reminder'),
      'POST',
      '{"userId":"u2","title":"Daily report reminder","message":"Please","type":"Reminder"}',
    ],
  ])('%s sends its body without query parameters', async (_name, call, method, body) => {
    // No body is needed, since these methods wait for the answer but never read it.
    const t = setUp(() => ({ status: 200 }));
    await call(t.notifications);
    const [req] = t.server.requests;
    expect([req.method, t.uri(), JSON.stringify(req.body)]).toEqual([
      method,
      'http://127.0.0.1:8787/api/notifications',
      body,
    ]);
  });

  it('a failed send reaches the caller', async () => {
    // The error status rejects inside the client, and the repository adds no catch of its own.
    const t = setUp(() => ({ status: 429, body: { success: false, error: 'Slow down.' } }));
    await expect(t.notifications.sendToUser('u2', 't', 'm')).rejects.toThrow();
  });
});
