import { Type, type TSchema, type TStringOptions } from 'typebox';
import { TASK_STATUSES } from '../db/schema-reports.ts';

/** Ids arrive as numbers or as their text, depending on the client (it converts every id it reads to text). */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })]);
/** An id in a query string, where everything is text. */
export const IdText = Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' });
/** An id the server sends: always a number. */
export const RecordId = Type.Integer({ minimum: 1 });
/** A calendar day, "yyyy-MM-dd". */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** A moment in time as ISO 8601 text, UTC. */
export const Instant = Type.String({ description: 'ISO 8601 date-time (UTC)' });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const TaskStatus = Type.Union(TASK_STATUSES.map((s) => Type.Literal(s)));
/** A report, and the review of a draft, list at most this many tasks. */
export const MAX_REPORT_TASKS = 50;
/** How many records a list answer may hold. */
export const Limit = Type.Integer({ minimum: 1, maximum: 100 });

/*
 * Stored text. Control characters are refused, not stripped: NUL cannot be stored in PostgreSQL text at
 * all, and the others corrupt logs, exports and the screens that show the text back; quietly removing them
 * would store something other than what the person sent without telling them. Refused means a 400 that
 * names the field (see `textIssue`). One-line text (names, titles, labels) takes no control character at
 * all; multi-line text (descriptions, notes, comments, messages) keeps newline, carriage return and tab.
 * Every body field that stores text uses one of these two.
 */
export const SINGLE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** One line of text of at most `maxLength` characters, without control characters. */
export const SingleLine = (maxLength: number, options: TStringOptions = {}) =>
  Type.String({ ...options, maxLength, pattern: SINGLE_LINE_PATTERN });
/** Text of at most `maxLength` characters that may hold newlines and tabs but no other control character. */
export const MultiLine = (maxLength: number, options: TStringOptions = {}) =>
  Type.String({ ...options, maxLength, pattern: MULTI_LINE_PATTERN });

/** What a refusal by one of the text patterns says about the field, or null for any other pattern. */
export function textIssue(pattern: unknown, field: string): string | null {
  if (pattern === SINGLE_LINE_PATTERN) {
    return `${field} must be a single line of text without control characters (such as line breaks, tabs or NUL).`;
  }
  if (pattern === MULTI_LINE_PATTERN) {
    return `${field} contains a control character (such as NUL) that cannot be stored; remove it and try again.`;
  }
  return null;
}

/** The largest id a record can have. */
export const MAX_ID = 2_147_483_647;

/** The number behind an id the client sent, or null when it is not one (or none a record can have). */
export function idOf(value: string | number | undefined): number | null {
  if (value === undefined) return null;
  const text = String(value).trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  // Ids are 32-bit integers in both databases; PostgreSQL refuses to compare one with a larger number.
  return id > 0 && id <= MAX_ID ? id : null;
}
