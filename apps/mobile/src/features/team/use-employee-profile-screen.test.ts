/*
 * Checks the profile's pure figure and text functions, then the hook on top of them with stubbed
 * repositories. The clock is fixed, and report dates are written as days before it, so the results
 * do not depend on the day the tests run. The hook tests open it through one helper, let the first
 * load settle inside act and then read the latest state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withRepositories } from '@/core/testing/repositories';
import { Employee } from '@/models/employee';
import { EmployeeAnalysis } from '@/models/employee-analysis';
import { Report } from '@/models/report';

import {
  departmentText,
  qualityTone,
  reportStats,
  reportSubtitle,
  useEmployeeProfileScreen,
} from './use-employee-profile-screen';

/**
 * Months count from 0, so this is 11 March 2026, 15:00 local time. The afternoon hour shows that
 * the figures go by the day and not by the moment.
 */
const TODAY = new Date(2026, 2, 11, 15, 0);
/**
 * Date rolls over by itself: day(30) asks for March -19 and gives 2026-02-09, while a negative
 * argument gives a later day. The text is put together from local parts, since an ISO string would
 * be in UTC and could name the neighbouring day.
 */
const day = (back: number) => {
  const d = new Date(2026, 2, 11 - back);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The tasks are empty objects because only their number matters. The extra fields are spread last,
 * so they can override the defaults.
 */
const report = (date: string, tasks = 1, extra: Record<string, unknown> = {}) =>
  Report.fromJson({
    id: `r-${date}-${tasks}`,
    reportDate: date,
    tasks: Array.from({ length: tasks }, () => ({})),
    ...extra,
  });

describe('report figures', () => {
  // The week runs from 5 to 11 March, oldest first, so the two reports fill the last two places
  // and 2 / 7 rounds to 29. The one from 3 March misses the week but is inside the 30 days.
  it('today, yesterday and 8 days ago: 2 of 7 days, 29 %, 3 in 30 days', () => {
    const s = reportStats([report(day(0)), report(day(1)), report(day(8))], TODAY);
    expect(s.week.map((d) => d.reported)).toEqual([false, false, false, false, false, true, true]);
    expect(Math.round(s.consistency * 100)).toBe(29);
    expect(s.reportsLast30).toBe(3);
  });

  // The last two columns differ on purpose: days are counted once each and only from the cutoff
  // on, tasks over every report. So a report 31 days old, or one without a valid date, still adds
  // its task. 2026-02-30 has the right shape but rolls over to 2 March, which is how it is found
  // out.
  it.each([
    ['two reports of one day count once, their tasks twice', [report(day(2), 2), report(day(2), 3)], 1, 5],
    ['30 days back counts, 31 does not', [report(day(30)), report(day(31))], 1, 2],
    ['a date in the future counts', [report(day(-3))], 1, 1],
    ['a text that is not a date is skipped', [report('someday'), report('2026-02-30')], 0, 2],
  ])('%s', (_why, reports, last30, tasks) => {
    const s = reportStats(reports, TODAY);
    expect(s.reportsLast30).toBe(last30);
    expect(s.tasksLogged).toBe(tasks);
  });

  // In the first case the marker stands at position 0, so nothing is left before it and the task
  // count steps in.
  it('a report card shows its notes, or its task count when the notes are empty', () => {
    expect(reportSubtitle(report(day(1), 3, { summary: '--- AI Questions & Answers ---\nQ: a\nA: b' }))).toBe(
      '3 task(s)',
    );
    expect(
      reportSubtitle(report(day(1), 1, { summary: ' Fixed it. \n--- AI Questions & Answers ---' })),
    ).toBe('Fixed it.');
  });

  // Case is ignored, and whatever is neither high nor low, the empty text included, ends as a
  // warning.
  it.each([
    ['HIGH', 'success'],
    ['low', 'danger'],
    ['medium', 'warning'],
    ['', 'warning'],
  ])('quality %p has the %p tone', (q, tone) => {
    expect(qualityTone(q)).toBe(tone);
  });

  it('the department shown: the mapped name first, then the record, then the id', () => {
    const names = new Map([['3', 'Finance']]);
    expect(departmentText(Employee.of({ deptId: '3', department: 'Old name' }), names)).toBe('Finance');
    expect(departmentText(Employee.of({ deptId: '4', department: 'Sales' }), names)).toBe('Sales');
    expect(departmentText(Employee.of({ deptId: '4' }), names)).toBe('4');
    expect(departmentText(Employee.of({}), names)).toBe('—');
  });
});

interface Options {
  handed?: unknown;
  id?: string | null;
  fetchById?: () => Promise<Employee | null>;
  reports?: () => Promise<Report[]>;
  analyze?: () => Promise<EmployeeAnalysis>;
}

/**
 * State is read through a function because each render returns a new object; a copy kept from
 * before an act would be out of date.
 */
function open(options: Options) {
  const employees = {
    fetchById: jest.fn(options.fetchById ?? (async () => Employee.of({ id: '7', name: 'Fresh' }))),
  };
  const reports = { fetch: jest.fn(options.reports ?? (async () => [report(day(1)), report(day(3))])) };
  const departments = { fetchNames: jest.fn(async () => new Map<string, string>()) };
  const employeeAnalysis = {
    analyze: jest.fn(options.analyze ?? (async () => EmployeeAnalysis.fromJson({ summary: 'ok' }))),
  };
  const hook = renderHook(
    () => useEmployeeProfileScreen({ handed: options.handed, id: options.id ?? null, now: () => TODAY }),
    { wrapper: withRepositories({ employees, reports, departments, employeeAnalysis }) },
  );
  return { s: () => hook.result.current, employees, reports, employeeAnalysis };
}

describe('useEmployeeProfileScreen', () => {
  // Same id as the default fetched record but another name, so a test can tell which of the two is
  // shown.
  const handed = Employee.of({ id: '7', name: 'Handed' });

  it('shows the fetched record, reports newest first', async () => {
    const t = open({ handed, reports: async () => [report(day(3)), report(day(1))] });
    // The empty act lets the load started by the effect run through its awaited steps before
    // anything is checked.
    await act(async () => {});
    expect(t.s().employee?.name).toBe('Fresh');
    expect(t.s().reports.map((r) => r.reportDate)).toEqual([day(1), day(3)]);
    expect(t.reports.fetch).toHaveBeenCalledWith({ empId: '7' });
  });

  it('a reloaded page loads the person by the id in the address', async () => {
    const t = open({ id: '7' });
    await act(async () => {});
    expect(t.employees.fetchById).toHaveBeenCalledWith('7');
    expect(t.s()).toMatchObject({ error: null, loading: false });
  });

  // An answer of null means the person does not exist, a rejection means the load failed, and the
  // two lead to different texts. In the second row the reports load, yet with nobody to show the
  // page is still an error.
  it.each<[string, Options, string]>([
    ['nothing handed and no id', { handed: undefined, id: null }, 'This employee could not be opened.'],
    [
      'an id the server knows nothing of',
      { id: '9', fetchById: async (): Promise<Employee | null> => null },
      'This employee could not be opened.',
    ],
    [
      'record and reports both failing',
      {
        handed,
        fetchById: async (): Promise<Employee | null> => Promise.reject(new Error('x')),
        reports: async () => Promise.reject(new Error('x')),
      },
      'Could not load this employee.',
    ],
  ])('%s: %p', async (_why, options, error) => {
    const t = open(options);
    await act(async () => {});
    expect(t.s().error).toBe(error);
  });

  it('reports failing alone: the page stands, and the reports are marked unknown, not empty', async () => {
    const t = open({ handed, reports: async () => Promise.reject(new Error('x')) });
    await act(async () => {});
    expect(t.s().error).toBeNull();
    expect(t.s().reportsLoaded).toBe(false);
  });

  it('the review runs once at a time and a failure offers another try', async () => {
    let fail = true;
    const t = open({
      handed,
      analyze: async () =>
        fail ? Promise.reject(new Error('503')) : EmployeeAnalysis.fromJson({ summary: 'Good' }),
    });
    await act(async () => {});
    await act(async () => {
      // Both calls come from the same render, where the analysing state is still false. The ref
      // set by the first call is what turns the second away.
      void t.s().runAnalysis();
      void t.s().runAnalysis();
    });
    expect(t.employeeAnalysis.analyze).toHaveBeenCalledTimes(1);
    expect(t.s().analysisError).toBe('AI analysis is unavailable right now. Please try again.');
    fail = false;
    // Works only because the ref is released after a failure as well.
    await act(() => t.s().runAnalysis());
    expect(t.s().analysis?.summary).toBe('Good');
    expect(t.s().analysisError).toBeNull();
  });
});
