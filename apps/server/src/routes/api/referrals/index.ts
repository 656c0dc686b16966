/*
 * Runs the referral programme: a member sees their code and referrals, refers a colleague or a
 * company, and a decider moves a referral on until it is converted or rejected. Creating and
 * deciding share a pattern: the handler checks what it can first and gives a specific reason, then
 * the repository call has the last word and its own error becomes a 409. Lookups are limited to
 * the caller's organisation, except for the open invitation route, which has no caller and goes by
 * the code alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { recordAudit } from '../../../db/repositories/audit.ts';
import {
  decideReferral,
  DuplicateReferralError,
  findReferral,
  insertReferral,
  inviterOf,
  ReferralAlreadyDecidedError,
  referralCodeOf,
  referralsOf,
  referralWithEmailExists,
} from '../../../db/repositories/referrals.ts';
import { normaliseEmail } from '../../../db/repositories/users.ts';
import { REFERRAL_STATUSES } from '../../../db/schema-community.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { IdText, idOf, RecordId, SingleLine } from '../../../lib/common-schemas.ts';
import { isGrowDecider } from '../../../lib/grow-staff.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { createdReply, errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

/**
 * The shape of a referral in the list, after creation and after a decision. Contact e-mail is
 * accepted when referring but is not part of it.
 */
const Referral = Type.Object({
  id: RecordId,
  type: Type.String({ description: '"employee" (a colleague) or "company" (a company lead)' }),
  status: Type.String({ description: '"submitted", "lead_accepted", "converted" or "rejected"' }),
  refereeEmail: Type.String(),
  companyName: Type.String(),
  contactName: Type.String(),
  createdAt: Type.String(),
});

const Dashboard = Type.Object({
  enabled: Type.Boolean({ description: "The organisation's referral programme is on" }),
  code: Type.String(),
  link: Type.String({ description: 'The invitation page of the web app for this code' }),
  total: Type.Integer(),
  referrals: Type.Array(Referral),
});

/**
 * Everything but the type is optional here, because what is required depends on it: the handler
 * insists on refereeEmail for an employee and companyName for a company, and ignores the other
 * one.
 */
const NewReferralBody = Type.Object({
  type: Type.Union([Type.Literal('employee'), Type.Literal('company')]),
  refereeEmail: Type.Optional(SingleLine(320)),
  companyName: Type.Optional(SingleLine(200)),
  contactName: Type.Optional(SingleLine(200)),
  contactEmail: Type.Optional(SingleLine(320)),
});

/**
 * "submitted" is left out because it is the starting state; a decision can only move a referral
 * away from it.
 */
const DecisionBody = Type.Object({
  status: Type.Union(REFERRAL_STATUSES.filter((s) => s !== 'submitted').map((s) => Type.Literal(s))),
});

const Invitation = Type.Object({
  inviterName: Type.String(),
  inviterEmail: Type.String({ description: 'Work address of the person who invited, to get in touch' }),
  inviterDesignation: Type.String(),
  companyName: Type.String(),
  code: Type.String(),
});

// A plain shape check: enough to catch a slip of the keyboard; the address is never written to.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Upper case only, so a code must be upper-cased before it is tested.
 */
const CODE = /^[A-Z0-9]{4,20}$/;

