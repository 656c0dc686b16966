/*
 * Checks the team, department and employee analysis repositories, which share one fake client per
 * `setUp`. The handler fixes the reply, and the tests look at the recorded request or at the
 * decoded result. How strict the reading is differs by call: a bad team member fails the whole
 * list, while a bad department is skipped.
 */
import { fakeClient, type FakeHandler } from '@/core/testing/fake-server';

import { DepartmentRepository, EmployeeAnalysisRepository, TeamRepository } from './team-repository';

function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return {
    server,
    client,
    team: new TeamRepository(client),
    departments: new DepartmentRepository(client),
    analysis: new EmployeeAnalysisRepository(client),
  };
}

describe('TeamRepository', () => {
  // An empty id sends no `managerId` parameter at all, rather than an empty one. The numeric id 1
  // in the reply is read as the text '1'.
  it.each([
    ['m7', 'http://127.0.0.1:8787/api/team?managerId=m7'],
    ['', 'http://127.0.0.1:8787/api/team'],
  ])('manager id %p asks %p', async (id, address) => {
    const t = setUp(() => ({ status: 200, body: { data: [{ id: 1, name: 'A' }] } }));
    expect((await t.team.fetchTeam(id)).map((e) => e.id)).toEqual(['1']);
    expect(t.client.connection.getUri(t.server.requests[0].config)).toBe(address);
  });

  it('a member that is not an object fails the whole list', async () => {
    await expect(
      setUp(() => ({ status: 200, body: { data: [{ id: 1 }, 2] } })).team.fetchTeam('m'),
    ).rejects.toThrow();
  });

  // 'alreadySent' needs `alreadySent: true` inside `data`; a successful answer without `data`
  // counts as sent.
  it.each([
    [{ success: true, data: { sent: true } }, 'sent'],
    [{ success: true, data: { sent: true, alreadySent: true } }, 'alreadySent'],
    [{ success: true }, 'sent'],
  ])('a reminder answered %j went %p', async (body, outcome) => {
    const t = setUp(() => ({ status: 200, body }));
    expect(await t.team.sendReminder('e1', 'Daily report reminder', 'Please.')).toBe(outcome);
    expect(t.server.requests[0].body).toEqual({
      userId: 'e1',
      title: 'Daily report reminder',
      message: 'Please.',
      type: 'Reminder',
    });
  });

  // The connection rejects on the 403, before any outcome is read from the body.
  it('a refused reminder is a failure, not a reminder sent', async () => {
    await expect(
      setUp(() => ({ status: 403, body: { success: false } })).team.sendReminder('e', 't', 'm'),
    ).rejects.toThrow();
  });
});

describe('DepartmentRepository.fetchNames', () => {
  // Id 1 is first stored as 'Sales' and then overwritten by 'Revenue'. The other three elements
  // never reach the map, which leaves one entry.
  it('skips empty ids and names and things that are not objects; a later id wins', async () => {
    const t = setUp(() => ({
      status: 200,
      body: {
        data: [
          { id: 1, name: 'Sales' },
          { id: '', name: 'x' },
          { id: 2, name: '' },
          'junk',
          { id: 1, name: 'Revenue' },
        ],
      },
    }));
    expect([...(await t.departments.fetchNames())]).toEqual([['1', 'Revenue']]);
  });

  // Unlike the team list, a missing body is accepted here: the method returns its empty map before
  // `dataList` is called.
  it('no body or no data is an empty map', async () => {
    expect((await setUp(() => ({ status: 200 })).departments.fetchNames()).size).toBe(0);
    expect((await setUp(() => ({ status: 200, body: {} })).departments.fetchNames()).size).toBe(0);
  });
});

describe('EmployeeAnalysisRepository.analyze', () => {
  // Without a body the analysis is built from an empty object, which gives 'medium'. Text such as
  // 'late' in place of a list is not replaced by a default but fails.
  it('an answer without data is an analysis of defaults; lists of the wrong kind fail', async () => {
    expect((await setUp(() => ({ status: 200 })).analysis.analyze('7')).workQuality).toBe('medium');
    await expect(
      setUp(() => ({ status: 200, body: { data: { redFlags: 'late' } } })).analysis.analyze('7'),
    ).rejects.toThrow();
  });
});
