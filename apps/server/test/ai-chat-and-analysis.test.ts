/*
 * Checks the built-in chat and the built-in employee analysis by calling both directly with
 * hand-written data and fixed dates. The chat cases share one small set of tasks and compare each
 * reply with a pattern. The analysis cases build a week of reports through a helper that puts the
 * answers inside the summary text, then compare the exact issue sentences that come back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chatReply } from '../src/ai/builtin/chat.ts';
import { analyseEmployee } from '../src/ai/builtin/employee-analysis.ts';

const TODAY = '2026-03-10';

describe('built-in chat reads the question, not its exact words', () => {
  // Against 10 March, only Vendor KYC is overdue: it was due on the 5th and is still open. Audit
  // schedules has an earlier due date but is completed, so it must not count. That gives 3 tasks,
  // 1 completed, 2 open, 1 overdue and 1 blocked.
  const context = {
    employeeName: 'Priya Nair',
    tasks: [
      {
        title: 'GST return filing',
        status: 'Blocked',
        priority: 'High',
        completion: 30,
        dueDate: '2026-03-20',
      },
      {
        title: 'Vendor KYC',
        status: 'InProgress',
        priority: 'Medium',
        completion: 50,
        dueDate: '2026-03-05',
      },
      {
        title: 'Audit schedules',
        status: 'Completed',
        priority: 'Low',
        completion: 100,
        dueDate: '2026-03-01',
      },
    ],
    recentReports: [
      { reportDate: '2026-03-09', status: 'Approved', summary: 'Filed 12 invoices.', tasks: [] },
    ],
  };
  // Patterns pin the part of the reply that proves the intent was understood. In the priority row,
  // [^] also matches line breaks, and Vendor KYC must come first although the blocked task has the
  // higher priority.
  const cases: Array<[string, RegExp]> = [
    ['What is blocking me?', /1 task is blocked:\n• GST return filing/],
    ['kaunsa kaam ruka hua hai', /1 task is blocked/],
    ['Am I running late on anything?', /1 overdue task:\n• Vendor KYC/],
    ['What should I prioritise today?', /Suggested order[^]*1\. Vendor KYC/],
    ['aage kya karu?', /Suggested order/],
    ['Were my reports approved?', /1 approved, 0 rejected/],
    ['Give me a summary of my tasks', /You have 3 tasks: 1 completed, 2 open, 1 overdue, 1 blocked/],
    ['namaste', /^Hello Priya!/],
    ['Tell me a joke', /I can answer questions about your own tasks/],
  ];
  for (const [prompt, expected] of cases) {
    test(prompt, () => {
      assert.match(chatReply({ prompt, history: [], context }, TODAY), expected);
    });
  }
});

describe('built-in employee analysis', () => {
  // Answers travel inside the summary, after the marker line and as Q/A pairs, so the analysis has
  // to find them in that text. With no answers the summary is just the notes.
  const report = (day: number, description: string, answers: string[] = [], notes = '') => ({
    reportDate: `2026-03-${String(day).padStart(2, '0')}`,
    status: 'Approved',
    summary:
      notes +
      (answers.length > 0
        ? '\n\n--- AI Questions & Answers ---\n' +
          answers.map((a, i) => `Q: Question ${i + 1}?\nA: ${a}`).join('\n\n')
        : ''),
    tasks: [{ taskTitle: 'Vendor payments run', description }],
  });

  test('answers that say nothing are weak; a bare time, cause or date is an answer', () => {
    const analysis = analyseEmployee(
      {
        employeeName: 'Ravi',
        today: '2026-03-06',
        reports: [
          report(2, 'Processed 30 vendor payments, 2 held for missing invoices, 3 hours.', ['ok', 'will do']),
          report(3, 'Released 18 payments worth 4 lakh after the CFO approved the batch.', [
            '3 hours',
            'Waiting for the CA',
          ]),
          report(4, 'Reconciled the payment run against the bank file, 2 mismatches fixed.', [
            'By Friday',
            '(unanswered)',
          ]),
          report(5, 'Cleared 22 pending payments and mailed the remittance advice.', []),
          report(6, 'Set up the new vendor master for 4 suppliers.', []),
        ],
      },
      '2026-03-06T10:00:00Z',
    );
    // Six answers were given over three reports. "ok", "will do" and "(unanswered)" count as weak,
    // while "3 hours", "Waiting for the CA" and "By Friday" do not, hence 3 of 6.
    assert.deepEqual(analysis.answerQualityIssues, [
      '3 of 6 answers to review questions are missing or say nothing checkable.',
    ]);
    assert.deepEqual(analysis.redFlags, []);
  });

  test('reworded copies of earlier descriptions and blocks reported day after day are flagged', () => {
    const analysis = analyseEmployee(
      {
        employeeName: 'Ravi',
        today: '2026-03-06',
        reports: [
          report(2, 'Blocked on the vendor payments run, facing some issues.'),
          report(3, 'Vendor payments run blocked, facing some issues again.'),
          report(4, 'Facing some issues, vendor payments run still blocked.'),
          report(5, 'Vendor payments run is blocked, facing some issues.'),
          report(6, 'Processed 30 vendor payments after the bank fixed the upload, 3 hours.'),
        ],
      },
      '2026-03-06T10:00:00Z',
    );
    assert.ok(analysis.patternIssues.includes('The same wording repeats across several reports.'));
    // Days 2 to 5 say blocked with only "some issues" as the reason; day 6 reports finished work,
    // so the count is 4 of 5.
    assert.ok(analysis.patternIssues.includes('4 reports mention a block without saying what causes it.'));
    assert.ok(analysis.redFlags.includes('Reported blocked work in 4 of 5 reports.'));
    assert.equal(analysis.workQuality, 'low');
  });
});
