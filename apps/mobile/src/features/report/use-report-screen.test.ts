/*
 * Runs the composer hook with its real draft and submit logic against a scripted in-memory server.
 * `setUp` wires one server, draft, picker and pinned clock together, and `opened` also waits for
 * the task load that mounting starts. Tests then call actions through `state()` and judge them by
 * the requests sent, the snack texts, the navigation and the draft, both live and as stored. Edits
 * and actions on the mounted hook run inside `act`, so the next `state()` sees the redraw they
 * caused.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient, ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';

import { reportDraftKey, ReportDraftProvider } from './report-draft-provider';
import { reportTexts } from './report-texts';
import { submitTexts } from './submit-report';
import { useReportScreen, withQuickPhrase } from './use-report-screen';

const user = { id: 'e1', name: 'Asha' };
/**
 * The order matters: tests tick `b` before `a` and expect `a` first, because selection filters
 * this list instead of following the ticks.
 */
const taskList = [
  { id: 'a', title: 'Form', project: 'Portal', status: 'InProgress', completion: 40 },
  { id: 'b', title: 'Docs', project: '', status: 'Blocked', completion: 10 },
];
/**
 * With `bytes` set, `attachEvidence` takes its `uploadBytes` branch and never looks at `uri`.
 */
const png = (name: string): PickedFile => ({ name, bytes: new Blob([new Uint8Array([137, 80, 78, 71])]) });

/**
 * Each field overrides the answer of one route, and a field left out falls back to a successful
 * answer. `upload` gets the running number of the upload, starting at 1. `today` answers the GET
 * on `/api/reports`, which the submit logic sends only after an unclear failure; its default is an
 * empty list, meaning nothing is filed for today.
 */
interface Script {
  tasks?: () => FakeReply;
  upload?: (n: number) => FakeReply;
  review?: () => FakeReply | Promise<FakeReply>;
  submit?: () => FakeReply | Promise<FakeReply>;
  today?: () => FakeReply;
}

function setUp(script: Script = {}, picks: PickedFile[][] = []) {
  let uploads = 0;
  const { client, server, store } = fakeClient(
    (req) => {
      // A query string would make the exact comparisons below miss, so it is cut off first.
      const path = req.path.split('?')[0];
      if (path === '/api/tasks') return (script.tasks ?? (() => ok(taskList)))();
      if (path === '/api/upload') {
        // Counted before the script runs, so the first upload is number 1 and is stored as `f1`.
        uploads += 1;
        return (script.upload ?? ((n) => ok([{ id: `f${n}`, originalName: `p${n}.png`, path: `/f${n}` }])))(
          uploads,
        );
      }
      if (path === '/api/ai/review') return (script.review ?? (() => ok({ questions: [] })))();
      // Filing and the check for today's report share this path. The POST must be matched first,
      // or a submission would be answered with the list of reports.
      if (path === '/api/reports' && req.method === 'POST') {
        return (script.submit ?? (() => ok({ id: 'r1', status: 'Submitted' })))();
      }
      if (path === '/api/reports') return (script.today ?? (() => ok([])))();
      // A request to a route the script does not know gets a failure, so it cannot pass for a
      // success.
      return { status: 404, body: { success: false } };
    },
    { secure: { accessToken: 't' } },
  );
  const draft = new ReportDraftProvider({ api: client, prefs: new MemoryPreferenceStore() });
  const shown: string[] = [];
  const went: string[] = [];
  // Copied because `shift` consumes it. Each pick takes the next batch, and a pick beyond the last
  // one returns an empty list, just like a cancelled one.
  const queue = [...picks];
  const picker: ImagePicker = { pickImages: async () => queue.shift() ?? [] };
  const view = renderHook(
    () =>
      useReportScreen({
        user,
        draft,
        picker,
        snack: { show: (text) => shown.push(text) },
        go: (path) => went.push(path),
        // Months count from zero, so this is noon on 6 January in local time. Built from local
        // parts, it gives report date `2026-01-06` in whatever time zone the tests run.
        now: () => new Date(2026, 0, 6, 12),
      }),
    { wrapper: withRepositories({}, client) },
  );
  // Read afresh at each call: callbacks such as `aiReview` close over the busy flag of their
  // render, so one kept from an earlier render would not know that an action is running.
  const state = () => view.result.current;
  const sent = (path: string, method = 'POST'): FakeRequest[] =>
    server.to(path).filter((r) => r.method === method);
  // Looks in the store that came with the fake client, not in the `MemoryPreferenceStore` given to
  // the draft. Gives null when nothing has been stored.
  const stored = () => JSON.parse(store.entries.get(reportDraftKey) ?? 'null') as unknown;
  return { view, state, draft, server, store, shown, went, sent, stored };
}

