/*
 * Runs `submitReport` against a scripted in-memory server and checks the outcome shown, the fate
 * of the draft and the requests made. `setUp` joins a draft, a repository and the fake server
 * through one client, and `script` decides how that server answers POSTs, token refreshes and the
 * query for today's report. A test prepares the draft first, then calls `run`, then inspects the
 * result and the recorded requests. The later groups cover refusals before sending, the exact body
 * sent, and a screen that closes during the send.
 */
import { ReportRepository } from '@/core/api/report-repository';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient, type FakeHandler, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { Task } from '@/models/task';
import { UploadedFile } from '@/models/uploaded-file';

import { reportDraftKey, ReportDraftProvider } from './report-draft-provider';
import { submitReport, submitTexts, type SubmitReportInput } from './submit-report';

const user = { id: 'e1', name: 'Asha' };
const tasks = [
  Task.fromJson({ id: 'a', title: 'Form', status: 'InProgress', completion: 40 }),
  Task.fromJson({ id: 'b', title: 'Docs', status: 'Blocked', completion: 10 }),
];
/**
 * Its `empId` and `reportDate` match `user` and `noon`, so in the recovery rows it passes for the
 * report just sent.
 */
const stored = { id: 'r1', empId: 'e1', reportDate: '2026-01-06', status: 'Submitted' };
/**
 * Months count from 0, so this is 6 January. It is built in local time, so the local calendar day
 * is the 6th in whatever time zone the tests run.
 */
const noon = new Date(2026, 0, 6, 12, 0, 0);

/**
 * The draft and the repository share one client, and so one key store and one request log. `extra`
 * is spread last in `run`, so a test can replace any default input, including `user` and `now`.
 */
function setUp(handler: FakeHandler) {
  const { client, server, store } = fakeClient(handler, {
    secure: { accessToken: 'old', refreshToken: 'r' },
  });
  const draft = new ReportDraftProvider({ api: client, prefs: new MemoryPreferenceStore() });
  const reports = new ReportRepository(client);
  const run = (extra: Partial<SubmitReportInput> = {}) =>
    submitReport({ draft, user, tasks, reports, now: () => noon, ...extra });
  return { server, store, draft, run };
}

/**
 * Counts every attempt, including one answered with 401; the refresh call goes to another path and
 * stays out of it.
 */
const posts = (server: { to(p: string): FakeRequest[] }) =>
  server.to('/api/reports').filter((r) => r.method === 'POST');
const gets = (server: { to(p: string): FakeRequest[] }) =>
  server.to('/api/reports').filter((r) => r.method === 'GET');

/** Answers POST /api/reports with the scripted replies in turn, the today query with `today`. */
function script(
  postReplies: FakeReply[],
  today: FakeReply = { status: 200, body: { success: true, data: [] } },
): FakeHandler {
  // The counter belongs to one handler, so table rows do not affect each other. The last reply
  // repeats once the list runs out: with [401, 201] the third POST would take index min(2, 1) = 1
  // and get 201 again.
  let n = 0;
  return (req) => {
    // Tested before the method check, so that a refresh sent as a POST does not use up one of the
    // scripted replies.
    if (req.path === '/api/auth/refresh')
      return { status: 200, body: { success: true, data: { accessToken: 'new' } } };
    if (req.method === 'POST') return postReplies[Math.min(n++, postReplies.length - 1)];
    return today;
  };
}

