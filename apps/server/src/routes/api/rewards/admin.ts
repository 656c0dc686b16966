/*
 * Serves the staff side of rewards: reading and editing an organisation's catalogue, and listing
 * and deciding the redemptions made from it. Each handler starts with staffOf, which turns away
 * other roles and yields the user whose tenant_id goes into every repository call that follows.
 * The handlers keep no state between requests: they tidy the input, pass the acting caller along
 * with each write, and turn the result into a reply or an HTTP error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  createReward,
  decideRedemption,
  listRedemptions,
  listRewards,
  RedemptionDecidedError,
  toRewardAdminView,
  updateReward,
} from '../../../db/repositories/rewards.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { isGrowDecider } from '../../../lib/grow-staff.ts';
import { forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { createdReply, errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import type { FastifyRequest } from 'fastify';
import {
  AdminCatalogItem,
  AdminRedemption,
  IdQuery,
  NewReward,
  RedemptionDecision,
  RedemptionsQuery,
  RewardChange,
} from './schemas.ts';

/** HR and the administrators run the catalogue and hand out (or cancel) what was redeemed. */
function staffOf(request: FastifyRequest) {
  const { user } = callerOf(request);
  // The role check lives here and not in a route hook, so a handler added below has none until it
  // calls staffOf itself.
  if (!isGrowDecider(user.role)) throw forbidden('Only HR and administrators manage rewards.');
  return user;
}

const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/catalog',
    {
      schema: {
        summary: "Every reward of the organisation's catalogue, also those no longer on offer (HR, Admin)",
        tags: ['rewards-admin'],
        response: okReply(Type.Object({ items: Type.Array(AdminCatalogItem) })),
      },
    },
    async (request) => {
      const user = staffOf(request);
      // The true asks for rewards that are no longer on offer as well; the employees' catalogue
      // calls the same function without it.
      return ok({ items: (await listRewards(app.db, user.tenant_id, true)).map(toRewardAdminView) });
    },
  );

  app.post(
    '/catalog',
    {
      schema: {
        summary: 'Adds a reward to the catalogue (HR, Admin)',
        tags: ['rewards-admin'],
        body: NewReward,
        response: createdReply(AdminCatalogItem),
      },
    },
    async (request, reply) => {
      const user = staffOf(request);
      const now = app.clock().toISOString();
      const body = request.body;
      // A blank type falls back to "voucher" because || also catches the empty string left by
      // trim. The other defaults use ??, so an explicit active: false or position: 0 is kept.
      const reward = await createReward(
        app.db,
        user.tenant_id,
        {
          name: body.name.trim(),
          type: body.type?.trim() || 'voucher',
          costCoins: body.costCoins,
          active: body.active ?? true,
          position: body.position ?? 0,
        },
        now,
        callerActor(request),
      );
      return reply.status(201).send(ok(toRewardAdminView(reward)));
    },
  );

  app.put(
    '/catalog',
    {
      schema: {
        summary: 'Changes a reward: name, type, cost, order, or whether it is on offer (HR, Admin)',
        description: 'Vouchers already redeemed keep the name and cost they were bought with.',
        tags: ['rewards-admin'],
        querystring: IdQuery,
        body: RewardChange,
        response: okReply(AdminCatalogItem),
      },
    },
    async (request) => {
      const user = staffOf(request);
      const now = app.clock().toISOString();
      const body = request.body;
      // An id that idOf cannot read becomes 0. This relies on no reward having id 0, so the
      // request ends in the same 404 as an unknown id.
      const id = idOf(request.query.id) ?? 0;
      // The spread carries the fields as sent, then name and type are replaced by trimmed copies.
      // When the client leaves one out, its key is still present with the value undefined, which
      // updateReward has to take as "not sent".
      const reward = await updateReward(
        app.db,
        user.tenant_id,
        id,
        { ...body, name: body.name?.trim(), type: body.type?.trim() },
        now,
        callerActor(request),
      );
      if (!reward) throw notFound('This reward does not exist.');
      return ok(toRewardAdminView(reward));
    },
  );

  app.get(
    '/redemptions',
    {
      schema: {
        summary: "The organisation's redemptions, newest first (HR, Admin)",
        tags: ['rewards-admin'],
        querystring: RedemptionsQuery,
        response: okReply(Type.Object({ redemptions: Type.Array(AdminRedemption) })),
      },
    },
    async (request) => {
      const user = staffOf(request);
      const redemptions = await listRedemptions(app.db, user.tenant_id, {
        status: request.query.status,
        limit: request.query.limit ?? 100,
      });
      // Unlike rewards, these rows pass through no view mapper: listRedemptions already returns
      // them in the shape of the reply.
      return ok({ redemptions });
    },
  );

  app.put(
    '/redemptions',
    {
      schema: {
        summary: 'Marks an issued redemption fulfilled, or cancels it and refunds its coins (HR, Admin)',
        description:
          'Only an issued redemption can be decided; a cancelled one gives its coins back through the ledger once and opens the person’s half-year again. Answers 409 when it was decided before.',
        tags: ['rewards-admin'],
        querystring: IdQuery,
        body: RedemptionDecision,
        response: okReply(AdminRedemption, errors(409)),
      },
    },
    async (request) => {
      const user = staffOf(request);
      const id = idOf(request.query.id) ?? 0;
      try {
        // There are three outcomes: a result means the decision was made, an empty one becomes the
        // 404 below, and a RedemptionDecidedError becomes a 409 in the catch.
        const decided = await decideRedemption(app.db, {
          tenantId: user.tenant_id,
          id,
          decision: request.body.status,
          deciderId: user.id,
          now: app.clock().toISOString(),
          actor: callerActor(request),
        });
        if (!decided) throw notFound('This redemption does not exist.');
        // Read back through the list query, so the answer has the same shape as an entry of GET
        // /redemptions.
        const [view] = await listRedemptions(app.db, user.tenant_id, { id: decided.id, limit: 1 });
        return ok(view);
      } catch (error) {
        if (error instanceof RedemptionDecidedError)
          throw new HttpError(409, error.message, 'REDEMPTION_DECIDED');
        // The notFound thrown inside the try also passes through here and must leave unchanged to
        // stay a 404.
        throw error;
      }
    },
  );
};
export default adminRoutes;
