/*
 * Lists an organisation's partner offers for the caller and lets the caller claim one. A claim
 * resolves the posted id, looks the offer up within the caller's tenant, and hands claimOffer a
 * callback that writes the audit entry. User and tenant come from the signed-in caller, not from
 * the request body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordAudit } from '../../../db/repositories/audit.ts';
import { claimOffer, findOffer, OfferExhaustedError, offersFor } from '../../../db/repositories/benefits.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { Id, idOf, RecordId } from '../../../lib/common-schemas.ts';
import { HttpError, notFound } from '../../../lib/http-error.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const Offer = Type.Object({
  id: RecordId,
  partner: Type.String(),
  title: Type.String(),
  description: Type.String(),
  category: Type.String(),
  code: Type.String({ description: "The caller's code; empty until the caller has claimed the offer" }),
  claimed: Type.Boolean(),
});

const ClaimReply = Type.Object({
  claim: Type.Object({
    offerId: RecordId,
    code: Type.String({ description: 'Empty for an offer that needs no code' }),
    claimedAt: Type.String(),
    repeated: Type.Boolean({ description: 'The caller had claimed it before; this is that same claim' }),
  }),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The organisation's partner offers; a code shows only on offers the caller claimed",
        tags: ['grow'],
        response: okReply(Type.Object({ offers: Type.Array(Offer) })),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      return ok({ offers: await offersFor(app.db, user.tenant_id, user.id) });
    },
  );

  app.post(
    '/claim',
    {
      schema: {
        summary: 'Claims an offer; a repeat answers the same code, and a pool code goes to one person only',
        tags: ['grow'],
        body: Type.Object({ offerId: Id }),
        response: okReply(ClaimReply, errors(409)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const id = idOf(request.body.offerId);
      // An id that idOf turns into null skips the query, so it ends in the same not-found answer
      // as an offer the tenant lookup doesn't find.
      const offer = id === null ? undefined : await findOffer(app.db, user.tenant_id, id);
      if (!offer) throw notFound('This offer does not exist.');
      // Read once, so the claim, its audit entry and the time in both agree.
      const now = app.clock().toISOString();
      try {
        // The audit entry goes through the trx that claimOffer passes in, not through app.db; keep
        // it that way so the entry belongs to the same unit of work as the claim. In the details,
        // pooled is true only when shared_code is null.
        const claim = await claimOffer(app.db, offer, user.id, now, (trx) =>
          recordAudit(trx, {
            ...callerActor(request),
            action: 'benefit.claimed',
            at: now,
            subject: { type: 'benefit', id: offer.id },
            details: { partner: offer.partner, pooled: offer.shared_code === null },
          }),
        );
        // A repeated claim is a normal success: created is false, so repeated becomes true.
        return ok({
          claim: {
            offerId: offer.id,
            code: claim.code,
            claimedAt: claim.claimedAt,
            repeated: !claim.created,
          },
        });
      } catch (error) {
        // Running out of codes is an expected outcome and becomes a 409 with the error's own
        // message; other errors pass on unchanged.
        if (error instanceof OfferExhaustedError) throw new HttpError(409, error.message, 'CONFLICT');
        throw error;
      }
    },
  );
};
export default routes;
