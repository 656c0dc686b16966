/*
 * Checks how ReportRepository and CommentRepository turn calls into requests and answers into
 * models, using one fake client for both. Query strings and body keys are compared exactly, since
 * their order is fixed by the repository. The failure cases separate statuses that gain a meaning,
 * such as 409 on submit or 404 and 403 on a single report, from others that must reach the caller
 * untouched. Unreadable or incomplete answers are covered too, and reports and comments differ in
 * how they take an empty body.
 */
import { isRequestFailure } from '@/core/api-client';
import { fakeClient, ok, type FakeHandler } from '@/core/testing/fake-server';

import { CommentRepository } from './comment-repository';
import { ReportAlreadySubmitted, ReportRepository } from './report-repository';
import { UnreadableResponse } from './response';

function setUp(handler: FakeHandler) {
  // Starts with a stored access token; both repositories share the client, so their requests land
  // in the same server record.
  const { client, server } = fakeClient(handler, { secure: { accessToken: 't' } });
  return { server, reports: new ReportRepository(client), comments: new CommentRepository(client), client };
}

describe('ReportRepository.fetch', () => {
  // The last row gives the filters in a shuffled order, yet the address lists empId, fromDate,
  // toDate, status and then limit, because the repository adds them one by one.
  it.each([
    ['no filters send only the limit', {}, '/api/reports?limit=100'],
    ['a status alone', { status: 'Submitted' }, '/api/reports?status=Submitted&limit=100'],
    [
      'every filter, in the fixed order',
      { status: 'Approved', toDate: '2026-01-06', empId: 'e1', fromDate: '2026-01-01' },
      '/api/reports?empId=e1&fromDate=2026-01-01&toDate=2026-01-06&status=Approved&limit=100',
    ],
  ])('%s', async (_name, query, url) => {
    const { server, reports, client } = setUp(() => ok([]));
    await reports.fetch(query);
    expect(client.connection.getUri(server.requests[0].config)).toBe(`http://127.0.0.1:8787${url}`);
  });

  it('decodes the list under data, and an absent data as none', async () => {
    const { reports } = setUp(() => ok([{ id: 1, reportDate: '2026-01-06' }]));
    // The numeric id 1 is decoded to the text '1', the form that later id comparisons rely on.
    expect((await reports.fetch()).map((r) => [r.id, r.reportDate])).toEqual([['1', '2026-01-06']]);
    const empty = setUp(() => ({ status: 200, body: { success: true } }));
    expect(await empty.reports.fetch()).toEqual([]);
  });

  // A body without `data` means no reports, but a body that is missing altogether, or holds an
  // object in place of the list, is an error.
  it.each([
    ['an empty body', { status: 200 }],
    ['an object where the list belongs', ok({ id: 1 })],
  ])('fails on %s', async (_name, reply) => {
    const { reports } = setUp(() => reply);
    await expect(reports.fetch()).rejects.toBeInstanceOf(UnreadableResponse);
  });
});

describe('ReportRepository.submit', () => {
  // The spaces around the description show that entries are sent untrimmed; `as const` keeps the
  // type of hours at the literal 0 instead of widening it to number.
  const entry = {
    taskId: 't1',
    taskTitle: 'T',
    description: ' d ',
    hours: 0 as const,
    completion: 40,
    newStatus: 'InProgress',
  };

  it('sends the body keys in order with the fixed values, and decodes the stored report', async () => {
    const { server, reports } = setUp(() => ({
      status: 201,
      body: { success: true, data: { id: 77, status: 'Submitted' } },
    }));
    const stored = await reports.submit('e1', 'Asha', '2026-01-06', 'notes', [entry]);
    const body = server.to('/api/reports')[0].body as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'empId',
      'empName',
      'reportDate',
      'totalHours',
      'status',
      'source',
      'summary',
      'tasks',
    ]);
    // totalHours, status and source are not arguments of submit; the repository sets them to the
    // same values for each report.
    expect(body).toEqual({
      empId: 'e1',
      empName: 'Asha',
      reportDate: '2026-01-06',
      totalHours: 0,
      status: 'Submitted',
      source: 'Manual',
      summary: 'notes',
      tasks: [entry],
    });
    expect([stored.id, stored.status]).toEqual(['77', 'Submitted']);
  });

  it('decodes an answer without data as a report of defaults', async () => {
    const { reports } = setUp(() => ({ status: 200, body: { success: true } }));
    // A 2xx answer without `data` still counts as filed, so callers can receive a report whose id
    // is empty.
    expect((await reports.submit('e', 'n', 'd', 's', [])).id).toBe('');
  });

  // Only an absent or null `error` brings in the fallback text; a body that is no object at all
  // has no `error` to read and ends up there too.
  it.each([
    [
      'the server\u2019s text',
      { success: false, error: 'You already filed today.' },
      'You already filed today.',
    ],
    ['the fallback for an empty body', undefined, 'A report for this date already exists.'],
    [
      'the fallback for a null error',
      { success: false, error: null },
      'A report for this date already exists.',
    ],
  ])('turns 409 into ReportAlreadySubmitted with %s', async (_name, body, message) => {
    const { reports } = setUp(() => ({ status: 409, body }));
    // Catching turns the rejection into a value, so class and message can both be checked; if
    // submit resolved, the report it returned would fail the instance check.
    const failure = await reports.submit('e', 'n', 'd', 's', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReportAlreadySubmitted);
    expect((failure as ReportAlreadySubmitted).message).toBe(message);
  });

  it('passes any other failure through unchanged', async () => {
    const { reports } = setUp(() => ({ status: 500, body: { success: false, error: 'boom' } }));
    const failure = await reports.submit('e', 'n', 'd', 's', []).catch((e: unknown) => e);
    // The status is still readable because the original request failure is rethrown, not wrapped.
    expect(isRequestFailure(failure) && failure.response?.status).toBe(500);
  });
});

