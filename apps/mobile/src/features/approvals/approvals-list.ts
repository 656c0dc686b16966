import { notesOf } from '@/models/report-summary';
import type { Report } from '@/models/report';

const dayMs = 86_400_000;

/**
 * Whole days from the report's date to `now`, rounded down; a plain date counts from local midnight.
 * None when the date cannot be read.
 */
export function dayAge(reportDate: string, now: Date): number | null {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(reportDate.trim());
  const at = plain
    ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])).getTime()
    : /^\d{4}-\d{2}-\d{2}T/.test(reportDate.trim())
      ? Date.parse(reportDate)
      : NaN;
  if (!Number.isFinite(at)) return null;
  return Math.floor((now.getTime() - at) / dayMs);
}

/** One employee's waiting reports, oldest first. */
export interface EmployeeGroup {
  /** The employee id, or the name for reports without one. */
  readonly key: string;
  readonly name: string;
  readonly oldestDays: number;
  readonly reports: readonly Report[];
}

/**
 * The reports grouped by employee (by name when a report has no employee id), each group oldest first,
 * the longest-waiting employee first; groups of equal age keep the order they first appear in.
 */
export function groupReports(reports: readonly Report[], now: Date): EmployeeGroup[] {
  const byKey = new Map<string, Report[]>();
  for (const report of reports) {
    const key = report.empId !== '' ? `id:${report.empId}` : `name:${report.empName}`;
    const group = byKey.get(key);
    if (group) group.push(report);
    else byKey.set(key, [report]);
  }
  const groups = [...byKey.entries()].map(([key, list]) => {
    const sorted = [...list].sort((a, b) =>
      a.reportDate < b.reportDate ? -1 : a.reportDate > b.reportDate ? 1 : 0,
    );
    const first = sorted[0] as Report;
    return {
      key,
      name: first.empName || 'Unknown',
      oldestDays: dayAge(first.reportDate, now) ?? 0,
      reports: sorted,
    };
  });
  // Array.prototype.sort is stable, so equal ages keep their first-seen order.
  return groups.sort((a, b) => b.oldestDays - a.oldestDays);
}

export interface ApprovalsSummary {
  /** Every waiting report, as the server counts them (beyond the page it sent). */
  readonly pending: number;
  /** Distinct employee ids among the reports shown. */
  readonly employees: number;
  /** Age of the earliest readable report date; 0 when none reads. */
  readonly oldestDays: number;
}

export function approvalsSummary(reports: readonly Report[], total: number, now: Date): ApprovalsSummary {
  const employees = new Set(reports.map((r) => r.empId).filter((id) => id !== '')).size;
  let earliest: string | null = null;
  for (const r of reports) {
    if (dayAge(r.reportDate, now) === null) continue;
    if (earliest === null || r.reportDate < earliest) earliest = r.reportDate;
  }
  return {
    pending: Math.max(total, reports.length),
    employees,
    oldestDays: earliest === null ? 0 : Math.max(0, dayAge(earliest, now) ?? 0),
  };
}

/** From this age on, a wait is shown in the danger colour. */
export const lateDays = 4;

/** "5d", or "Today" for a report of today. */
export function ageLabel(days: number, todayText: string): string {
  return days > 0 ? `${days}d` : todayText;
}

/** The notes part of a report, for its card. */
export function cardNotes(report: Report): string {
  return notesOf(report.summary);
}
