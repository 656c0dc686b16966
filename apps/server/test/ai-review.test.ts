/*
 * Tests the report review at two levels. The first group calls the built-in engine directly: a
 * complete report that raises no question is the baseline, and each case spoils one part of it to
 * see which question appears. The second group goes through the HTTP route with a logged-in
 * employee, once with the default setup and once with a spy in place of the AI, to see what the
 * route passes on and how it answers a failure. Each route test creates its own app and closes it
 * in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BuiltinAiProvider } from '../src/ai/builtin/index.ts';
import {
  AiUnavailableError,
  type AiProvider,
  type ReviewInput,
  type ReviewTask,
} from '../src/ai/provider.ts';
import { createTestApp } from './helpers.ts';
import { tasksOf } from './report-fixtures.ts';

const TODAY = '2026-03-10';

/**
 * Lets a case name just the record fields it changes; a plain Partial of the task would demand a
 * whole record.
 */
type TaskOverrides = Omit<Partial<ReviewTask>, 'record'> & {
  record?: Partial<NonNullable<ReviewTask['record']>>;
};

/**
 * Builds a task that gives the engine nothing to ask: its description holds a result and a time,
 * and its record is in progress and not yet due. The record is merged field by field after the
 * other overrides, so { status: 'Blocked' } keeps the default due date, completion and priority.
 */
function task(over: TaskOverrides = {}): ReviewTask {
  const { record, ...rest } = over;
  return {
    taskId: '1',
    title: 'Login screen redesign',
    description: 'Built the new sign-in layout and merged it after review; took about 3 hours.',
    hours: 0,
    completion: 60,
    status: 'InProgress',
    ...rest,
    record: { status: 'InProgress', dueDate: '2026-03-20', completion: 60, priority: 'High', ...record },
  };
}

/**
 * Overrides replace whole fields here, so a case that passes tasks loses the default task, and one
 * that passes notes loses the default notes.
 */
function input(over: Partial<ReviewInput> = {}): ReviewInput {
  return {
    employeeName: 'Priya Nair',
    additionalNotes: 'Spent the morning on the layout, the afternoon on review comments.',
    tasks: [task()],
    otherOpenTasks: [],
    today: TODAY,
    ...over,
  };
}

/**
 * The clock is fixed at noon UTC on the same day the inputs carry, so results do not depend on
 * when the tests run, and the calendar date stays the same for time zones less than 12 hours away.
 */
const engine = new BuiltinAiProvider(() => new Date(`${TODAY}T12:00:00Z`));

