import { asObject, asText } from './json';

export type TaskStatus = 'NotStarted' | 'InProgress' | 'Blocked' | 'Completed';

/** The statuses the client offers, in menu order. */
export const taskStatuses: readonly TaskStatus[] = ['NotStarted', 'InProgress', 'Blocked', 'Completed'];

// yyyy-MM-dd, optionally followed by a time (T or space) with optional seconds, fraction and zone.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * An ISO-8601 date or date-time as a moment. A date alone, or a time without a zone, is local time
 * (the due date means the user's own day, not midnight in Greenwich). Anything else is none.
 */
export function parseIsoMoment(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/** Completion arrives as a JSON number; anything else (text included) reads as 0. */
function wholeNumberOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** One unit of assigned work. */
export class Task {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly project: string,
    /** One of `taskStatuses` as the client writes them; other server texts pass through. */
    readonly status: string,
    readonly priority: string,
    /** Percentage; may exceed 100 if the server says so. */
    readonly completion: number,
    /** ISO date or date-time as the server sends it, or empty. */
    readonly dueDate: string,
  ) {}

  static fromJson(json: unknown): Task {
    const o = asObject(json);
    return new Task(
      asText(o.id),
      asText(o.title, 'Untitled'),
      asText(o.project),
      asText(o.status, 'NotStarted'),
      asText(o.priority, 'Medium'),
      wholeNumberOrZero(o.completion),
      asText(o.dueDate),
    );
  }

  get isCompleted(): boolean {
    return this.status === 'Completed';
  }

  /**
   * Not completed and due before the end of today (23:59:59 local time), so a task due today
   * already counts. A missing or unreadable due date is never overdue.
   */
  isOverdue(now: Date = new Date()): boolean {
    if (this.isCompleted || this.dueDate === '') return false;
    const due = parseIsoMoment(this.dueDate);
    if (due === null) return false;
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
    return due.getTime() < endOfToday.getTime();
  }
}
