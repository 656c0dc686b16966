import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { queueMail } from '../../../db/repositories/outbox.ts';
import {
  openDeletionRequest,
  personalData,
  recordDeletionRequest,
} from '../../../db/repositories/privacy.ts';
import { activeUsersWithRoles } from '../../../db/repositories/users.ts';
import { Instant } from '../../../lib/common-schemas.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

// Records of many kinds, exported as stored: each is an object with the record's own columns.
const Records = Type.Array(Type.Object({}, { additionalProperties: true }));

const ExportAnswer = Type.Object({
  exportedAt: Instant,
  profile: Type.Object({}, { additionalProperties: true }),
  coins: Type.Object({
    wallet: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()]),
    ledger: Records,
    redemptions: Records,
  }),
  devices: Records,
  reports: Records,
  comments: Records,
  tasks: Records,
  checklists: Records,
  notifications: Records,
  uploads: Records,
  preferences: Records,
  deletionRequests: Records,
});

const DeletionAnswer = Type.Object({
  requestedAt: Instant,
  /** True when an earlier request was still open: nothing new was recorded and nobody was told again. */
  alreadyRequested: Type.Boolean(),
  /** How many people (HR and administrators) were told of it. */
  notified: Type.Integer({ minimum: 0 }),
});

const DELETION_HANDLERS = ['HR', 'Admin'];

const Contact = Type.Object({ name: Type.String(), email: Type.String(), designation: Type.String() });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The organisation's HR people: whom to ask about one's account, data and everything else at work. */
  app.get(
    '/hr-contacts',
    {
      schema: {
        summary: "The caller's organisation's HR people, to contact from the help page",
        tags: ['privacy'],
        response: okReply(Type.Object({ contacts: Type.Array(Contact) })),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const hr = await activeUsersWithRoles(app.db, user.tenant_id, ['HR']);
      return ok({ contacts: hr.map((h) => ({ name: h.name, email: h.email, designation: h.designation })) });
    },
  );

  app.get(
    '/export',
    {
      schema: {
        summary: 'Everything the system holds about the caller, as one JSON document',
        tags: ['privacy'],
        response: okReply(ExportAnswer),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const data = await personalData(app.db, user.id);
      return ok({ exportedAt: app.clock().toISOString(), ...data });
    },
  );

  /**
   * Records the caller's wish to have their account and data deleted and tells HR and the administrators,
   * who carry it out. Asking again while a request is open changes nothing.
   */
  app.post(
    '/deletion-request',
    {
      schema: {
        summary: "Asks HR and the administrators to delete the caller's account and data",
        tags: ['privacy'],
        response: okReply(DeletionAnswer),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const now = app.clock().toISOString();
      const mailOn = app.config.smtp.host !== '';
      const answer = await app.db.transaction().execute(async (trx) => {
        // The no-op write takes the person's row first, so two requests at once record one.
        await trx
          .updateTable('users')
          .set((eb) => ({ is_active: eb.ref('is_active') }))
          .where('id', '=', user.id)
          .execute();
        const open = await openDeletionRequest(trx, user.id);
        if (open) return { requestedAt: open.created_at, alreadyRequested: true, notified: 0 };
        const created = await recordDeletionRequest(trx, user.tenant_id, user.id, now);
        const handlers = (await activeUsersWithRoles(trx, user.tenant_id, DELETION_HANDLERS)).filter(
          (h) => h.id !== user.id,
        );
        const message = `${user.name} (${user.email}) asked for their account and personal data to be deleted. Please handle the request and let them know.`;
        await notify(
          trx,
          'deletionRequested',
          handlers.map((h) => ({ recipientId: h.id, senderId: user.id, message })),
          now,
        );
        if (mailOn) {
          await queueMail(
            trx,
            handlers.map((h) => ({
              to: h.email,
              subject: `Sevra AI: ${user.name} asked for their data to be deleted`,
              body: message,
            })),
            now,
          );
        }
        return { requestedAt: created.created_at, alreadyRequested: false, notified: handlers.length };
      });
      if (mailOn && answer.notified > 0) app.mailer.kick();
      return ok(answer);
    },
  );
};
export default routes;