describe('ReportRepository.setStatus', () => {
  it('puts the status under the report id', async () => {
    // The empty text is enough as an answer, since setStatus never reads it.
    const { server, reports, client } = setUp(() => ({ status: 200, body: '' }));
    await reports.setStatus('r9', 'Approved');
    const [req] = server.requests;
    // The id goes in the query and the verdict in the body; with no reason given, the body has no
    // `reason` key.
    expect([req.method, client.connection.getUri(req.config), req.body]).toEqual([
      'PUT',
      'http://127.0.0.1:8787/api/reports?id=r9',
      { status: 'Approved' },
    ]);
  });
});

describe('CommentRepository', () => {
  it('fetches the comments of one report in the order sent', async () => {
    const { server, comments, client } = setUp(() =>
      ok([
        { userName: 'A', text: '1' },
        { userName: 'B', text: '2' },
      ]),
    );
    expect((await comments.fetch('r1')).map((c) => c.text)).toEqual(['1', '2']);
    expect(client.connection.getUri(server.requests[0].config)).toBe(
      'http://127.0.0.1:8787/api/reports/comments?reportId=r1',
    );
  });

  // More lenient than the report list, where an empty body is an error.
  it.each([
    ['an empty body', { status: 200 }],
    ['no data', { status: 200, body: { success: true, data: null } }],
  ])('reads %s as no comments', async (_name, reply) => {
    expect(await setUp(() => reply).comments.fetch('r1')).toEqual([]);
  });

  it('adds a comment and reads back the stored one; an empty answer gives an empty comment', async () => {
    const { server, comments } = setUp(() => ok({ userName: 'Me', text: 'Nice', createdAt: 'now' }));
    expect(await comments.add('r1', 'Nice')).toMatchObject({ userName: 'Me', text: 'Nice' });
    expect(server.requests[0].body).toEqual({ reportId: 'r1', text: 'Nice' });
    // An empty answer does not reject, so blank fields do not mean that the comment was refused.
    expect(await setUp(() => ({ status: 200 })).comments.add('r1', 'x')).toMatchObject({
      userName: '',
      text: '',
    });
  });
});

describe('ReportRepository pages and single reports', () => {
  // The server's count is used only if it is an integer no smaller than the page: 240 with one
  // report stays 240, while 'many' is ignored and the single report gives 1.
  it.each([
    ['the server’s count', { success: true, data: [{ id: 1 }], total: 240 }, 240],
    ['the page length without a count', { success: true, data: [{ id: 1 }, { id: 2 }] }, 2],
    ['the page length over a count that cannot be', { success: true, data: [{ id: 1 }], total: 'many' }, 1],
  ])('a page’s total is %s', async (_name, body, total) => {
    const { reports } = setUp(() => ({ status: 200, body }));
    expect((await reports.fetchPage({ status: 'Submitted' })).total).toBe(total);
  });

  // The second row guards against a server that ignores the id: report 8 comes back for '7',
  // matches nothing and gives null. The first row sends the number 7, which matches only because
  // ids are decoded to text.
  it.each([
    ['the report asked for', ok([{ id: 7, reportDate: '2026-01-06' }]), '7'],
    ['none when the server answers with another report', ok([{ id: 8 }]), null],
    ['none when it is not there', { status: 404, body: { success: false, error: 'x' } }, null],
    ['none when it may not be read', { status: 403, body: { success: false, error: 'x' } }, null],
  ])('fetchOne gives %s', async (_name, reply, id) => {
    const { reports, server, client } = setUp(() => reply);
    const found = await reports.fetchOne('7');
    // Folds a missing report to null, so that rows with and without a result share one comparison.
    expect(found?.id ?? null).toBe(id);
    expect(client.connection.getUri(server.requests[0].config)).toBe(
      'http://127.0.0.1:8787/api/reports?id=7',
    );
  });

  it('fetchOne lets other failures through, so the page can offer a retry', async () => {
    const { reports } = setUp(() => ({ status: 500, body: { success: false } }));
    // A null result would fail the check below, so a server error cannot pass for a report that
    // does not exist.
    const failure = await reports.fetchOne('7').catch((e: unknown) => e);
    expect(isRequestFailure(failure)).toBe(true);
  });

  it('a decision sends its reason only when there is one', async () => {
    const { reports, server } = setUp(() => ok({}));
    await reports.setStatus('7', 'Approved');
    await reports.setStatus('7', 'Rejected', 'Add the hours.');
    // The first body has no `reason` key at all; the repository treats an empty reason the same
    // way as an absent one.
    expect(server.requests.map((r) => r.body)).toEqual([
      { status: 'Approved' },
      { status: 'Rejected', reason: 'Add the hours.' },
    ]);
  });
});
