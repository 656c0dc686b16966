import { Type, type TSchema } from 'typebox';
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
