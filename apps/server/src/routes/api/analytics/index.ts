import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SingleLine } from '../../../lib/common-schemas.ts';
import { badRequest } from '../../../lib/http-error.ts';
import { addressKey } from '../../../plugins/rate-limits.ts';
import { EmptyObject, okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const EventBody = Type.Object({
  event: SingleLine(64, { minLength: 1 }),
  screen: Type.Optional(SingleLine(200)),
  appVersion: Type.Optional(SingleLine(32)),
  metadata: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 20 })),
});

// An error event carries up to 400 characters of message and 1200 of stack; this leaves room for both.
const METADATA_MAX_CHARS = 4000;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/events',
    {
      // Telemetry is sent signed out too and with stale tokens; a bad token only makes the event anonymous.
      config: { public: true, optionalUser: true },
      schema: {
        summary: 'Records a screen view or an error of the app',
        tags: ['telemetry'],
        body: EventBody,
        response: okReply(EmptyObject),
      },
      // Signed-out events can come from anyone: they are limited per address and, since addresses are
      // cheap to come by, also all together, so the table cannot be filled from outside. Signed-in events
      // are limited per person, so a whole office behind one address is not held back.
      preHandler: app.limitBy(
        'analytics',
        [
          { rule: app.rateLimits.analyticsPerAddress, key: (r) => (r.caller ? null : addressKey(r)) },
          { rule: app.rateLimits.analyticsAnonymous, key: (r) => (r.caller ? null : 'anonymous') },
          { rule: app.rateLimits.analyticsPerUser, key: (r) => (r.caller ? String(r.caller.user.id) : null) },
        ],
        'Too many events. Please slow down.',
      ),
    },
    async (request) => {
      const metadata = JSON.stringify(request.body.metadata ?? {});
      if (metadata.length > METADATA_MAX_CHARS) throw badRequest('"metadata" is too large.');
      const caller = request.caller;
      await app.db
        .insertInto('analytics_events')
        .values({
          tenant_id: caller?.user.tenant_id ?? null,
          user_id: caller?.user.id ?? null,
          event: request.body.event,
          screen: request.body.screen ?? '',
          app_version: request.body.appVersion ?? '',
          metadata,
          created_at: app.clock().toISOString(),
        })
        .execute();
      return ok({});
    },
  );
};
export default routes;
