/*
 * Covers how a task is read from JSON, when it counts as overdue, and how its due date text
 * becomes a moment. The overdue cases share a fixed clock passed to isOverdue, so the results do
 * not depend on the day the tests run. Local dates are built with the Date constructor and exact
 * moments with Date.UTC, which keeps the expectations valid in any time zone.
 */
import { parseIsoMoment, Task } from './task';

describe('Task.fromJson', () => {
  it.each([
    [
      'an empty object gives the defaults',
      {},
      {
        id: '',
        title: 'Untitled',
        project: '',
        status: 'NotStarted',
        priority: 'Medium',
        completion: 0,
        dueDate: '',
      },
    ],
    [
      'nulls give the defaults too',
      { title: null, status: null, priority: null },
      { title: 'Untitled', status: 'NotStarted', priority: 'Medium' },
    ],
    ['completion is truncated', { completion: 66.6 }, { completion: 66 }],
    ['completion as text reads 0', { completion: '50' }, { completion: 0 }],
    ['completion above 100 is kept', { completion: 150 }, { completion: 150 }],
    ['a numeric id becomes text', { id: 12 }, { id: '12' }],
    ['an unknown status passes through', { status: 'OnHold' }, { status: 'OnHold' }],
  ])('%s', (_name, json, expected) => {
    // Null takes the same default as a missing key. Completion must be a JSON number: 66.6 is cut
    // to 66, the text '50' gives 0, and 150 is not capped.
    expect(Task.fromJson(json)).toMatchObject(expected);
  });

  it('completed means exactly "Completed"', () => {
    // The comparison is case-sensitive, so a 'completed' task can still become overdue.
    expect(
      [Task.fromJson({ status: 'Completed' }), Task.fromJson({ status: 'completed' })].map(
        (t) => t.isCompleted,
      ),
    ).toEqual([true, false]);
  });
});

describe('overdue rule', () => {
  // 6 January 2026, 08:00 local time.
  const now = new Date(2026, 0, 6, 8, 0, 0);

  it.each([
    ['due today later than now (still counts)', { dueDate: '2026-01-06T09:00:00' }, true],
    ['due today as a date alone', { dueDate: '2026-01-06' }, true],
    ['due yesterday', { dueDate: '2026-01-05' }, true],
    ['due tomorrow', { dueDate: '2026-01-07' }, false],
    ['due tomorrow just after midnight', { dueDate: '2026-01-07T00:00:01' }, false],
    ['due today at 23:59:58', { dueDate: '2026-01-06T23:59:58' }, true],
    ['due today at 23:59:59 is not before the cut-off', { dueDate: '2026-01-06T23:59:59' }, false],
    ['overdue but completed', { dueDate: '2026-01-01', status: 'Completed' }, false],
    ['no due date', { dueDate: '' }, false],
    ['an unreadable due date', { dueDate: 'next Friday' }, false],
    ['an impossible date', { dueDate: '2026-02-30' }, false],
  ])('%s', (_name, json, expected) => {
    // The hour in now plays no part: the cut-off is 23:59:59 of its day, and the due moment must
    // be strictly earlier. A date alone means local midnight, hence today counts. February 2026
    // has 28 days, so the 30th is refused rather than rolled into March.
    expect(Task.fromJson(json).isOverdue(now)).toBe(expected);
  });

  it('reads a zoned date-time as that moment, not as local time', () => {
    const cutOff = new Date(2026, 0, 6, 23, 59, 59);
    // toISOString writes UTC with a final Z, so these texts test the zoned path while lying one
    // minute either side of the local cut-off.
    const justBefore = new Date(cutOff.getTime() - 60_000).toISOString();
    const justAfter = new Date(cutOff.getTime() + 60_000).toISOString();
    expect(Task.fromJson({ dueDate: justBefore }).isOverdue(now)).toBe(true);
    expect(Task.fromJson({ dueDate: justAfter }).isOverdue(now)).toBe(false);
  });

  it.each([
    ['2026-01-06T10:00:00+05:30', Date.UTC(2026, 0, 6, 4, 30)],
    ['2026-01-06T10:00:00-0200', Date.UTC(2026, 0, 6, 12, 0)],
    ['2026-01-06T10:00:00.250Z', Date.UTC(2026, 0, 6, 10, 0, 0, 250)],
  ])('parses the offset of %s', (text, utc) => {
    // The offset is subtracted to reach UTC: 10:00 at +05:30 is 330 minutes back, 04:30, and 10:00
    // at -0200 becomes 12:00. The second row also shows that the colon in the offset is optional.
    expect(parseIsoMoment(text)?.getTime()).toBe(utc);
  });
});
