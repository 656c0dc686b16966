import { asFlag, asList, asObject, asText, isJsonObject, type JsonObject } from './json';

/** An evidence file as a report task entry names it. */
export interface ReportAttachment {
  readonly name: string;
  readonly path: string;
}

/** One task entry as the client writes it when it files a report. */
export interface ReportTaskEntry {
  readonly taskId: string;
  readonly taskTitle: string;
  readonly description: string;
  readonly hours: 0;
  readonly completion: number;
  readonly newStatus: string;
  /** Present only when the report has evidence; the same full list in every entry. */
  readonly attachments?: readonly ReportAttachment[];
}

/**
 * Hours arrive as JSON numbers; a number written as text is a server fault we do not guess at, so
 * it reads as 0 rather than being parsed.
 */
function wholeNumberOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** One daily report as the server returns it. */
export class Report {
  constructor(
    readonly id: string,
    readonly empId: string,
    readonly empName: string,
    /** As the server sends it; the client writes "yyyy-MM-dd". */
    readonly reportDate: string,
    /** "Submitted", "Approved", "Rejected", or whatever else the server says. */
    readonly status: string,
    /** Notes, then the AI questions and answers (see report-summary). */
    readonly summary: string,
    readonly totalHours: number,
    readonly reviewed: boolean,
    /** Raw entries: keys the server adds are carried along unread. */
    readonly tasks: readonly Readonly<JsonObject>[],
    /** How many times a rejected filing of this day was replaced by its author; 0 for a first filing. */
    readonly revision: number = 0,
  ) {}

  /** Lenient about missing keys; a task entry that is not an object fails the whole read. */
  static fromJson(json: unknown): Report {
    const o = asObject(json);
    const tasks = asList(o.tasks).map((t, i) => {
      if (!isJsonObject(t)) throw new TypeError(`Report task entry ${i} is not an object`);
      return t;
    });
    return new Report(
      asText(o.id),
      asText(o.empId),
      asText(o.empName),
      asText(o.reportDate),
      asText(o.status),
      asText(o.summary),
      wholeNumberOrZero(o.totalHours),
      asFlag(o.reviewed),
      tasks,
      wholeNumberOrZero(o.revision),
    );
  }
}

/** The evidence files a report holds: every entry repeats the full list, so one copy of each path is kept. */
export function evidenceOf(report: Report): ReportAttachment[] {
  const seen = new Map<string, ReportAttachment>();
  for (const entry of report.tasks) {
    const list = Array.isArray(entry.attachments) ? entry.attachments : [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const path = asText(item.path).trim();
      if (path === '' || seen.has(path)) continue;
      seen.set(path, { name: asText(item.name).trim() || path.split('/').pop() || path, path });
    }
  }
  return [...seen.values()];
}
