import { Type } from 'typebox';
import {
  Day,
  Id,
  IdText,
  Instant,
  Limit,
  MAX_REPORT_TASKS,
  MultiLine,
  SingleLine,
  Nullable,
  RecordId,
} from '../../../lib/common-schemas.ts';

export const ReportsQuery = Type.Object({
  /** One report by its id (a detail page opened afresh); not combined with the filters. */
  id: Type.Optional(IdText),
  empId: Type.Optional(IdText),
  fromDate: Type.Optional(Day),
  toDate: Type.Optional(Day),
  status: Type.Optional(
    Type.Union([Type.Literal('Submitted'), Type.Literal('Approved'), Type.Literal('Rejected')]),
  ),
  limit: Type.Optional(Limit),
});

const Attachment = Type.Object({
  name: Type.Optional(SingleLine(300)),
  path: SingleLine(1000, { minLength: 1 }),
});

export const ReportTaskBody = Type.Object({
  taskId: Id,
  taskTitle: Type.Optional(SingleLine(300)),
  description: Type.Optional(MultiLine(100_000)),
  hours: Type.Optional(Type.Number({ minimum: 0, maximum: 24 })),
  completion: Type.Optional(Type.Number()),
  newStatus: Type.Optional(SingleLine(32)),
  attachments: Type.Optional(Type.Array(Attachment, { maxItems: 20 })),
});

export const CreateReportBody = Type.Object({
  empId: Type.Optional(Id),
  empName: Type.Optional(SingleLine(200)),
  reportDate: Day,
  totalHours: Type.Optional(Type.Number({ minimum: 0, maximum: 24 })),
  status: Type.Optional(SingleLine(32)),
  source: Type.Optional(SingleLine(32)),
  summary: Type.Optional(MultiLine(200_000)),
  tasks: Type.Array(ReportTaskBody, { maxItems: MAX_REPORT_TASKS }),
});

export const ReportIdQuery = Type.Object({ id: IdText });

export const DecisionBody = Type.Object({
  status: Type.Union([Type.Literal('Approved'), Type.Literal('Rejected')]),
  /** Why: stored as the reviewer's comment on the report, so the author knows what to put right. */
  reason: Type.Optional(MultiLine(2000)),
});

export const CommentsQuery = Type.Object({ reportId: IdText });

export const CommentBody = Type.Object({
  reportId: Id,
  text: MultiLine(2000, { minLength: 1 }),
});

const ReportTask = Type.Object(
  {
    taskId: Id,
    taskTitle: Type.String(),
    description: Type.String(),
    hours: Type.Number(),
    completion: Type.Number(),
    newStatus: Type.String(),
    attachments: Type.Optional(Type.Array(Type.Object({ name: Type.String(), path: Type.String() }))),
  },
  // Entries are stored as the report was filed; keys added later are carried to the reader.
  { additionalProperties: true },
);

export const Report = Type.Object({
  id: RecordId,
  empId: RecordId,
  empName: Type.String(),
  reportDate: Day,
  status: Type.String({ description: '"Submitted", "Approved" or "Rejected"' }),
  summary: Type.String(),
  totalHours: Type.Number(),
  reviewed: Type.Boolean(),
  source: Type.String(),
  tasks: Type.Array(ReportTask),
  reviewedBy: Nullable(Type.Integer()),
  reviewedAt: Nullable(Instant),
  createdAt: Instant,
  revision: Type.Integer({ description: 'How many times a rejected filing of this day was replaced' }),
});

/** A list answer: one page of reports, and how many match in all (the page stops at the limit). */
export const ReportListReply = Type.Object({
  success: Type.Literal(true),
  data: Type.Array(Report),
  total: Type.Integer({ minimum: 0, description: 'Reports matching the query, beyond the limit too' }),
});

export const Comment = Type.Object({
  id: RecordId,
  reportId: RecordId,
  userId: RecordId,
  userName: Type.String(),
  text: Type.String(),
  createdAt: Instant,
});
