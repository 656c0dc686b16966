/*
 * Answers a single GET with the caller's career passport. The handler loads the signed-in user's
 * records, passes them to passportOf, which computes the figures without touching the database,
 * and wraps the result. This route saves none of the figures, so each request works them out again
 * from the records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { careerRecordsOf } from '../../../db/repositories/career.ts';
import { RecordId } from '../../../lib/common-schemas.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { passportOf } from './passport.ts';

/**
 * Mirrors the Passport interface in passport.ts field by field; a figure added there needs its
 * entry here too, or the declared reply no longer matches. The rupee value is a Number because
 * dividing the balance can leave a fraction.
 */
const Passport = Type.Object({
  coursesCompleted: Type.Integer({ description: 'Lessons completed' }),
  certificates: Type.Integer({ description: 'Lesson categories with every lesson completed' }),
  challengesCompleted: Type.Integer({ description: 'Ideas accepted' }),
  contributions: Type.Integer({ description: 'Ideas shared, comments written and referrals made' }),
  coins: Type.Integer({ description: 'The wallet balance' }),
  lifetimeCoins: Type.Integer(),
  inrValue: Type.Number({ description: 'The balance in rupees (100 coins = ₹1)' }),
  skills: Type.Array(Type.String()),
  milestones: Type.Array(Type.Object({ title: Type.String(), reached: Type.Boolean() })),
  achievements: Type.Object({
    all: Type.Array(Type.Object({ id: Type.String(), title: Type.String() })),
    unlocked: Type.Array(Type.String()),
  }),
  completedLessons: Type.Array(Type.Object({ id: RecordId, title: Type.String(), category: Type.String() })),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/passport',
    {
      schema: {
        summary: "The caller's career passport, worked out from their lessons, coins, ideas and referrals",
        tags: ['grow'],
        response: okReply(Passport),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      return ok(passportOf(await careerRecordsOf(app.db, user)));
    },
  );
};
export default routes;