/** Where the invitation page of a code is: the web app served from this same address. */
function inviteLink(request: FastifyRequest, code: string): string {
  // Protocol and host are taken from the request, so the link follows the address through which
  // the caller reached the server.
  return `${request.protocol}://${request.host}/invite/${code}`;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's referral code and link, and the referrals they made, newest first",
        tags: ['grow'],
        response: okReply(Dashboard),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // The three reads do not depend on each other and run side by side; if one fails, the whole
      // request fails. A missing organisation row raises an error instead of passing for a
      // programme that is off.
      const [tenant, code, referrals] = await Promise.all([
        app.db
          .selectFrom('tenants')
          .select('referral_enabled')
          .where('id', '=', user.tenant_id)
          .executeTakeFirstOrThrow(),
        referralCodeOf(app.db, user.id, app.clock().toISOString()),
        referralsOf(app.db, user.id),
      ]);
      // The code, link and past referrals are returned even when the programme is off; the client
      // has to look at enabled.
      return ok({
        enabled: tenant.referral_enabled === 1,
        code,
        link: inviteLink(request, code),
        total: referrals.length,
        referrals,
      });
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: 'Refers a colleague (by e-mail address) or a company lead',
        description:
          "Refused with the reason: the programme is off, the address is the caller's own, belongs to " +
          'someone already in the organisation, or was referred before (by anyone). Coins are paid only ' +
          'when HR or an administrator marks the referral converted.',
        tags: ['grow'],
        body: NewReferralBody,
        response: createdReply(Type.Object({ referral: Referral }), errors(409)),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      const body = request.body;
      const tenant = await app.db
        .selectFrom('tenants')
        .select('referral_enabled')
        .where('id', '=', user.tenant_id)
        .executeTakeFirstOrThrow();
      // Checked before any field, so with the programme off the caller hears that and not a
      // complaint about their input.
      if (tenant.referral_enabled !== 1) throw forbidden('Referrals are switched off for your company.');

      const contactName = (body.contactName ?? '').trim();
      const contactEmail = normaliseEmail(body.contactEmail ?? '');
      let refereeEmail: string | null = null;
      let companyName = '';
      if (body.type === 'employee') {
        // Brought to the normal form before it is compared or stored, so the checks below and the
        // saved referral all use the same spelling of the address.
        refereeEmail = normaliseEmail(body.refereeEmail ?? '');
        if (refereeEmail === '') throw badRequest("Enter your colleague's e-mail address.");
        if (!EMAIL.test(refereeEmail)) throw badRequest(`"${refereeEmail}" is not an e-mail address.`);
        if (refereeEmail === normaliseEmail(user.email)) throw badRequest('You cannot refer yourself.');
        // Looks only in the caller's organisation, so a member of another one can still be
        // referred. Active state is not considered: a deactivated colleague counts as a member
        // too.
        const member = await app.db
          .selectFrom('users')
          .select('id')
          .where('tenant_id', '=', user.tenant_id)
          .where('email', '=', refereeEmail)
          .executeTakeFirst();
        if (member) throw new HttpError(409, 'This person is already part of your organisation.', 'CONFLICT');
        // Gives the usual duplicate a clear answer early. It cannot settle two requests arriving
        // together, which is why the insert below has its own duplicate error.
        if (await referralWithEmailExists(app.db, user.tenant_id, refereeEmail))
          throw new HttpError(409, 'This person has already been referred.', 'CONFLICT');
      } else {
        companyName = (body.companyName ?? '').trim();
        if (companyName === '') throw badRequest('Enter the company name.');
      }
      // Applies to both types. The contact address may be left empty, but one that is given must
      // look like an address.
      if (contactEmail !== '' && !EMAIL.test(contactEmail))
        throw badRequest(`"${contactEmail}" is not an e-mail address.`);

      try {
        const referral = await insertReferral(app.db, {
          tenantId: user.tenant_id,
          referrerId: user.id,
          type: body.type,
          refereeEmail,
          companyName,
          contactName,
          contactEmail,
          now: app.clock().toISOString(),
        });
        return reply.status(201).send(ok({ referral }));
      } catch (error) {
        // Reached when the same address was referred between the check above and the insert; the
        // client gets a 409 in both cases. Other errors pass through unchanged.
        if (error instanceof DuplicateReferralError) throw new HttpError(409, error.message, 'CONFLICT');
        throw error;
      }
    },
  );

  app.put(
    '/',
    {
      schema: {
        summary: "Moves a referral on (HR and administrators); converting it pays the referrer's coins once",
        description:
          '"submitted" → "lead_accepted" → "converted", or "rejected" on the way. Converted and rejected ' +
          'are final (409). Nobody decides on a referral of their own.',
        tags: ['grow'],
        querystring: Type.Object({ id: IdText }),
        body: DecisionBody,
        response: okReply(Type.Object({ referral: Referral, coinsAwarded: Type.Integer() }), errors(409)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const id = idOf(request.query.id);
      // The search is limited to the caller's organisation, so a referral of another one answers
      // like a missing or unreadable id.
      const referral = id === null ? undefined : await findReferral(app.db, user.tenant_id, id);
      if (!referral) throw notFound('This referral does not exist.');
      if (!isGrowDecider(user.role)) throw forbidden('Only HR and administrators decide on referrals.');
      // Holds for HR and administrators as well: they may refer people, but someone else must
      // decide, since converting can pay the referrer coins.
      if (referral.referrer_id === user.id) throw forbidden('You cannot decide on your own referral.');
      const status = request.body.status;
      const now = app.clock().toISOString();
      try {
        // The callback writes through the transaction it is handed, so the audit entry and the
        // notice are part of the same unit of work as the decision and do not outlast a rollback.
        const { coinsAwarded } = await decideReferral(
          app.db,
          referral,
          status,
          { deciderId: user.id, coins: app.config.referralCoins, now },
          async (trx) => {
            // The "from" status comes from the referral as it was read before the decision.
            await recordAudit(trx, {
              ...callerActor(request),
              action: 'referral.decided',
              at: now,
              subject: { type: 'referral', id: referral.id },
              details: { from: referral.status, to: status, referrerId: referral.referrer_id },
            });
            // Only a conversion is announced to the referrer; accepting a lead or rejecting a
            // referral is recorded in the audit without a notice.
            if (status !== 'converted') return;
            // A company referral is named by its company and an employee referral by the address;
            // the fallback keeps the word "null" out of the message.
            const who = referral.type === 'company' ? referral.company_name : (referral.referee_email ?? '');
            await notify(
              trx,
              'referralConverted',
              [
                {
                  recipientId: referral.referrer_id,
                  senderId: user.id,
                  message: `Your referral ${who} joined. Thank you!${app.config.referralCoins > 0 ? ' Your referral coins are in your wallet.' : ''}`,
                },
              ],
              now,
            );
          },
        );
        // Read again because the row loaded earlier still has the old status and uses column
        // names. The referrer's list gives it in the reply's shape, and the referral is picked out
        // by id.
        const moved = (await referralsOf(app.db, referral.referrer_id)).find((r) => r.id === referral.id);
        if (!moved) throw notFound('This referral does not exist.');
        return ok({ referral: moved, coinsAwarded });
      } catch (error) {
        // A referral that has already reached its end answers 409 with the repository's own
        // message.
        if (error instanceof ReferralAlreadyDecidedError) throw new HttpError(409, error.message, 'CONFLICT');
        throw error;
      }
    },
  );

  // Open to people without an account, so anything added to this reply becomes visible to whoever
  // holds a valid code.
  app.get(
    '/invite',
    {
      config: { public: true },
      schema: {
        summary:
          'Who invited the holder of a referral link (open: the invitation page is for people not signed in)',
        tags: ['grow'],
        querystring: Type.Object({ code: SingleLine(40) }),
        response: okReply(Invitation),
      },
    },
    async (request) => {
      // Codes are matched without regard to case or outer spaces: " ab12 " is looked up as "AB12".
      const code = request.query.code.trim().toUpperCase();
      // A text that cannot be a code, such as "A-1", skips the database and ends in the same 404
      // as a well-formed code nobody has.
      const inviter = CODE.test(code) ? await inviterOf(app.db, code) : undefined;
      if (!inviter) throw notFound('This invitation link is not valid any more.');
      return ok({
        inviterName: inviter.name,
        inviterEmail: inviter.email,
        inviterDesignation: inviter.designation,
        companyName: inviter.companyName,
        code,
      });
    },
  );
};
export default routes;