describe('built-in review', () => {
  test('asks nothing of a complete, specific report', async () => {
    assert.deepEqual(await engine.review(input()), []);
  });

  // The description does give a time, but not a reason for the block. The question must come
  // first, at index 0, and repeat the user's own sentence.
  test('asks what blocks a blocked task when the report gives no reason, quoting the user', async () => {
    const questions = await engine.review(
      input({
        tasks: [
          task({
            description: 'Could not do much on the export today, about 2 hours lost.',
            record: { status: 'Blocked' },
          }),
        ],
      }),
    );
    assert.match(questions[0], /"Login screen redesign" is marked blocked/);
    assert.match(questions[0], /"Could not do much on the export today, about 2 hours lost\."/);
    assert.match(questions[0], /What exactly is blocking it/);
  });

  test('a blocker explained in the description or the notes needs no question; the ready-made phrase does', async () => {
    const explained = task({
      description: 'Waiting for IT to grant staging access; prepared the test data meanwhile, 2 hours.',
      record: { status: 'Blocked' },
    });
    assert.deepEqual(await engine.review(input({ tasks: [explained] })), []);
    // This description has a time and a result but no reason for the block, so the notes alone
    // decide whether a question is needed.
    const silent = task({
      description: 'Prepared the test data for staging, 2 hours, all 12 cases ready.',
      record: { status: 'Blocked' },
    });
    assert.deepEqual(
      await engine.review(
        input({
          tasks: [silent],
          additionalNotes: 'Blocked because the staging server is down. Spent 2 hours.',
        }),
      ),
      [],
    );
    // The notes mention a block here too, but the stock phrase names no concrete cause, so the
    // question must still be asked.
    const phrase = await engine.review(
      input({ tasks: [silent], additionalNotes: 'Blocked by a dependency. ' }),
    );
    assert.ok(phrase.some((q) => /is marked blocked/.test(q)));
  });

  // Each row: what is wrong with an otherwise complete report, and a pattern the question must match.
  const kinds: Array<[string, Partial<ReviewInput>, RegExp]> = [
    [
      'a completion claim the task record does not support',
      {
        tasks: [
          task({
            description: 'Finished the sign-in layout and shipped it, 3 hours.',
            record: { completion: 40 },
          }),
        ],
      },
      /You wrote "Finished the sign-in layout and shipped it, 3 hours\." .* in progress at 40%/,
    ],
    [
      'a completed task described as unfinished',
      {
        tasks: [
          task({
            description: 'Still working on the error states, will continue tomorrow, 3 hours.',
            record: { status: 'Completed', completion: 100 },
          }),
        ],
      },
      /marked completed, but you wrote "Still working/,
    ],
    [
      'a very short description',
      { tasks: [task({ description: 'worked on it' })] },
      /Your note on "Login screen redesign" is only "worked on it"/,
    ],
    ['an empty description', { tasks: [task({ description: '' })] }, /wrote nothing about it/],
    [
      'no time spent anywhere',
      {
        additionalNotes: '',
        tasks: [task({ description: 'Built the new sign-in layout and merged it after review.' })],
      },
      /how much time/i,
    ],
    [
      'no outcome anywhere',
      {
        additionalNotes: '',
        tasks: [task({ description: 'Looked at the sign-in layout with the designer for 3 hours.' })],
      },
      /concrete result/,
    ],
    [
      'an overdue task left out of the report',
      { otherOpenTasks: [{ title: 'API integration tests', status: 'InProgress', dueDate: '2026-03-08' }] },
      /"API integration tests" \(due 8 Mar\) is overdue and not mentioned/,
    ],
  ];
  // Each row starts from the complete report and overrides what it needs. The first row sets the
  // record to 40 while the submitted completion stays 60, so the expected "40%" shows that the
  // record's figure is quoted. The rows on time and outcome also empty the notes, as the default
  // notes speak of the morning, the afternoon and the work done.
  for (const [name, over, pattern] of kinds) {
    test(`asks about ${name}`, async () => {
      const questions = await engine.review(input(over));
      // One fault may raise further questions, so a single match is enough; the message prints the
      // whole list when none matches.
      assert.ok(
        questions.some((q) => pattern.test(q)),
        `expected a question matching ${pattern}, got ${JSON.stringify(questions)}`,
      );
    });
  }

  // The first task was due on 8 March, two days before today, but the notes name it by title. The
  // second is not due until 30 March. Both conditions, overdue and unmentioned, are needed for a
  // question.
  test('an overdue task that the report mentions, or one due later, raises nothing', async () => {
    const questions = await engine.review(
      input({
        additionalNotes:
          'API integration tests slipped; 2 hours on them tomorrow morning, outcome: suite merged.',
        otherOpenTasks: [
          { title: 'API integration tests', status: 'InProgress', dueDate: '2026-03-08' },
          { title: 'Dark mode polish', status: 'NotStarted', dueDate: '2026-03-30' },
        ],
      }),
    );
    assert.deepEqual(questions, []);
  });

  test('odd texts are read without failing: a run with no spaces, emojis only, other scripts, markup', async () => {
    for (const text of [
      'a'.repeat(50_000),
      '😀'.repeat(3000),
      'ทดสอบ',
      '<script>alert(1)</script>',
      '\u0000',
    ]) {
      const questions = await engine.review(
        input({ additionalNotes: text, tasks: [task({ description: text })] }),
      );
      // Each text fills both the notes and the description, and none of them describes any work,
      // so at least one question must come back, within the limit of five.
      assert.ok(questions.length >= 1 && questions.length <= 5, JSON.stringify(questions));
    }
  });

  test('never more than five questions, the most important first', async () => {
    // Six thin tasks and one unmentioned overdue task give more to ask about than the limit
    // allows, so the engine has to choose.
    const poor = input({
      additionalNotes: '',
      tasks: [1, 2, 3, 4, 5, 6].map((n) =>
        task({ taskId: String(n), title: `Task ${n}`, description: 'misc' }),
      ),
      otherOpenTasks: [{ title: 'Overdue thing', status: 'NotStarted', dueDate: '2026-03-01' }],
    });
    // The blocked task must lead and the overdue one come second, ahead of the remaining thin
    // descriptions, so neither is lost when the list is cut to five.
    poor.tasks[0] = task({ taskId: '1', title: 'Task 1', description: '', record: { status: 'Blocked' } });
    const questions = await engine.review(poor);
    assert.equal(questions.length, 5);
    assert.match(questions[0], /"Task 1" is marked blocked/);
    assert.match(questions[1], /Overdue thing/);
  });
});

