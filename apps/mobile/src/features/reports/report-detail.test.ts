/*
 * Checks how the functions of report-detail turn a report and its summary text into what the tabs
 * show. Most summaries are built with writeReportSummary, so writing and parsing are exercised
 * together, and reports pass through Report.fromJson with fields missing or of the wrong type.
 * Inputs are all arguments, the base address included, so no mocks are needed.
 */
import { Report } from '@/models/report';
import { writeReportSummary } from '@/models/report-summary';

import { commentTime, entriesOf, evidenceItems, qaRows, taskRows, withNewNotes } from './report-detail';

describe('reading a report for its tabs', () => {
  it('answers: weak ones marked, a question left unanswered says so in the weak style', () => {
    // Index 4 has no entry in the map and index 5 holds the literal '(unanswered)'; both must read
    // 'No answer given'.
    const questions = ['What shipped?', 'Any blockers?', 'Tests?', 'Hours?', 'Review?', 'Docs?'];
    const answers = new Map([
      [0, 'The export fix'],
      [1, 'no'],
      [2, 'N/A'],
      [3, ' - '],
      [5, '(unanswered)'],
    ]);
    const rows = qaRows(writeReportSummary('Notes', questions, answers));
    expect(rows.map((r) => [r.number, r.answer, r.weak])).toEqual([
      [1, 'The export fix', false],
      [2, 'no', true],
      [3, 'N/A', true],
      [4, '-', true],
      [5, 'No answer given', true],
      [6, 'No answer given', true],
    ]);
  });

  it('tasks: a missing title, a status, and completion only from a number', () => {
    // The string '50' must give null, as only real numbers count. 120.7 is truncated to 120 but
    // not capped, since capping is left to completionFill.
    const report = Report.fromJson({
      tasks: [
        { taskTitle: '  ', completion: '50', newStatus: '' },
        { taskTitle: 'Export', completion: 120.7, newStatus: 'InProgress', description: ' Fixed it ' },
      ],
    });
    expect(
      taskRows(report).map(({ title, description, status, completion }) => [
        title,
        description,
        status,
        completion,
      ]),
    ).toEqual([
      ['Untitled task', '', null, null],
      ['Export', 'Fixed it', 'InProgress', 120],
    ]);
  });

  it('evidence: one of each file, pictures shown as themselves and documents by the server’s picture', () => {
    const files = [
      { name: 'shot.png', path: '/api/evidence/a.png' },
      { name: 'plan.pdf', path: '/api/evidence/b.pdf' },
    ];
    // Two tasks carry the same two files, yet two items are expected, not four.
    const report = Report.fromJson({ tasks: [{ attachments: files }, { attachments: files }] });
    expect(evidenceItems(report, 'https://sevra.example')).toEqual([
      {
        name: 'shot.png',
        url: 'https://sevra.example/api/evidence/a.png',
        thumbnail: 'https://sevra.example/api/evidence/a.png',
        isDocument: false,
      },
      {
        name: 'plan.pdf',
        url: 'https://sevra.example/api/evidence/b.pdf',
        thumbnail: 'https://sevra.example/api/evidence/thumbnails/document.png',
        isDocument: true,
      },
    ]);
    // Each entry gets the evidence of the whole report, so the second one also lists both files.
    expect(entriesOf(report)[1]?.attachments).toEqual(files);
  });

  it('filing again replaces the notes and keeps the questions and answers', () => {
    const summary = writeReportSummary('Old notes', ['Hours?'], new Map([[0, '3']]));
    expect(withNewNotes(summary, ' New notes ')).toBe(
      'New notes\n\n--- AI Questions & Answers ---\nQ: Hours?\nA: 3',
    );
    // Without the marker there is nothing to keep, so the old text is replaced entirely.
    expect(withNewNotes('Old notes only', 'New')).toBe('New');
  });

  it('a comment time is shown only for an ISO date-time', () => {
    // The text has no zone, so it is read as local time and the result holds in any time zone.
    expect(commentTime('2025-03-04T14:05:00')).toBe('Mar 4, 14:05');
    expect(commentTime('yesterday')).toBeNull();
    expect(commentTime('')).toBeNull();
  });
});
