/**
 * The chat and analysis inputs carry the server's own JSON views (tasks as `GET /api/tasks` answers them,
 * reports as `GET /api/reports` does). These readers take what the engine needs and ignore the rest.
 */

export interface TaskFacts {
  title: string;
  project: string;
  status: string;
  priority: string;
  completion: number;
  dueDate: string;
}

export interface ReportFacts {
  reportDate: string;
  status: string;
  summary: string;
  descriptions: string[];
  taskTitles: string[];
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readTask(value: unknown): TaskFacts {
  const t = record(value);
  return {
    title: str(t.title) || 'Untitled',
    project: str(t.project),
    status: str(t.status) || 'NotStarted',
    priority: str(t.priority) || 'Medium',
    completion: typeof t.completion === 'number' ? Math.trunc(t.completion) : 0,
    dueDate: str(t.dueDate),
  };
}

export function readReport(value: unknown): ReportFacts {
  const r = record(value);
  const entries = Array.isArray(r.tasks) ? r.tasks.map(record) : [];
  return {
    reportDate: str(r.reportDate),
    status: str(r.status),
    summary: str(r.summary),
    descriptions: entries.map((e) => str(e.description)),
    taskTitles: entries.map((e) => str(e.taskTitle)),
  };
}

export const QA_MARKER = '--- AI Questions & Answers ---';

/** The notes part of a report summary (before the questions block). */
export function notesOf(summary: string): string {
  const at = summary.indexOf(QA_MARKER);
  return (at < 0 ? summary : summary.slice(0, at)).trim();
}

/** The answers of the questions block, in order ("(unanswered)" kept as written). */
export function answersOf(summary: string): string[] {
  const at = summary.indexOf(QA_MARKER);
  if (at < 0) return [];
  return summary
    .slice(at + QA_MARKER.length)
    .trim()
    .split(/\n\s*\n/)
    .map((block) => {
      const q = block.indexOf('Q:');
      const a = block.indexOf('A:');
      return q >= 0 && q < a ? block.slice(a + 2).trim() : null;
    })
    .filter((answer): answer is string => answer !== null);
}
