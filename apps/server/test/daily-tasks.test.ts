/*
 * Drives the daily checklist routes through injected requests: reading a day's sheets, refused and
 * accepted submissions, saving without submitting, and a submission while the AI provider fails.
 * The first suite shares one app and depends on its order: the refusals need both sheets open and
 * unanswered, the next test submits the employee's sheet, and the one after submits it again. The
 * colleague's sheet stays untouched until the saving test. A provider that wraps the built-in
 * engine records each summary input, which shows both what the engine was given and whether it was
 * called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BuiltinAiProvider } from '../src/ai/builtin/index.ts';
import { AiUnavailableError, type AiProvider, type DailySummaryInput } from '../src/ai/provider.ts';
import { createTestApp, type Session, type TestApp } from './helpers.ts';

interface Sheet {
  id: number;
  date: string;
  status: string;
  assignedByName: string;
  aiSummary: string;
  items: Array<{ id: number; title: string; note: string; done: boolean | null; remark: string }>;
}

/**
 * The date in UTC, whatever the local zone: at 01:00 on 11 March two hours ahead of UTC it still
 * gives 10 March.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Fails the calling test unless the answer is 200, so an empty list means that the day has no
 * sheets, not that the request was refused.
 */
async function sheetOf(t: TestApp, session: Session, date = today()): Promise<Sheet[]> {
  const response = await t.app.inject({
    method: 'GET',
    url: `/api/daily-tasks?date=${date}`,
    headers: session.headers,
  });
  assert.equal(response.statusCode, 200);
  return response.json().data.sheets;
}

/**
 * Returns the response unchecked, because the refusal tests expect 400 and 404 from it.
 */
function put(t: TestApp, session: Session, payload: object) {
  return t.app.inject({ method: 'PUT', url: '/api/daily-tasks', headers: session.headers, payload });
}

