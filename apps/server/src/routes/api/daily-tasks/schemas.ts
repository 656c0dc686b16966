import { Type } from 'typebox';

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })]);

export const REMARK_MAX = 1000;

export const DailyTasksQuery = Type.Object({
  date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});

export const UpdateDailyTasksBody = Type.Object({
  id: Id,
  submit: Type.Optional(Type.Boolean()),
  items: Type.Array(
    Type.Object({
      id: Id,
      done: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
      remark: Type.Optional(Type.String({ maxLength: REMARK_MAX })),
    }),
    { maxItems: 200 },
  ),
});
