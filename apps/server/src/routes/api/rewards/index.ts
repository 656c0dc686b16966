/*
 * Lets a signed-in person see their coin wallet, browse the rewards on offer and spend coins on
 * one, and mounts the staff routes under /admin. The user from callerOf decides whose wallet and
 * which organisation's catalogue is used; no route here takes a user id from the client. The
 * organisation's time zone is looked up per request, as both the wallet and redeeming depend on
 * it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NotEligibleError,
  redeemReward,
  RewardUnavailableError,
  listRewards,
  toRewardView,
  toVoucherView,
  walletOf,
} from '../../../db/repositories/rewards.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { InsufficientCoinsError, walletTotals } from '../../../lib/coins.ts';
import { HttpError, notFound } from '../../../lib/http-error.ts';
import { orgTimeZone } from '../../../lib/org-calendar.ts';
import { createdReply, errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import adminRoutes from './admin.ts';
import { Catalog, Redeemed, RedeemBody, Wallet } from './schemas.ts';

/**
 * Shared by an unreadable id and a RewardUnavailableError, so both refusals read the same to the
 * client.
 */
const UNAVAILABLE = 'This reward is not available.';

/** "1 January 2027", as the organisation's calendar shows it. */
function localDate(iso: string, zone: string): string {
  // The zone can change the day: 2026-12-31T18:30:00Z is "1 January 2027" in Asia/Kolkata but "31
  // December 2026" in UTC.
  return new Intl.DateTimeFormat('en-GB', { timeZone: zone, dateStyle: 'long' }).format(new Date(iso));
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The caller's own wallet: totals, eligibility, latest movements and every voucher bought. */
  app.get(
    '/wallet',
    {
      schema: {
        summary: "The caller's coin wallet",
        tags: ['rewards'],
        response: okReply(Wallet),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const zone = await orgTimeZone(app.db, user.tenant_id);
      return ok(await walletOf(app.db, user.id, zone, app.clock()));
    },
  );

  app.get(
    '/catalog',
    {
      schema: {
        summary: "The rewards on offer in the caller's organisation",
        tags: ['rewards'],
        response: okReply(Catalog),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      return ok({ items: (await listRewards(app.db, user.tenant_id)).map(toRewardView) });
    },
  );

  /**
   * Spends the caller's coins on one reward. Every check is made again inside the transaction that
   * spends, whatever the app showed; a refusal is an error status with the reason.
   */
  app.post(
    '/redeem',
    {
      schema: {
        summary: 'Redeems a reward for the caller and issues its voucher code',
        description:
          'One reward per person and half-year (January–June, July–December in the organisation’s time zone); the balance must cover the cost. Answers 409 when either does not hold.',
        tags: ['rewards'],
        body: RedeemBody,
        response: createdReply(Redeemed, errors(409)),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      const rewardId = idOf(request.body.rewardId);
      if (rewardId === null) throw notFound(UNAVAILABLE);
      // Read before the try, because the catch needs the zone too when it words the date of the
      // next half-year.
      const zone = await orgTimeZone(app.db, user.tenant_id);
      try {
        // now is handed over as a Date, not as the ISO text the staff routes pass to their writes.
        const redemption = await redeemReward(app.db, {
          tenantId: user.tenant_id,
          userId: user.id,
          rewardId,
          zone,
          now: app.clock(),
          actor: callerActor(request),
        });
        // Queried after redeemReward has finished, so the balance sent back already has the cost
        // taken off.
        const { balance } = await walletTotals(app.db, user.id);
        return reply
          .status(201)
          .send(ok({ voucherCode: redemption.voucher_code, voucher: toVoucherView(redemption), balance }));
      } catch (error) {
        if (error instanceof RewardUnavailableError) throw notFound(UNAVAILABLE);
        // The error itself carries the moment redemption opens again, so the half-year is not
        // worked out a second time here.
        if (error instanceof NotEligibleError)
          throw new HttpError(
            409,
            `You have already redeemed a reward in this half-year. Redemption opens again on ${localDate(error.opensAt, zone)}.`,
            'NOT_ELIGIBLE',
          );
        if (error instanceof InsufficientCoinsError)
          throw new HttpError(409, 'You do not have enough coins for this reward.', 'INSUFFICIENT_COINS');
        // Anything but the three known refusals goes on to the app's error handling.
        throw error;
      }
    },
  );

  // The prefix keeps the two GET /catalog routes apart; Fastify refuses to register the same
  // method and path twice.
  await app.register(adminRoutes, { prefix: '/admin' });
};
export default routes;