describe('daily checklists', () => {
  let t: TestApp;
  let employee: Session;
  let colleague: Session;
  let sheet: Sheet;
  let otherSheet: Sheet;
  // The engine the app uses, so a test can see what the summary was built from.
  const summaries: DailySummaryInput[] = [];
  const builtin = new BuiltinAiProvider();
  const ai: AiProvider = {
    review: (input) => builtin.review(input),
    chat: (input) => builtin.chat(input),
    employeeAnalysis: (input) => builtin.employeeAnalysis(input),
    // The input is recorded before the engine runs, so the length of the list counts the calls
    // made, including one that fails.
    dailySummary: async (input) => {
      summaries.push(input);
      return builtin.dailySummary(input);
    },
  };

  before(async () => {
    t = await createTestApp({ build: { ai } });
    employee = await t.login('employee@voreld.example');
    colleague = await t.login('colleague@voreld.example');
    // These copies are taken before anything is answered. Later tests use them for ids and titles
    // only and read the sheet again to see its current state.
    [sheet] = await sheetOf(t, employee);
    [otherSheet] = await sheetOf(t, colleague);
  });
  after(() => t.close());

  test('today’s sheet is the caller’s own, open, assigned by their manager, with items unanswered', async () => {
    assert.equal(sheet.status, 'assigned');
    assert.equal(sheet.assignedByName, 'Vikram Shah');
    assert.equal(sheet.date, today());
    // The refusal cases below address items by index up to 2, so they need at least three items.
    assert.ok(sheet.items.length >= 3);
    assert.ok(sheet.items.every((i) => i.done === null));
    assert.ok(sheet.items.some((i) => i.note !== ''));
    assert.notEqual(otherSheet.id, sheet.id);
    assert.deepEqual(await sheetOf(t, employee, '2001-01-01'), []);
  });

  // Answers every item of the sheet, with a remark only on those not done. For three items and a
  // test of i !== 2, the first two are done with an empty remark and the third is not done and
  // carries the remark. Ids go out as strings although the sheet holds numbers.
  function answersFor(s: Sheet, done: (index: number) => boolean, remark = 'Waiting for the build server') {
    return s.items.map((item, index) => ({
      id: String(item.id),
      done: done(index),
      remark: done(index) ? '' : remark,
    }));
  }

  // The payload is built by a function because the sheets are not loaded when this table is
  // created. The last value is the index of the item that the error must name: leaving out the
  // first item with slice(1) gives 0. Rows without it check only the status and that nothing
  // changed.
  const refused: Array<
    [name: string, build: (s: Sheet, other: Sheet) => object, status: number, names?: number]
  > = [
    [
      'an item left out',
      (s) => ({ id: s.id, submit: true, items: answersFor(s, () => true).slice(1) }),
      400,
      0,
    ],
    [
      'an item answered with null',
      (s) => ({
        id: s.id,
        submit: true,
        items: answersFor(s, () => true).map((a, i) => (i === 1 ? { ...a, done: null } : a)),
      }),
      400,
      1,
    ],
    [
      'not done without a remark',
      (s) => ({ id: s.id, submit: true, items: answersFor(s, (i) => i !== 2, '   ') }),
      400,
      2,
    ],
    [
      'an item of another sheet',
      (s, other) => ({
        id: s.id,
        submit: true,
        items: [...answersFor(s, () => true), { id: other.items[0].id, done: true, remark: '' }],
      }),
      400,
    ],
    [
      'the same item twice',
      (s) => ({
        id: s.id,
        submit: true,
        items: [...answersFor(s, () => true), { id: s.items[0].id, done: false, remark: 'x' }],
      }),
      400,
      0,
    ],
    [
      'another user’s sheet',
      (_s, other) => ({ id: other.id, submit: true, items: answersFor(other, () => true) }),
      404,
    ],
    ['a sheet that does not exist', () => ({ id: 999999, submit: true, items: [] }), 404],
  ];
  for (const [name, build, status, names] of refused) {
    test(`submit refused: ${name} → ${status}`, async () => {
      const response = await put(t, employee, build(sheet, otherSheet));
      assert.equal(response.statusCode, status);
      const body = response.json();
      assert.equal(body.success, false);
      if (names !== undefined) {
        assert.ok(body.error.includes(sheet.items[names].title), body.error);
        assert.equal(body.data.itemId, String(sheet.items[names].id));
      }
      // A refusal must leave both sheets as they were. Several payloads hold valid answers beside
      // the bad one, and those must not be stored either.
      const [mine] = await sheetOf(t, employee);
      assert.equal(mine.status, 'assigned');
      assert.ok(mine.items.every((i) => i.done === null));
      const [theirs] = await sheetOf(t, colleague);
      assert.equal(theirs.status, 'assigned');
    });
  }

  test('submit stores the answers and a summary of what was done, what was not and why', async () => {
    // Both the index of the one item not done and the number of items done: with 4 items it is 3,
    // and the summary must say "3 of 4".
    const last = sheet.items.length - 1;
    const response = await put(t, employee, {
      id: String(sheet.id),
      submit: true,
      items: answersFor(sheet, (i) => i !== last, '  Waiting for QA to share the release checklist  '),
    });
    assert.equal(response.statusCode, 200);
    const [saved] = await sheetOf(t, employee);
    assert.equal(saved.status, 'submitted');
    assert.equal(saved.items[last].done, false);
    assert.equal(saved.items[last].remark, 'Waiting for QA to share the release checklist');
    assert.ok(saved.items.slice(0, last).every((i) => i.done === true));

    const input = summaries.at(-1);
    assert.equal(input?.employeeName, 'Priya Nair');
    // The engine must receive the remark already trimmed, just as it is stored.
    assert.equal(input?.items[last].remark, 'Waiting for QA to share the release checklist');
    assert.ok(saved.aiSummary.includes(`${last} of ${sheet.items.length}`), saved.aiSummary);
    assert.ok(saved.aiSummary.includes(sheet.items[0].title));
    assert.ok(saved.aiSummary.includes(`"${sheet.items[last].title}" (Waiting for QA`), saved.aiSummary);
  });

  // Needs the sheet submitted by the test before, whose summary names an item not done. With
  // everything done now, the new text must replace the old one, so "Not done" may no longer occur.
  test('a submitted sheet can be submitted again and gets a new summary', async () => {
    const [before] = await sheetOf(t, employee);
    const response = await put(t, employee, {
      id: sheet.id,
      submit: true,
      items: answersFor(sheet, () => true),
    });
    assert.equal(response.statusCode, 200);
    const [after] = await sheetOf(t, employee);
    assert.equal(after.status, 'submitted');
    assert.notEqual(after.aiSummary, before.aiSummary);
    assert.ok(after.aiSummary.includes(`all ${sheet.items.length}`), after.aiSummary);
    assert.ok(!after.aiSummary.includes('Not done'));
  });

  test('saving without submitting keeps the sheet open and writes no summary', async () => {
    const count = summaries.length;
    // One answer is enough here because submit is left out; a submission lacking items is refused
    // above.
    const response = await put(t, colleague, {
      id: otherSheet.id,
      items: [{ id: otherSheet.items[0].id, done: false, remark: 'Started late' }],
    });
    assert.equal(response.statusCode, 200);
    const [saved] = await sheetOf(t, colleague);
    assert.equal(saved.status, 'assigned');
    assert.equal(saved.aiSummary, '');
    assert.equal(saved.items[0].done, false);
    // An unchanged count shows that the engine was not called at all, which the empty summary
    // alone would not prove.
    assert.equal(summaries.length, count);
  });
});

describe('daily checklist when the AI service is down', () => {
  let t: TestApp;
  before(async () => {
    const builtin = new BuiltinAiProvider();
    t = await createTestApp({
      build: {
        ai: {
          review: (input) => builtin.review(input),
          chat: (input) => builtin.chat(input),
          employeeAnalysis: (input) => builtin.employeeAnalysis(input),
          dailySummary: async () => {
            // The same error that the chat-completions provider rejects with when its service
            // fails. Only the summary throws; the other calls still reach the built-in engine.
            throw new AiUnavailableError();
          },
        },
      },
    });
  });
  after(() => t.close());

  test('the submission is kept and the built-in engine writes the summary', async () => {
    const employee = await t.login('employee@voreld.example');
    const [sheet] = await sheetOf(t, employee);
    const response = await put(t, employee, {
      id: sheet.id,
      submit: true,
      items: sheet.items.map((i) => ({ id: i.id, done: true, remark: '' })),
    });
    assert.equal(response.statusCode, 200);
    const [saved] = await sheetOf(t, employee);
    assert.equal(saved.status, 'submitted');
    // This is the built-in engine's own wording, so it shows that the fallback wrote the text, as
    // the configured provider returned none.
    assert.ok(saved.aiSummary.includes('Priya Nair finished all'), saved.aiSummary);
  });
});