async function opened(script?: Script, picks?: PickedFile[][]) {
  const t = setUp(script, picks);
  // The empty async `act` lets the load started by the mount effect settle, so tests begin with
  // the tasks in place.
  await act(async () => {});
  return t;
}

describe('loading the tasks', () => {
  it('lists the signed-in user’s tasks in server order', async () => {
    const t = await opened();
    expect(t.sent('/api/tasks', 'GET')[0]?.config.params).toEqual({ assignee: 'e1' });
    expect(t.state()).toMatchObject({ loading: false, error: null });
    expect(t.state().tasks.map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('shows the load failure, and the retry fills the list without touching the draft', async () => {
    // The script reads this flag on each request, so flipping it makes the retry succeed without a
    // second setup.
    let fail = true;
    const t = await opened({ tasks: () => (fail ? { status: 500, body: {} } : ok(taskList)) });
    expect(t.state()).toMatchObject({ loading: false, error: reportTexts.loadFailed, tasks: [] });
    fail = false;
    await act(() => t.state().loadTasks());
    expect(t.state()).toMatchObject({ loading: false, error: null });
    expect(t.state().tasks).toHaveLength(2);
    expect(t.draft.toJson().selectedTaskIds).toEqual([]);
  });
});

describe('writing the report', () => {
  it('ticks, describes and notes into the draft, which is stored as it changes', async () => {
    const t = await opened();
    expect(t.state().showDraftSaved).toBe(false);
    // Ticked B first; the editors still follow the loaded order.
    act(() => t.state().toggleTask('b'));
    act(() => t.state().toggleTask('a'));
    act(() => t.state().setDescription('a', 'Built the form '));
    act(() => t.state().setNotes('Met the team'));
    expect(t.state().selected.map((x) => x.id)).toEqual(['a', 'b']);
    expect(t.state().showDraftSaved).toBe(true);
    // The store is read directly below, so the pending save has to finish first. It holds the ids
    // in tick order, `b` then `a`, unlike `selected` above.
    await t.draft.whenSaved();
    expect(t.stored()).toMatchObject({
      selectedTaskIds: ['b', 'a'],
      descriptions: { a: 'Built the form ', b: '' },
      notes: 'Met the team',
    });

    // Unticking drops the text; ticking again starts afresh.
    act(() => t.state().toggleTask('a'));
    act(() => t.state().toggleTask('a'));
    expect(t.draft.descriptionFor('a')).toBe('');
  });

  it('ignores ticked ids that match no loaded task', async () => {
    const t = await opened();
    // Ticked on the draft itself, since the list offers no such task. `selected` drops the id, and
    // with no notes or evidence either, nothing is left for the saved hint to report.
    act(() => t.draft.toggleTask('gone'));
    expect(t.state().selected).toEqual([]);
    expect(t.state().showDraftSaved).toBe(false);
  });

  it.each([
    ['empty notes', '', 'Meeting follow-ups. '],
    ['a line with trailing spaces', 'Fixed login  ', 'Fixed login\nMeeting follow-ups. '],
    ['blank notes', ' \n ', 'Meeting follow-ups. '],
  ])('a quick phrase after %s', async (_name, notes, expected) => {
    // Checked first as a pure function, then through the hook. `'Fixed login  '` is trimmed and
    // gets a line break before the phrase; `' \n '` trims to nothing, so the phrase starts the
    // text without one.
    expect(withQuickPhrase(notes, 'Meeting follow-ups')).toBe(expected);
    const t = await opened();
    act(() => t.state().setNotes(notes));
    act(() => t.state().addQuickPhrase('Meeting follow-ups'));
    expect(t.draft.notes).toBe(expected);
  });
});

describe('evidence', () => {
  it('uploads each picked file in its own request and keeps them in pick order', async () => {
    const t = await opened({}, [[png('one.png'), png('two.png')]]);
    await act(() => t.state().attachEvidence());
    const uploads = t.sent('/api/upload');
    expect(uploads).toHaveLength(2);
    const part = (uploads[0]?.body as FormData).get('files') as File;
    // The request carries the name of the picked file, while the draft keeps the name the server
    // answers with, here `p1.png`.
    expect(part.name).toBe('one.png');
    expect(t.draft.evidence.map((f) => f.toJson())).toEqual([
      { id: 'f1', originalName: 'p1.png', path: '/f1' },
      { id: 'f2', originalName: 'p2.png', path: '/f2' },
    ]);
    expect(t.shown).toEqual([]);
    expect(t.state().showDraftSaved).toBe(true);

    // Removal goes by position, not id: taking out index 0 leaves `f2`.
    act(() => t.state().removeEvidence(0));
    expect(t.draft.evidence.map((f) => f.id)).toEqual(['f2']);
  });

  it('stops at a failed upload: earlier files stay, later ones are not sent, one message', async () => {
    const t = await opened(
      {
        // `a.png` is stored as `f1`, `b.png` is refused, and the loop returns there. That makes
        // two requests for three files, with `c.png` never sent.
        upload: (n) =>
          n === 2 ? { status: 413, body: { success: false } } : ok([{ id: `f${n}`, path: '/x' }]),
      },
      [[png('a.png'), png('b.png'), png('c.png')]],
    );
    await act(() => t.state().attachEvidence());
    expect(t.sent('/api/upload')).toHaveLength(2);
    expect(t.draft.evidence.map((f) => f.id)).toEqual(['f1']);
    expect(t.shown).toEqual([reportTexts.attachFailed]);
  });

  it('an answer without a stored file attaches nothing and says so', async () => {
    // A successful answer with an empty list still ends in the hook's `catch`, so the user sees
    // the same text as for a refused upload.
    const t = await opened({ upload: () => ok([]) }, [[png('a.png')]]);
    await act(() => t.state().attachEvidence());
    expect(t.draft.evidence).toEqual([]);
    expect(t.shown).toEqual([reportTexts.attachFailed]);
  });

  it('a pick the user backs out of sends nothing and says nothing', async () => {
    const t = await opened({}, [[]]);
    await act(() => t.state().attachEvidence());
    expect(t.sent('/api/upload')).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  // A path is appended to the server's base address as it stands, while a full address passes
  // through unchanged.
  it.each([
    ['/api/files/x.png', 'http://127.0.0.1:8787/api/files/x.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['files/x.png', 'http://127.0.0.1:8787files/x.png'],
  ])('the picture of %s loads from %s', async (path, address) => {
    const t = await opened();
    expect(t.state().evidenceAddress(path)).toBe(address);
  });
});

describe('AI review', () => {
  // The limit is six characters after trimming. `Fixed` has five; the description is seven
  // characters long but trims to one.
  it.each<[string, { notes?: string; description?: string }]>([
    ['notes of five characters', { notes: 'Fixed' }],
    ['a description of six spaces and one letter', { description: '      x' }],
  ])('%s are too little to review', async (_name, { notes, description }) => {
    const t = await opened();
    act(() => t.state().toggleTask('a'));
    if (notes !== undefined) act(() => t.state().setNotes(notes));
    if (description !== undefined) act(() => t.state().setDescription('a', description));
    await act(() => t.state().aiReview());
    expect(t.shown).toEqual([reportTexts.needDetails]);
    expect(t.sent('/api/ai/review')).toEqual([]);
  });

  it('sends the selected tasks and notes, and the questions enter the draft for answering', async () => {
    // The last question is a number on purpose: it has to arrive in the draft as the text `'5'`,
    // not be dropped or break the list.
    const t = await opened({ review: () => ok({ questions: ['What blocked Docs?', 'Tested?', 5] }) });
    act(() => t.state().toggleTask('b'));
    act(() => t.state().toggleTask('a'));
    act(() => t.state().setDescription('b', 'Waiting on API keys'));
    // Trimmed, these notes have only five characters, so it is the description of `b` that lets
    // the review through. The request still carries the notes with their spaces.
    act(() => t.state().setNotes(' Fixes '));
    await act(() => t.state().aiReview());
    expect(t.sent('/api/ai/review')[0]?.body).toEqual({
      employeeName: 'Asha',
      empId: 'e1',
      taskIds: ['a', 'b'],
      additionalNotes: ' Fixes ',
      tasks: [
        { taskId: 'a', title: 'Form', description: '', hours: 0, completion: 40, status: 'InProgress' },
        {
          taskId: 'b',
          title: 'Docs',
          description: 'Waiting on API keys',
          hours: 0,
          completion: 10,
          status: 'Blocked',
        },
      ],
    });
    expect(t.draft.questions).toEqual(['What blocked Docs?', 'Tested?', '5']);
    expect(t.state()).toMatchObject({ reviewing: false, step: 1, answered: 0 });

    // Answers may come in any order, because the step depends on how many entries exist. Two of
    // three keep it at 1, and the third moves it to 2.
    act(() => t.state().setAnswer(1, 'Yes, on staging'));
    // Typed and deleted again still counts as answered.
    act(() => t.state().setAnswer(0, 'x'));
    act(() => t.state().setAnswer(0, ''));
    expect(t.state()).toMatchObject({ step: 1, answered: 2 });
    act(() => t.state().setAnswer(2, 'Five'));
    expect(t.state()).toMatchObject({ step: 2, answered: 3 });
    await t.draft.whenSaved();
    expect(t.stored()).toMatchObject({ answers: { '0': '', '1': 'Yes, on staging', '2': 'Five' } });
  });

  it.each([
    [
      'fails',
      (): FakeReply => ({ status: 503, body: { success: false, error: 'down' } }),
      [reportTexts.aiUnavailable],
    ],
    ['asks nothing', (): FakeReply => ok({ questions: [] }), []],
  ])('a review that %s leaves no questions and the review offered again', async (_name, review, messages) => {
    const t = await opened({ review });
    act(() => t.state().setNotes('A full day of work'));
    // Seeds an earlier round. `aiReview` empties the questions before it sends, so a failed
    // request cannot leave the old ones standing.
    act(() => t.draft.setQuestions(['Old question?']));
    act(() => t.state().setAnswer(0, 'Old answer'));
    await act(() => t.state().aiReview());
    expect(t.draft.questions).toEqual([]);
    expect(t.draft.answers.size).toBe(0);
    expect(t.state()).toMatchObject({ reviewing: false, step: 0 });
    expect(t.shown).toEqual(messages);
  });

  it('a second tap while a review runs sends nothing more; closing the screen keeps no questions', async () => {
    // Holds the resolver of the pending answer, which keeps the review running until the test
    // calls it.
    let answer: (r: FakeReply) => void = () => {};
    const t = await opened({ review: () => new Promise<FakeReply>((r) => (answer = r)) });
    act(() => t.state().setNotes('A full day of work'));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept instead of returned from `act`; waiting for it here would hang, as no
      // answer has been given yet.
      first = t.state().aiReview();
    });
    expect(t.state().reviewing).toBe(true);
    await act(() => t.state().aiReview());
    expect(t.sent('/api/ai/review')).toHaveLength(1);

    // The draft outlives the screen, so a late answer would show up in it if the action still
    // delivered its result after unmounting.
    t.view.unmount();
    answer(ok({ questions: ['Late?'] }));
    await first;
    expect(t.draft.questions).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});

describe('submitting', () => {
  // Leaves exactly one ticked task, which is why the tests below expect a selection size of 1 for
  // a kept draft and 0 for a cleared one.
  async function written(script: Script = {}) {
    const t = await opened(script);
    act(() => t.state().toggleTask('a'));
    act(() => t.state().setDescription('a', 'Built the form'));
    act(() => t.state().setNotes('Good day'));
    return t;
  }

  it('is refused while a question has no answer, and nothing is sent', async () => {
    const t = await written();
    // One answer for two questions: 1 < 2, so `submitReport` returns before it calls the server.
    act(() => t.draft.setQuestions(['Tested?', 'Blocked?']));
    act(() => t.state().setAnswer(0, 'Yes'));
    await act(() => t.state().submit());
    expect(t.shown).toEqual([submitTexts.unanswered]);
    expect(t.sent('/api/reports')).toEqual([]);
    expect(t.state().submitting).toBe(false);
    expect(t.went).toEqual([]);
  });

  // One row for each way a send can end. The draft is cleared only in the rows where the server is
  // known to hold the report.
  it.each([
    {
      name: 'confirmed',
      script: {},
      message: submitTexts.submitted,
      cleared: true,
    },
    {
      name: 'refused as already filed',
      script: {
        // The server's own text becomes the snack message. A 409 is a clear answer, so no check
        // for today's report follows it.
        submit: (): FakeReply => ({ status: 409, body: { success: false, error: 'Already filed today.' } }),
      },
      message: 'Already filed today.',
      cleared: true,
    },
    {
      name: 'lost, and the server holds today’s report',
      script: { submit: (): FakeReply => ({ fail: 'ECONNRESET' }), today: () => ok([{ id: 'r1' }]) },
      message: submitTexts.recoveredSubmitted,
      cleared: true,
    },
    {
      name: 'failed, and the server holds nothing for today',
      script: { submit: (): FakeReply => ({ status: 500, body: {} }) },
      message: submitTexts.notSubmitted,
      cleared: false,
    },
    {
      name: 'lost, and the server cannot be asked',
      script: {
        // The send and the check after it both fail, so nothing is known about the report and the
        // draft has to stay.
        submit: (): FakeReply => ({ fail: 'ECONNRESET' }),
        today: (): FakeReply => ({ fail: 'ECONNREFUSED' }),
      },
      message: submitTexts.unknown,
      cleared: false,
    },
  ])('a submission $name', async ({ script, message, cleared }) => {
    const t = await written(script);
    await act(() => t.state().submit());
    const post = t.sent('/api/reports')[0];
    expect(post?.body).toMatchObject({
      empId: 'e1',
      empName: 'Asha',
      reportDate: '2026-01-06',
      summary: 'Good day',
    });
    expect(t.shown).toEqual([message]);
    // Clearing and leaving go together: a kept draft also keeps the user on the composer.
    expect(t.went).toEqual(cleared ? ['/dashboard'] : []);
    expect(t.draft.selectedTaskIds.size).toBe(cleared ? 0 : 1);
    expect(t.state().submitting).toBe(false);
    if (!cleared) {
      await t.draft.whenSaved();
      expect(t.stored()).toMatchObject({ descriptions: { a: 'Built the form' }, notes: 'Good day' });
    }
  });

  it('runs once for two taps, showing the button busy meanwhile', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const t = await opened({ submit: () => new Promise<FakeReply>((r) => (answer = r)) });
    act(() => t.state().toggleTask('a'));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = t.state().submit();
    });
    // `answer` does nothing until the script has run, so the request must reach the server before
    // the test can resolve it.
    await act(async () => {});
    expect(t.state().submitting).toBe(true);
    // `submit` has no busy check of its own, unlike `aiReview`; the second tap is dropped by
    // `useAction`.
    await act(() => t.state().submit());
    answer(ok({ id: 'r1' }));
    await act(() => first);
    expect(t.sent('/api/reports')).toHaveLength(1);
    expect(t.went).toEqual(['/dashboard']);
  });
});
