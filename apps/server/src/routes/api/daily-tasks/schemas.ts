/*
 * Defines the shapes the daily checklist routes accept and return.
 */
import { Type } from 'typebox';
import { Day, Id, Instant, MultiLine, Nullable, RecordId } from '../../../lib/common-schemas.ts';

export const REMARK_MAX = 1000;

export const DailyTasksQuery = Type.Object({
  date: Type.Optional(Day),
});

/**
 * Leaving done out keeps the stored answer, whereas null withdraws it, so the two must stay
 * distinct. Items that aren't listed also keep their answers, so a client may send just its
 * changes.
 */
export const UpdateDailyTasksBody = Type.Object({
  id: Id,
  submit: Type.Optional(Type.Boolean()),
  items: Type.Array(
    Type.Object({
      id: Id,
      done: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
      remark: Type.Optional(MultiLine(REMARK_MAX)),
    }),
    { maxItems: 200 },
  ),
});

/**
 * A null done marks an item not answered yet, as opposed to false for not done.
 */
export const DailySheet = Type.Object({
  id: RecordId,
  empId: RecordId,
  empName: Type.String(),
  date: Day,
  status: Type.String({ description: '"assigned", or "submitted" once answered' }),
  assignedByName: Type.String(),
  aiSummary: Type.String(),
  submittedAt: Nullable(Instant),
  items: Type.Array(
    Type.Object({
      id: RecordId,
      title: Type.String(),
      note: Type.String(),
      done: Nullable(Type.Boolean()),
      remark: Type.String(),
    }),
  ),
});
