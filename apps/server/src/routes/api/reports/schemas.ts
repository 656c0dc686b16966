import { Type } from 'typebox';
import { TASK_STATUSES } from '../../../db/schema-reports.ts';

/** Ids arrive as numbers or as their text, depending on the client. */
export const Id = Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 1 })]);
export const IdText = Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' });
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const TaskStatus = Type.Union(TASK_STATUSES.map((s) => Type.Literal(s)));

/** The number behind an id the client sent, or null when it is not one. */
export function idOf(value: string | number | undefined): number | null {
  if (value === undefined) return null;
  const text = String(value).trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export const ReportsQuery = Type.Object({
  empId: Type.Optional(IdText),
  fromDate: Type.Optional(Day),
  toDate: Type.Optional(Day),
  status: Type.Optional(
    Type.Union([Type.Literal('Submitted'), Type.Literal('Approved'), Type.Literal('Rejected')]),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

const Attachment = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 300 })),
  path: Type.String({ minLength: 1, maxLength: 1000 }),
});

export const MAX_REPORT_TASKS = 50;

export const ReportTaskBody = Type.Object({
  taskId: Id,
  taskTitle: Type.Optional(Type.String({ maxLength: 300 })),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  hours: Type.Optional(Type.Number({ minimum: 0, maximum: 24 })),
  completion: Type.Optional(Type.Number()),
  newStatus: Type.Optional(Type.String({ maxLength: 32 })),
  attachments: Type.Optional(Type.Array(Attachment, { maxItems: 20 })),
});

export const CreateReportBody = Type.Object({
  empId: Type.Optional(Id),
  empName: Type.Optional(Type.String({ maxLength: 200 })),
  reportDate: Day,
  totalHours: Type.Optional(Type.Number({ minimum: 0, maximum: 24 })),
  status: Type.Optional(Type.String({ maxLength: 32 })),
  source: Type.Optional(Type.String({ maxLength: 32 })),
  summary: Type.Optional(Type.String({ maxLength: 20000 })),
  tasks: Type.Array(ReportTaskBody, { maxItems: MAX_REPORT_TASKS }),
});

export const ReportIdQuery = Type.Object({ id: IdText });

export const DecisionBody = Type.Object({
  status: Type.Union([Type.Literal('Approved'), Type.Literal('Rejected')]),
});

export const CommentsQuery = Type.Object({ reportId: IdText });

export const CommentBody = Type.Object({
  reportId: Id,
  text: Type.String({ minLength: 1, maxLength: 2000 }),
});