describe('submission outcomes', () => {
  it.each([
    {
      name: 'confirmed by the server',
      handler: script([{ status: 201, body: { success: true, data: stored } }]),
      outcome: 'submitted',
      message: submitTexts.submitted,
      cleared: true,
      sends: 1,
      queries: 0,
    },
    {
      name: 'refused as already filed',
      handler: script([{ status: 409, body: { success: false, error: 'Already filed for 2026-01-06.' } }]),
      outcome: 'alreadySubmitted',
      message: 'Already filed for 2026-01-06.',
      cleared: true,
      sends: 1,
      queries: 0,
    },
    {
      name: 'an expired token renewed, then confirmed',
      handler: script([
        { status: 401, body: { success: false } },
        { status: 201, body: { success: true, data: stored } },
      ]),
      outcome: 'submitted',
      message: submitTexts.submitted,
      cleared: true,
      sends: 2,
      queries: 0,
    },
    {
      name: 'a server error, and today holds no report',
      handler: script([{ status: 500, body: { success: false } }]),
      outcome: 'notSubmitted',
      message: submitTexts.notSubmitted,
      cleared: false,
      sends: 1,
      queries: 1,
    },
    {
      name: 'a lost answer, and today holds the report',
      handler: script([{ fail: 'ECONNRESET' }], { status: 200, body: { success: true, data: [stored] } }),
      outcome: 'recoveredSubmitted',
      message: submitTexts.recoveredSubmitted,
      cleared: true,
      sends: 1,
      queries: 1,
    },
    {
      name: 'a lost answer while filing a rejected day again, which the server still holds as rejected',
      handler: script([{ fail: 'ECONNRESET' }], {
        status: 200,
        body: { success: true, data: [{ ...stored, status: 'Rejected' }] },
      }),
      outcome: 'notSubmitted',
      message: submitTexts.notSubmitted,
      cleared: false,
      sends: 1,
      queries: 1,
    },
    {
      name: 'no network at all, so nobody knows',
      handler: script([{ fail: 'ERR_NETWORK' }], { fail: 'ERR_NETWORK' }),
      outcome: 'unknown',
      message: submitTexts.unknown,
      cleared: false,
      sends: 1,
      // The today query is a GET, so the client tries it three times.
      queries: 3,
    },
    {
      name: 'a today answer the client cannot read',
      handler: script([{ status: 502 }], { status: 200, body: { success: true, data: { id: 'r1' } } }),
      outcome: 'unknown',
      message: submitTexts.unknown,
      cleared: false,
      sends: 1,
      queries: 1,
    },
  ])('$name', async ({ handler, outcome, message, cleared, sends, queries }) => {
    const { server, store, draft, run } = setUp(handler);
    draft.toggleTask('a');
    draft.setDescription('a', 'Built the form');

    const result = await run();
    await draft.whenSaved();

    // Compares the whole result, so an extra field with a value would fail too. `goToDashboard`
    // follows `draftCleared` in these rows: the user leaves the composer only when the draft is
    // gone.
    expect(result).toEqual({ outcome, message, draftCleared: cleared, goToDashboard: cleared });
    expect(draft.isSelected('a')).toBe(!cleared);
    expect(store.entries.has(reportDraftKey)).toBe(!cleared);
    // `sends` shows that an uncertain POST is not repeated, and `queries` that today is looked up
    // only when the reply left the outcome open. The expired token row has two sends because the
    // first was turned away with 401.
    expect([posts(server).length, gets(server).length]).toEqual([sends, queries]);
  });

  it('sends the renewed token on the second try', async () => {
    // `setUp` seeds the token "old". The 401 triggers a refresh, for which `script` hands out
    // "new", and the repeated POST must carry it.
    const { server, draft, run } = setUp(
      script([{ status: 401 }, { status: 201, body: { success: true, data: stored } }]),
    );
    draft.toggleTask('a');
    await run();
    expect(posts(server).map((r) => r.headers.get('Authorization'))).toEqual(['Bearer old', 'Bearer new']);
  });
});

