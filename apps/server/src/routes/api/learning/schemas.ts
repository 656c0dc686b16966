/*
 * Describes the requests and replies of the learning routes, for learners and for those who manage
 * lessons. Learners see whether they completed a lesson; managers see whether it is offered and
 * where it stands in the order. The limits for creating and for changing a lesson come from one
 * shared set of fields, so the two cannot drift apart.
 */
import { Type } from 'typebox';
import { Id, IdText, MultiLine, RecordId, SingleLine } from '../../../lib/common-schemas.ts';

export const Lesson = Type.Object({
  id: RecordId,
  title: Type.String(),
  category: Type.String(),
  minutes: Type.Integer(),
  summary: Type.String(),
  content: Type.Array(Type.String(), { description: "The lesson's points, in order" }),
  coins: Type.Integer({ description: 'Coins the first completion earns' }),
  completed: Type.Boolean({ description: 'The caller has completed it' }),
});

/**
 * With lessons on Monday and Tuesday, "current" is still 2 on Wednesday before a lesson is done,
 * and 0 on Thursday if Wednesday stayed empty.
 */
export const Academy = Type.Object({
  lessons: Type.Array(Lesson),
  categories: Type.Array(Type.String(), { description: 'The lessons’ categories, in lesson order' }),
  streak: Type.Object(
    {
      current: Type.Integer({
        description: 'Consecutive days with a completed lesson, ending today or (before one today) yesterday',
      }),
      best: Type.Integer({ description: 'The longest such run ever' }),
    },
    { description: "Days are counted in the organisation's time zone" },
  ),
});

export const CompleteBody = Type.Object({ lessonId: Id });

export const Completed = Type.Object({
  coins: Type.Integer({
    description: 'Coins this completion earned; 0 when the lesson was completed before',
  }),
  completed: Type.Literal(true),
  streak: Type.Object({ current: Type.Integer(), best: Type.Integer() }),
});

export const AdminLesson = Type.Object({
  id: RecordId,
  title: Type.String(),
  category: Type.String(),
  minutes: Type.Integer(),
  summary: Type.String(),
  content: Type.Array(Type.String()),
  coins: Type.Integer(),
  active: Type.Boolean({ description: 'Offered in the academy' }),
  position: Type.Integer({ description: 'Academy order, lowest first' }),
});

/**
 * A limit changed here applies to both NewLesson and LessonChange.
 */
const lessonFields = {
  title: SingleLine(160, { minLength: 1 }),
  category: SingleLine(60, { minLength: 1 }),
  minutes: Type.Integer({ minimum: 1, maximum: 600 }),
  summary: MultiLine(500),
  content: Type.Array(MultiLine(1000, { minLength: 1 }), { maxItems: 30 }),
  coins: Type.Integer({ minimum: 0, maximum: 100_000 }),
  active: Type.Boolean(),
  position: Type.Integer({ minimum: 0, maximum: 100_000 }),
};

/**
 * Only title, category and minutes are required; the create handler fills in the rest. The spread
 * copies the coins schema, so the added description does not end up in lessonFields.
 */
export const NewLesson = Type.Object({
  title: lessonFields.title,
  category: lessonFields.category,
  minutes: lessonFields.minutes,
  summary: Type.Optional(lessonFields.summary),
  content: Type.Optional(lessonFields.content),
  coins: Type.Optional({ ...lessonFields.coins, description: 'LESSON_COINS when not given' }),
  active: Type.Optional(lessonFields.active),
  position: Type.Optional(lessonFields.position),
});

/**
 * Each field may be left out, but not all of them: an empty body is refused, while one with only
 * coins set to 0 is accepted.
 */
export const LessonChange = Type.Partial(Type.Object(lessonFields), { minProperties: 1 });

/**
 * The id arrives as text in the query; the handler converts it with idOf.
 */
export const IdQuery = Type.Object({ id: IdText });
