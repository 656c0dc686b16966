import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { localDay } from '@/core/local-day';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { StatusTone } from '@/core/view-elements/status';
import { Employee } from '@/models/employee';
import type { EmployeeAnalysis } from '@/models/employee-analysis';
import type { Report } from '@/models/report';

import { profileTexts as t } from './texts';

const QA_MARKER = '--- AI Questions & Answers ---';

/** A yyyy-MM-dd text as the local midnight of that day; none for anything else. */
function dayStart(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}

export interface WeekDay {
  date: Date;
  reported: boolean;
}

export interface ReportStats {
  week: WeekDay[];
  /** Reported days of the week ÷ 7. */
  consistency: number;
  /** Distinct report days from 30 days before today on (today and later days included). */
  reportsLast30: number;
  /** Task rows over all loaded reports. */
  tasksLogged: number;
}

/** The profile's figures from the employee's reports, as of `today` (any moment of the local day). */
export function reportStats(reports: readonly Report[], today: Date): ReportStats {
  const reportDates = new Set(reports.map((r) => r.reportDate));
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const week: WeekDay[] = [];
  for (let back = 6; back >= 0; back--) {
    const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - back);
    week.push({ date, reported: reportDates.has(localDay(date)) });
  }
  const cutoff = midnight.getTime() - 2_592_000_000;
  let reportsLast30 = 0;
  for (const text of reportDates) {
    const day = dayStart(text);
    if (day !== null && day.getTime() >= cutoff) reportsLast30 += 1;
  }
  return {
    week,
    consistency: week.filter((d) => d.reported).length / 7,
    reportsLast30,
    tasksLogged: reports.reduce((n, r) => n + r.tasks.length, 0),
  };
}

/** A report card's second line: its notes before the questions, or its task count. */
export function reportSubtitle(report: Report): string {
  const at = report.summary.indexOf(QA_MARKER);
  const notes = (at < 0 ? report.summary : report.summary.slice(0, at)).trim();
  return notes !== '' ? notes : t.taskCount(report.tasks.length);
}

export function qualityTone(workQuality: string): StatusTone {
  const q = workQuality.toLowerCase();
  return q === 'high' ? 'success' : q === 'low' ? 'danger' : 'warning';
}

/** "Department": the mapped name, else the record's own, else the id, else a dash. */
export function departmentText(employee: Employee, names: ReadonlyMap<string, string>): string {
  const text = names.get(employee.deptId) ?? (employee.department || employee.deptId);
  return text === '' ? t.none : text;
}

/** "Joined": month abbreviation and year of the record's creation, or a dash. */
export function joinedText(createdAt: string, locale = 'en-IN'): string {
  if (createdAt.trim() === '') return t.none;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return t.none;
  return new Intl.DateTimeFormat(locale, { month: 'short', year: 'numeric' }).format(date);
}

export interface ProfileScreenDeps {
  /** The employee handed over by the screen that opened this one; none after a reload. */
  handed: unknown;
  /** The id the address carries, for loading the person when nothing was handed over. */
  id: string | null;
  now?: () => Date;
}

export interface ProfileScreenState {
  employee: Employee | null;
  /** Newest first. */
  reports: readonly Report[];
  /** False when the reports could not be loaded: their figures are not known, not zero. */
  reportsLoaded: boolean;
  deptNames: ReadonlyMap<string, string>;
  loading: boolean;
  error: string | null;
  stats: ReportStats;
  analysis: EmployeeAnalysis | null;
  analysing: boolean;
  analysisError: string | null;
  load: () => Promise<void>;
  runAnalysis: () => Promise<void>;
}

const defaultNow = () => new Date();

/** One employee for their manager: record, report figures, recent reports and the AI review on demand. */
export function useEmployeeProfileScreen({
  handed,
  id,
  now = defaultNow,
}: ProfileScreenDeps): ProfileScreenState {
  const repos = useRepositories();
  const passed = handed instanceof Employee ? handed : null;
  const personId = passed?.id || id || null;
  const [employee, setEmployee] = useState<Employee | null>(passed);
  const [reports, setReports] = useState<readonly Report[]>([]);
  const [reportsLoaded, setReportsLoaded] = useState(false);
  const [deptNames, setDeptNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [analysis, setAnalysis] = useState<EmployeeAnalysis | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [analysisError, setAnalysisError] = useState<string | null>(null);
  const analysingNow = useRef(false);
  const shown = useStillShown();
  const begin = useLatestRequest(shown);

  const load = useCallback(async () => {
    if (personId === null) {
      setLoading(false);
      setError(t.notOpened);
      return;
    }
    const stale = begin();
    setLoading(true);
    setError(null);
    let found: Employee | null | undefined;
    try {
      found = await repos.employees.fetchById(personId);
    } catch {
      found = undefined;
    }
    if (stale()) return;
    if (found) setEmployee(found);
    let reportsOk = false;
    try {
      const list = await repos.reports.fetch({ empId: personId });
      if (stale()) return;
      setReports(
        [...list].sort((a, b) => (a.reportDate < b.reportDate ? 1 : a.reportDate > b.reportDate ? -1 : 0)),
      );
      reportsOk = true;
    } catch {
      // The previous list stays; it is marked as not loaded.
    }
    if (stale()) return;
    setReportsLoaded(reportsOk);
    try {
      const names = await repos.departments.fetchNames();
      if (!stale()) setDeptNames(names);
    } catch {
      // The department row falls back to the record's own text.
    }
    if (stale()) return;
    setLoading(false);
    if (found === undefined && !reportsOk) setError(t.loadFailed);
    // Opened from an address alone and the person is not there: nothing to show.
    else if (!passed && !found) setError(found === null ? t.notOpened : t.loadFailed);
  }, [begin, passed, personId, repos]);

  useEffect(() => {
    void load();
  }, [load]);

  const runAnalysis = useCallback(async () => {
    const target = employee?.id;
    if (!target || analysingNow.current) return;
    analysingNow.current = true;
    setAnalysing(true);
    setAnalysisError(null);
    try {
      const result = await repos.employeeAnalysis.analyze(target);
      if (!shown.current) return;
      setAnalysis(result);
      setAnalysing(false);
    } catch {
      if (!shown.current) return;
      setAnalysing(false);
      setAnalysisError(t.analysisFailed);
    } finally {
      analysingNow.current = false;
    }
  }, [employee, repos, shown]);

  const day = localDay(now());
  // The figures change with the reports and the day, not with every redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stats = useMemo(() => reportStats(reports, now()), [reports, day]);

  return {
    employee,
    reports,
    reportsLoaded,
    deptNames,
    loading,
    error,
    stats,
    analysis,
    analysing,
    analysisError,
    load,
    runAnalysis,
  };
}