describe('before sending', () => {
  it('refuses a draft with an unanswered question and sends nothing', async () => {
    // The script would accept a POST, so a missing check would show up as `submitted` instead of
    // `unanswered`.
    const { server, draft, run } = setUp(script([{ status: 201 }]));
    const onSending = jest.fn();
    draft.toggleTask('a');
    draft.setQuestions(['One?', 'Two?']);
    // Only the first of two questions gets an answer; the second is never touched, and that alone
    // blocks the send.
    draft.setAnswer(0, 'yes');
    expect(await run({ onSending })).toMatchObject({
      outcome: 'unanswered',
      message: submitTexts.unanswered,
    });
    expect([server.requests.length, onSending.mock.calls.length, draft.isSelected('a')]).toEqual([
      0,
      0,
      true,
    ]);
  });

  it('does nothing without a signed-in user', async () => {
    const { server, draft, run } = setUp(script([{ status: 201 }]));
    draft.toggleTask('a');
    expect((await run({ user: null })).outcome).toBe('skipped');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the report sent', () => {
  // `prepare` fills the draft before the run. The single scripted 201 means one POST, so index 0
  // is the report; if the draft were refused there would be no request and reading `body` would
  // throw.
  async function sentBody(prepare: (draft: ReportDraftProvider) => void) {
    const { server, draft, run } = setUp(script([{ status: 201, body: { success: true, data: stored } }]));
    prepare(draft);
    await run();
    return posts(server)[0].body as { reportDate: string; summary: string; tasks: Record<string, unknown>[] };
  }

  it('writes the summary with an emptied answer as "(unanswered)"', async () => {
    const body = await sentBody((d) => {
      d.toggleTask('a');
      d.setNotes('  Notes here \n');
      d.setQuestions(['Tested?', 'Blocked?']);
      d.setAnswer(0, ' yes ');
      d.setAnswer(1, 'x');
      // Typing and then emptying an answer differs from never answering: this draft gets past the
      // check that stops an untouched question, and the gap is written out in the summary.
      d.setAnswer(1, '');
    });
    // Notes are trimmed but answers are not: ' yes ' keeps both spaces, which gives two spaces
    // after "A:" and one before the line break.
    expect(body.summary).toBe(
      'Notes here\n\n--- AI Questions & Answers ---\nQ: Tested?\nA:  yes \n\nQ: Blocked?\nA: (unanswered)',
    );
  });

  it('sends the trimmed notes alone when there were no questions', async () => {
    const body = await sentBody((d) => {
      d.toggleTask('a');
      d.setNotes(' just notes ');
    });
    expect(body.summary).toBe('just notes');
  });

  it('sends one entry per loaded selected task, in loaded order, each with the full evidence list', async () => {
    const body = await sentBody((d) => {
      d.toggleTask('b');
      // This id is not among the loaded `tasks`, so it must not appear in the body. The selection
      // order b, gone, a becomes a, b, the order of the loaded list.
      d.toggleTask('gone');
      d.toggleTask('a');
      d.setDescription('a', '  untrimmed ');
      d.addEvidence(new UploadedFile('f1', 'photo.jpg', '/uploads/f1.jpg'));
    });
    // Evidence belongs to the draft and not to one task, so both entries carry the same list. The
    // upload id "f1" is not sent as a field of its own.
    const attachments = [{ name: 'photo.jpg', path: '/uploads/f1.jpg' }];
    expect(body.tasks).toEqual([
      {
        taskId: 'a',
        taskTitle: 'Form',
        description: '  untrimmed ',
        hours: 0,
        completion: 40,
        newStatus: 'InProgress',
        attachments,
      },
      {
        taskId: 'b',
        taskTitle: 'Docs',
        description: '',
        hours: 0,
        completion: 10,
        newStatus: 'Blocked',
        attachments,
      },
    ]);
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(body.tasks[0])).toEqual([
      'taskId',
      'taskTitle',
      'description',
      'hours',
      'completion',
      'newStatus',
      'attachments',
    ]);
  });

  it('leaves the attachments key out when there is no evidence', async () => {
    const body = await sentBody((d) => d.toggleTask('a'));
    // `toEqual` would treat a key set to undefined as absent; `in` tells the two apart.
    expect('attachments' in body.tasks[0]).toBe(false);
  });

  it('asks about the same day it filed, even when midnight passes in between', async () => {
    // The 500 leaves the outcome uncertain, which is what makes the client ask about today.
    const { server, draft, run } = setUp(script([{ status: 500 }]));
    draft.toggleTask('a');
    // The first reading gives 6 January 23:59:59 and later ones give the 7th. If the query read
    // the clock again, `fromDate` would be 2026-01-07 and miss a report filed under the 6th.
    const clock = [new Date(2026, 0, 6, 23, 59, 59), new Date(2026, 0, 7, 0, 0, 1)];
    await run({ now: () => clock.shift() ?? new Date(2026, 0, 7) });
    const reportDate = (posts(server)[0].body as { reportDate: string }).reportDate;
    const params = gets(server)[0].config.params as Record<string, unknown>;
    expect([reportDate, params.fromDate, params.toDate, params.empId]).toEqual([
      '2026-01-06',
      '2026-01-06',
      '2026-01-06',
      'e1',
    ]);
  });
});

describe('a screen closed while sending', () => {
  it('keeps the draft and shows nothing after a confirmed send', async () => {
    const { draft, run } = setUp(script([{ status: 201, body: { success: true, data: stored } }]));
    draft.toggleTask('a');
    let shown = true;
    // `onSending` runs before the reply is handled, so by then `shown` is false. The outcome is
    // `skipped` even though the server accepted the report, and the draft stays selected.
    const result = await run({ onSending: () => (shown = false), stillShown: () => shown });
    expect(result.outcome).toBe('skipped');
    expect(draft.isSelected('a')).toBe(true);
  });

  it('does not even ask about today after an uncertain send', async () => {
    const { server, draft, run } = setUp(script([{ status: 500 }]));
    draft.toggleTask('a');
    let shown = true;
    await run({ onSending: () => (shown = false), stillShown: () => shown });
    // The same 500 leads to one query in the outcome table, where the screen stays open; here the
    // closed screen ends the work first.
    expect(gets(server)).toHaveLength(0);
  });
});
