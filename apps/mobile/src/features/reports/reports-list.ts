import { notesOf } from '@/models/report-summary';
import type { Report } from '@/models/report';

/** Newest first by the date text ("yyyy-MM-dd" sorts as it reads). */
export function newestFirst(reports: readonly Report[]): Report[] {
  return [...reports].sort((a, b) =>
    a.reportDate < b.reportDate ? 1 : a.reportDate > b.reportDate ? -1 : 0,
  );
}

export interface ReportsSummary {
  /** Every report of the user, as the server counts them (the list stops at 100). */
  readonly total: number;
  readonly thisMonth: number;
  /** The newest report's date, or an em dash when there is none. */
  readonly lastReport: string;
}

/** The figures above the list; `sorted` is newest first, `total` the server's count. */
export function reportsSummary(sorted: readonly Report[], total: number, now: Date): ReportsSummary {
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return {
    total: Math.max(total, sorted.length),
    thisMonth: sorted.filter((r) => r.reportDate.startsWith(month)).length,
    lastReport: sorted[0]?.reportDate ?? '\u2014',
  };
}

/** The card's preview: the task count and the notes, or the notes alone, or a placeholder. */
export function previewOf(report: Report): string {
  const notes = notesOf(report.summary);
  if (report.tasks.length > 0) {
    return `${report.tasks.length} task(s)${notes === '' ? '' : ` · ${notes}`}`;
  }
  return notes === '' ? 'No summary provided' : notes;
}

/** The status badge's text: the server's own word, "Submitted" when it sent none. */
export function statusText(report: Report): string {
  return report.status === '' ? 'Submitted' : report.status;
}
