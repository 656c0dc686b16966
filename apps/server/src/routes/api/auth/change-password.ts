import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordAudit } from '../../../db/repositories/audit.ts';
import { revokeOtherDevices } from '../../../db/repositories/devices.ts';
import { queueMail } from '../../../db/repositories/outbox.ts';
import { findUserById, replacePasswordHash } from '../../../db/repositories/users.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { badRequest, HttpError } from '../../../lib/http-error.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { recordDevicesSignedOut } from '../../../lib/sign-in-audit.ts';
import { hashPassword, verifyPassword } from '../../../lib/passwords.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

// Long enough for any pass phrase, short enough that hashing it cannot be used to tie up the server.
const MAX_PASSWORD = 1024;
const MIN_PASSWORD = 6;

export const ChangePasswordBody = Type.Object({
  currentPassword: Type.String({ maxLength: MAX_PASSWORD }),
  newPassword: Type.String({ maxLength: MAX_PASSWORD }),
});

const ChangePasswordAnswer = Type.Object({
  /** How many other devices were signed out; the device that asked stays signed in. */
  signedOutDevices: Type.Integer({ minimum: 0 }),
});

// Wrong current passwords, per person: someone holding an unlocked session must not use it to guess.
const FAILURE_RULE = { max: 5, windowMs: 15 * 60_000 };

const WRONG_CURRENT = 'Your current password is not correct.';
const CHANGED_MEANWHILE =
  'Your password was changed on another device a moment ago. Sign in again with the newest password.';
const SECURITY_MESSAGE =
  'The password of your Sevra AI account was changed, and your other devices were signed out. If this was not you, contact your administrator at once.';

/**
 * The signed-in person replaces their password. A wrong current password is a 400 with a sentence, never a
 * 401 (the app would take that for an expired session and refresh it). The new hash replaces the very
 * hash the current password was checked against, so of two changes racing, one lands and the other is
 * told; every other device is signed out in the same transaction while this one stays signed in.
 */
export const changePasswordRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/change-password',
    {
      schema: {
        summary: "Changes the caller's password and signs out their other devices",
        tags: ['auth'],
        body: ChangePasswordBody,
        response: okReply(ChangePasswordAnswer, errors(409)),
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { currentPassword, newPassword } = request.body;
      if (newPassword.length < MIN_PASSWORD)
        throw badRequest(`New password must be at least ${MIN_PASSWORD} characters.`);
      if (newPassword === currentPassword)
        throw badRequest('Choose a password different from the current one.');

      const attempt = await app.failureLimits.attempt([
        { rule: FAILURE_RULE, key: `change-password:user:${caller.user.id}` },
      ]);
      if (!attempt.allowed) {
        reply.header('Retry-After', String(attempt.retryAfterSeconds));
        throw new HttpError(
          429,
          'Too many wrong passwords. Please wait a few minutes and try again.',
          'RATE_LIMITED',
          { retryAfterSeconds: attempt.retryAfterSeconds },
        );
      }
      // Read again: the session's copy may predate a change made a moment ago on another device.
      const user = await findUserById(app.db, caller.user.id);
      if (!user || !(await verifyPassword(user.password_hash, currentPassword))) {
        throw badRequest(WRONG_CURRENT);
      }
      await attempt.forgive();
      const newHash = await hashPassword(newPassword);
      const now = app.clock().toISOString();
      const mailOn = app.config.smtp.host !== '';

      const signedOut = await app.db.transaction().execute(async (trx) => {
        if (!(await replacePasswordHash(trx, user.id, user.password_hash, newHash))) return null;
        const others = await revokeOtherDevices(trx, user.id, caller.device.id, now);
        await recordAudit(trx, {
          ...callerActor(request),
          action: 'password.changed',
          at: now,
          subject: { type: 'user', id: user.id },
          details: { signedOutDevices: others.length },
        });
        await recordDevicesSignedOut(trx, request, others, 'password changed', now);
        await notify(
          trx,
          'securityNotice',
          [{ recipientId: user.id, senderId: null, message: SECURITY_MESSAGE }],
          now,
        );
        if (mailOn) {
          await queueMail(
            trx,
            [{ to: user.email, subject: 'Sevra AI: your password was changed', body: SECURITY_MESSAGE }],
            now,
          );
        }
        return others.length;
      });
      if (signedOut === null) throw new HttpError(409, CHANGED_MEANWHILE, 'PASSWORD_CHANGED');
      if (mailOn) app.mailer.kick();
      return ok({ signedOutDevices: signedOut });
    },
  );
};