describe('POST /api/ai/review', () => {
  test('a very long description is reviewed, not refused', async () => {
    const t = await createTestApp();
    try {
      const session = await t.login('employee@voreld.example');
      const [first] = await tasksOf(t, session);
      const long =
        'Reconciled 40 ledger entries against the bank statement and noted each difference. '.repeat(90);
      // The sentence has 83 characters with its trailing space, so 90 copies make 7470. The check
      // keeps the case meaningful if someone shortens the text.
      assert.ok(long.length > 6000);
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/ai/review',
        headers: session.headers,
        payload: {
          taskIds: [String(first.id)],
          additionalNotes: '',
          tasks: [
            {
              taskId: String(first.id),
              title: first.title,
              description: long,
              hours: 0,
              completion: 0,
              status: '',
            },
          ],
        },
      });
      assert.equal(response.statusCode, 200);
      assert.ok(Array.isArray(response.json().data.questions));
    } finally {
      await t.close();
    }
  });

  test('reviews with the task records, and answers 503 with a clear text when the AI is unavailable', async () => {
    const seen: ReviewInput[] = [];
    let fail = false;
    // Spreading an instance copies its own fields but not methods on its prototype, so the methods
    // are written out here. Only review matters to this test; employeeAnalysis throws so that an
    // unexpected call would show.
    const spy: AiProvider = {
      ...new BuiltinAiProvider(),
      review: async (i) => {
        seen.push(i);
        // The input is recorded before this throw, and the flag is read at call time, so one spy
        // serves both the successful and the failing request.
        if (fail) throw new AiUnavailableError('The AI service took too long to answer. Please try again.');
        return ['Q1?', 'Q2?', 'Q3?', 'Q4?', 'Q5?', 'Q6?'];
      },
      chat: async () => '',
      employeeAnalysis: async () => {
        throw new Error('unused');
      },
      dailySummary: async () => '',
    };
    const t = await createTestApp({ build: { ai: spy } });
    try {
      const session = await t.login('employee@voreld.example');
      const [first, second] = await tasksOf(t, session);
      // The body deliberately disagrees with the stored data in name, title, completion and
      // status, so the assertions below can tell which source reached the engine.
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/ai/review',
          headers: session.headers,
          payload: {
            employeeName: 'Forged Name',
            empId: '1',
            taskIds: [String(first.id)],
            additionalNotes: 'Notes here',
            tasks: [
              {
                taskId: String(first.id),
                title: 'Forged',
                description: 'Did it',
                hours: 0,
                completion: 99,
                status: 'Completed',
              },
            ],
          },
        });
      const response = await send();
      assert.equal(response.statusCode, 200);
      // The spy returned six questions, so the limit of five also holds for a provider that does
      // not keep to it.
      assert.equal(response.json().data.questions.length, 5);
      const given = seen[0];
      // The name, title and record status must come from the session's user and the stored task,
      // not from the body. The description is the user's own text and passes through unchanged.
      assert.equal(given.employeeName, 'Priya Nair');
      assert.equal(given.tasks[0].title, first.title);
      assert.equal(given.tasks[0].record?.status, first.status);
      assert.equal(given.tasks[0].description, 'Did it');
      // The project lets the engine recognise an overdue task spoken of by its project's name.
      const listed = (
        await t.app.inject({ method: 'GET', url: '/api/tasks', headers: session.headers })
      ).json().data as { id: number; project: string }[];
      assert.equal(given.tasks[0].record?.project, listed.find((x) => x.id === first.id)?.project);
      // Only the first task is in the report, so the second must be handed over as other open
      // work, unless the fixture has it completed and therefore not open.
      assert.ok(given.otherOpenTasks.some((o) => o.title === second.title) || second.status === 'Completed');

      // From here the same request meets an unavailable AI. It must give a 503 that carries the
      // error's own message, since that is the text the user gets to read.
      fail = true;
      const down = await send();
      assert.equal(down.statusCode, 503);
      assert.equal(down.json().error, 'The AI service took too long to answer. Please try again.');
    } finally {
      await t.close();
    }
  });
});
