/*
 * Covers the three outcomes of `fetchById`: a record, null when `data` is not a single object, and
 * a rejection when the request itself is refused.
 */
import { fakeClient, type FakeHandler, type FakeReply } from '@/core/testing/fake-server';

import { EmployeeRepository } from './employee-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return {
    server,
    uri: (i = 0) => client.connection.getUri(server.requests[i].config),
    employees: new EmployeeRepository(client),
  };
}

const answer =
  (body: unknown): FakeHandler =>
  () => ({ status: 200, body });

describe('EmployeeRepository.fetchById', () => {
  it('asks for the id and reads the record', async () => {
    const t = setUp(answer({ success: true, data: { id: 42, name: 'Asha', reportingManagerId: 7 } }));
    expect(await t.employees.fetchById('42')).toMatchObject({
      id: '42',
      name: 'Asha',
      reportingManagerId: '7',
    });
    expect(t.uri()).toBe('http://127.0.0.1:8787/api/employees?id=42');
  });

  // The last row has no `success` field; the result depends only on the kind of `data`, since
  // `fetchById` does not read that flag.
  it.each<[string, FakeReply]>([
    ['a list as data', { status: 200, body: { success: true, data: [{ id: 1 }] } }],
    ['no data', { status: 200, body: { success: true } }],
    ['no body', { status: 200 }],
    ['text as data', { status: 200, body: { data: 'x' } }],
  ])('gives none for %s', async (_name, reply) => {
    expect(await setUp(() => reply).employees.fetchById('1')).toBeNull();
  });

  it('lets a refused request reach the caller', async () => {
    const t = setUp(() => ({ status: 403, body: { success: false, error: 'No.' } }));
    // A 403 is neither a retryable transport failure nor a 401, so the client rethrows it at once,
    // and a refusal stays distinct from the null that means no record.
    await expect(t.employees.fetchById('1')).rejects.toThrow();
  });
});
