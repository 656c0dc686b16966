/*
 * Reads and changes the caller's notification switches and reports which delivery channels this
 * server can use. The request and reply schemas are both built from PREFERENCE_KEYS, so a new key
 * there reaches both routes. A change is written together with its audit entry in one transaction,
 * then the preferences are read again, so both routes answer in the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordAudit } from '../../../db/repositories/audit.ts';
import { writePreferences } from '../../../db/repositories/preferences.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { PREFERENCE_KEYS, preferencesOf, type PreferenceKey } from '../../../lib/notification-preferences.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

/**
 * With optional true it describes a partial change, with false a full answer in which each key
 * must be present. The cast restores the key names, which Object.fromEntries loses in its type.
 */
const flags = (optional: boolean) =>
  Type.Object(
    Object.fromEntries(
      PREFERENCE_KEYS.map((key) => [key, optional ? Type.Optional(Type.Boolean()) : Type.Boolean()]),
    ) as Record<PreferenceKey, ReturnType<typeof Type.Boolean>>,
    { additionalProperties: false },
  );

const Channel = Type.Object({
  available: Type.Boolean(),
  /** Why a channel is unavailable, for the app to show instead of a switch. */
  reason: Type.String(),
});

const PreferencesAnswer = Type.Object({
  preferences: flags(false),
  channels: Type.Object({ email: Channel, push: Channel }),
});

/**
 * E-mail counts as available as soon as an SMTP host is configured; no connection is tried here.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Phones receive no push messages from this server: it has no push service to send them through.
  const channels = () => ({
    email:
      app.config.smtp.host !== ''
        ? { available: true, reason: '' }
        : { available: false, reason: 'This workspace does not send e-mail.' },
    push: { available: false, reason: 'This workspace has no push service.' },
  });

  app.get(
    '/',
    {
      schema: {
        summary: "The caller's notification preferences (every key; on unless turned off)",
        tags: ['notifications'],
        response: okReply(PreferencesAnswer),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      return ok({ preferences: await preferencesOf(app.db, user.id), channels: channels() });
    },
  );

  app.put(
    '/',
    {
      schema: {
        summary: 'Changes some of the caller’s notification preferences; keys left out stay as they are',
        tags: ['notifications'],
        body: Type.Object({ preferences: flags(true) }),
        response: okReply(PreferencesAnswer),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // Keeps only the keys that carry a real boolean, so one left out, or present as undefined,
      // is not written. The type guard also gives writePreferences properly typed pairs.
      const changes = Object.entries(request.body.preferences).filter(
        (entry): entry is [PreferenceKey, boolean] => typeof entry[1] === 'boolean',
      );
      const now = app.clock().toISOString();
      await app.db.transaction().execute(async (trx) => {
        await writePreferences(trx, user.id, changes, now);
        // An empty change still succeeds and returns the current preferences, but leaves no audit
        // entry. The details hold the keys that were sent, even where the value was the same as
        // before.
        if (changes.length > 0) {
          await recordAudit(trx, {
            ...callerActor(request),
            action: 'preferences.changed',
            at: now,
            subject: { type: 'user', id: user.id },
            details: Object.fromEntries(changes),
          });
        }
      });
      // Read after the commit, so the answer includes the keys this request did not mention.
      return ok({ preferences: await preferencesOf(app.db, user.id), channels: channels() });
    },
  );
};
export default routes;
