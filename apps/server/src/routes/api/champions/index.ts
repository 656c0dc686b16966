/*
 * Serves the organisation's champions board for the current month. The handler turns the present
 * instant and the organisation's time zone into a range, loads earnings and referrals for that
 * range, and leaves ranking and tie-breaking to buildBoard. The month label and the board are then
 * merged into one reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { earningsBetween, referralsBetween } from '../../../db/repositories/champions.ts';
import { Nullable } from '../../../lib/common-schemas.ts';
import { orgTimeZone, zonedMonth } from '../../../lib/org-calendar.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { buildBoard } from './board.ts';

/**
 * Used for the leaderboard and for category winners; a category winner has rank 1 and that
 * category as topCategory, even if they earned more elsewhere.
 */
const Entry = Type.Object({
  rank: Type.Integer(),
  name: Type.String(),
  coins: Type.Integer(),
  topCategory: Type.String({ description: '"work", "learning", "community", "referral" or "other"' }),
});

/**
 * A category without a winner stays in the list with a null winner, so the list keeps its length
 * and order.
 */
const Board = Type.Object({
  month: Type.String({ description: 'The month counted, "yyyy-MM" on the organisation\'s clock' }),
  champion: Nullable(Entry),
  categories: Type.Array(Type.Object({ label: Type.String(), key: Type.String(), winner: Nullable(Entry) })),
  leaderboard: Type.Array(Entry),
  referralLeaderboard: Type.Array(
    Type.Object({ name: Type.String(), total: Type.Integer(), converted: Type.Integer() }),
  ),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "This month's champion, category winners and leaderboards of the organisation",
        description:
          "The month is the calendar month on the organisation's clock (its time zone). Coins count when " +
          'they settle; pending, cancelled and refunded coins do not. Ties: more coins first, then whoever ' +
          'reached the total first, then by name. The referral board ranks conversions, then referrals made. ' +
          'A month in which nobody earned has no champion.',
        tags: ['grow'],
        response: okReply(Board),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // The time zone must be known first, as it decides the month: 20:00 UTC on 31 January is
      // already 1 February at UTC+5:30.
      const month = zonedMonth(app.clock(), await orgTimeZone(app.db, user.tenant_id));
      // Both queries get the same bounds, so the two boards cover the same month. Neither needs
      // the other's result, so they run together; if one fails, the request fails.
      const [earnings, referrals] = await Promise.all([
        earningsBetween(app.db, user.tenant_id, month.start, month.end),
        referralsBetween(app.db, user.tenant_id, month.start, month.end),
      ]);
      return ok({ month: month.month, ...buildBoard(earnings, referrals) });
    },
  );
};
export default routes;
