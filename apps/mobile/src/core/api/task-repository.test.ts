/*
 * Runs TaskRepository against a fake server and checks both the requests it sends and how it reads
 * the replies. `setUp` builds a new client and server for every call, so the first recorded
 * request is the one the test caused.
 */
import { fakeClient, type FakeHandler } from '@/core/testing/fake-server';

import { TaskRepository } from './task-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return { server, tasks: new TaskRepository(client), client };
}

describe('TaskRepository.fetchMine', () => {
  it('asks for the assignee’s tasks and keeps the server order', async () => {
    const { server, tasks, client } = setUp(() => ({
      status: 200,
      body: { success: true, data: [{ id: 'b', title: 'Second' }, { id: 'a' }] },
    }));
    // The ids stay b, a as sent, so sorting the list would fail here. The second element has no
    // title and gets the model's 'Untitled'.
    expect((await tasks.fetchMine('u1')).map((t) => [t.id, t.title])).toEqual([
      ['b', 'Second'],
      ['a', 'Untitled'],
    ]);
    expect(client.connection.getUri(server.requests[0].config)).toBe(
      'http://127.0.0.1:8787/api/tasks?assignee=u1',
    );
  });

  it.each([
    ['no data', { success: true }, []],
    ['null data', { success: true, data: null }, []],
  ])('reads %s as no tasks', async (_name, body, expected) => {
    expect(await setUp(() => ({ status: 200, body })).tasks.fetchMine('u1')).toEqual(expected);
  });

  // `requireBody` stops the empty body, the element check stops 'b', and `dataList` stops the
  // object. The valid first element does not rescue its list.
  it.each([
    ['an empty body', { status: 200 }],
    ['an element that is not an object', { status: 200, body: { data: [{ id: 'a' }, 'b'] } }],
    ['an object where the list belongs', { status: 200, body: { data: { id: 'a' } } }],
  ])('fails on %s', async (_name, reply) => {
    await expect(setUp(() => reply).tasks.fetchMine('u1')).rejects.toThrow();
  });
});

describe('TaskRepository.updateStatus', () => {
  it.each([
    ['Completed', { status: 'Completed', completion: 100 }],
    ['InProgress', { status: 'InProgress' }],
  ])('sends %s as %j', async (status, body) => {
    const { server, tasks, client } = setUp(() => ({ status: 200, body: { data: { id: 't1', status } } }));
    const updated = await tasks.updateStatus('t1', status);
    const [req] = server.requests;
    // Compared as JSON text, so the order of the keys counts too.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify(body));
    expect(client.connection.getUri(req.config)).toBe('http://127.0.0.1:8787/api/tasks?id=t1');
    expect(updated.status).toBe(status);
  });

  // Absent `data` is decoded as an empty object, so the 't1' and 'Blocked' that were sent do not
  // show up in the result.
  it('decodes an answer without data as a task of defaults', async () => {
    expect(await setUp(() => ({ status: 200, body: {} })).tasks.updateStatus('t1', 'Blocked')).toMatchObject({
      id: '',
      status: 'NotStarted',
    });
  });
});
