/*
 * Pins down which answers count as "no checklist" and which as unreadable, then the exact request
 * that files a sheet. The tests run the real client against a fake server and look at both the
 * returned value and the recorded request.
 */
import { fakeClient, type FakeHandler, type FakeReply } from '@/core/testing/fake-server';
import { DailyTaskItem } from '@/models/daily-task-sheet';

import { DailyTaskRepository } from './daily-task-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return {
    server,
    // Rebuilds the full address from a recorded request's config, query included, so a test can
    // compare base URL, path and parameters in one string.
    uri: (i = 0) => client.connection.getUri(server.requests[i].config),
    daily: new DailyTaskRepository(client),
  };
}

const answer =
  (body: unknown): FakeHandler =>
  () => ({ status: 200, body });

describe('DailyTaskRepository', () => {
  it('asks for the day and shows only the first sheet', async () => {
    const t = setUp(
      answer({
        success: true,
        data: { sheets: [{ id: 1, items: [{ id: 10, title: 'Call' }] }, { id: 2 }] },
      }),
    );
    const sheet = await t.daily.fetchForDate('2026-01-06');
    // Should the sheet be null, the optional chaining gives two undefined values and the
    // comparison fails. The numeric id 1 is expected back as the text '1'.
    expect([sheet?.id, sheet?.items.map((i) => i.title)]).toEqual(['1', ['Call']]);
    expect(t.uri()).toBe('http://127.0.0.1:8787/api/daily-tasks?date=2026-01-06');
  });

  it.each<[string, FakeReply]>([
    ['no body', { status: 200 }],
    ['no data', { status: 200, body: { success: true } }],
    ['null sheets', { status: 200, body: { data: { sheets: null } } }],
    ['no sheets', { status: 200, body: { data: {} } }],
    ['an empty list', { status: 200, body: { data: { sheets: [] } } }],
  ])('gives none for %s', async (_name, reply) => {
    expect(await setUp(() => reply).daily.fetchForDate('2026-01-06')).toBeNull();
  });

  // These fail at three depths: reading the list, checking its first entry, and parsing that
  // entry's items. The bare `toThrow()` accepts any error, so the error type is not fixed here.
  it.each([
    ['sheets that are not a list', { data: { sheets: { id: 1 } } }],
    ['a first sheet that is not an object', { data: { sheets: ['x'] } }],
    ['items that are not a list', { data: { sheets: [{ id: 1, items: 'none' }] } }],
  ])('fails on %s', async (_name, body) => {
    await expect(setUp(answer(body)).daily.fetchForDate('2026-01-06')).rejects.toThrow();
  });

  it('submits the answers in key order, without query parameters', async () => {
    const t = setUp(() => ({ status: 200, body: { success: true } }));
    const items = [
      DailyTaskItem.fromJson({ id: 'a', done: true, remark: '' }),
      DailyTaskItem.fromJson({ id: 'b', done: false, remark: 'No access' }),
    ];
    await t.daily.update('s1', items);
    const [req] = t.server.requests;
    expect([req.method, t.uri()]).toEqual(['PUT', 'http://127.0.0.1:8787/api/daily-tasks']);
    // Comparing serialized text also fixes the key order, and shows that an empty remark is still
    // sent.
    expect(JSON.stringify(req.body)).toBe(
      '{"id":"s1","submit":true,"items":[{"id":"a","done":true,"remark":""},{"id":"b","done":false,"remark":"No access"}]}',
    );
  });
});
