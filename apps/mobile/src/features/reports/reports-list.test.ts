/*
 * Checks the order, the figures and the card texts of the report list. Reports are built from
 * partial JSON, and the current date is passed in, so the results do not depend on the day of the
 * run.
 */
import { Report } from '@/models/report';

import { previewOf, newestFirst, reportsSummary, statusText } from './reports-list';

/**
 * The spread comes after the default id, so a test can set its own, as the sorting test does.
 */
const report = (json: Record<string, unknown>) => Report.fromJson({ id: '1', ...json });

describe('My Reports figures and cards', () => {
  it('lists newest first; the summary counts the month and names the last report', () => {
    const sorted = newestFirst(
      ['2025-03-02', '2025-03-10', '2025-02-28'].map((d, i) => report({ id: String(i), reportDate: d })),
    );
    expect(sorted.map((r) => r.reportDate)).toEqual(['2025-03-10', '2025-03-02', '2025-02-28']);
    // Date counts months from 0, so 2 is March: the two March reports count and 2025-02-28 does
    // not.
    expect(reportsSummary(sorted, 3, new Date(2025, 2, 15))).toEqual({
      total: 3,
      thisMonth: 2,
      lastReport: '2025-03-10',
    });
  });

  it('Total is the server’s count past the page; an empty list shows a dash', () => {
    // One report is loaded, but the total must be the 130 passed in, not the list's length.
    expect(reportsSummary([report({ reportDate: '2025-03-01' })], 130, new Date(2025, 2, 15)).total).toBe(
      130,
    );
    expect(reportsSummary([], 0, new Date(2025, 2, 15))).toEqual({
      total: 0,
      thisMonth: 0,
      lastReport: '\u2014',
    });
  });

  // Nothing precedes the marker, so this summary has no notes to preview.
  const qaOnly = '\n\n--- AI Questions & Answers ---\nQ: How long?\nA: 3h';
  it.each([
    ['tasks and notes', { tasks: [{}, {}, {}], summary: 'Fixed login' }, '3 task(s) · Fixed login'],
    ['tasks and a summary of questions only', { tasks: [{}], summary: qaOnly }, '1 task(s)'],
    ['notes alone', { summary: '  Planned the week.  ' }, 'Planned the week.'],
    ['nothing at all', { summary: '' }, 'No summary provided'],
    ['questions only, no tasks', { summary: qaOnly }, 'No summary provided'],
  ])('preview of %s', (_name, json, preview) => {
    expect(previewOf(report(json))).toBe(preview);
  });

  it('an empty status reads Submitted; any other is shown as the server wrote it', () => {
    expect([statusText(report({ status: '' })), statusText(report({ status: 'Escalated' }))]).toEqual([
      'Submitted',
      'Escalated',
    ]);
  });
});
