/*
 * Tests the pure functions behind the review queue: grouping by employee, the summary figures and
 * the age in days. Each call is handed a fixed "now", so the expected ages do not depend on the
 * day the tests run.
 */
import { Report } from '@/models/report';

import { approvalsSummary, dayAge, groupReports } from './approvals-list';

const report = (id: string, empId: string, empName: string, reportDate: string) =>
  Report.fromJson({ id, empId, empName, reportDate, status: 'Submitted' });

// Local noon, so the whole-day count does not hinge on the hour the test runs.
const march6 = new Date(2025, 2, 6, 12, 0);

describe('grouping the review queue', () => {
  // Ages round down: from midnight on 1 March to noon on 6 March is 5.5 days, so 5. In the last
  // row both groups have age 0, and the tie keeps the order in which they first appear.
  it.each([
    {
      name: 'one employee’s reports oldest first, aged by the oldest',
      reports: [report('2', 'a', 'Asha', '2025-03-04'), report('1', 'a', 'Asha', '2025-03-01')],
      groups: [['Asha', 5, ['1', '2']]],
    },
    {
      name: 'the employee waiting longest comes first, whatever the server order',
      reports: [
        report('1', 'a', 'Asha', '2025-03-04'),
        report('2', 'a', 'Asha', '2025-03-05'),
        report('3', 'b', 'Bala', '2025-03-02'),
      ],
      groups: [
        ['Bala', 4, ['3']],
        ['Asha', 2, ['1', '2']],
      ],
    },
    {
      name: 'reports without an employee id are grouped by name',
      reports: [report('1', '', 'Chitra', '2025-03-05'), report('2', '', 'Chitra', '2025-03-03')],
      groups: [['Chitra', 3, ['2', '1']]],
    },
    {
      name: 'an unreadable date ages its group 0 and an empty name reads Unknown',
      reports: [report('1', 'c', '', 'someday'), report('2', 'd', 'Dev', '2025-03-06')],
      groups: [
        ['Unknown', 0, ['1']],
        ['Dev', 0, ['2']],
      ],
    },
  ])('$name', ({ reports, groups }) => {
    // Groups are reduced to name, age and report ids in sequence, so the comparison checks the
    // order of the groups and the order inside each one.
    expect(
      groupReports(reports, march6).map((g) => [g.name, g.oldestDays, g.reports.map((r) => r.id)]),
    ).toEqual(groups);
  });

  // In the first row employee a counts once and the blank id not at all, which leaves 2. The
  // unreadable date is skipped, so 1 March sets the age.
  it.each([
    {
      name: 'counts distinct employee ids and ages by the earliest readable date',
      reports: [
        report('1', 'a', 'Asha', '2025-03-04'),
        report('2', 'a', 'Asha', '2025-03-01'),
        report('3', 'b', 'Bala', 'not a date'),
        report('4', '', 'Chitra', '2025-03-05'),
      ],
      total: 4,
      summary: { pending: 4, employees: 2, oldestDays: 5 },
    },
    {
      name: 'pending is the server’s total, not the length of the page it sent',
      reports: [report('1', 'a', 'Asha', '2025-03-06')],
      total: 240,
      summary: { pending: 240, employees: 1, oldestDays: 0 },
    },
  ])('summary $name', ({ reports, total, summary }) => {
    expect(approvalsSummary(reports, total, march6)).toEqual(summary);
  });

  // One minute before midnight is still day 0, and one minute after the next midnight is day 1.
  // The date-time case spans 47 hours, which rounds down to 1. A date with slashes matches neither
  // accepted form.
  it('a plain date counts from local midnight; a date-time from its moment', () => {
    expect(dayAge('2025-03-06', new Date(2025, 2, 6, 23, 59))).toBe(0);
    expect(dayAge('2025-03-05', new Date(2025, 2, 6, 0, 1))).toBe(1);
    expect(dayAge('2025-03-04T12:00:00.000Z', new Date('2025-03-06T11:00:00.000Z'))).toBe(1);
    expect(dayAge('03/04/2025', march6)).toBeNull();
  });
});
