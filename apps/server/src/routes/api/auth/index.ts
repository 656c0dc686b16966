/*
 * Holds the session routes: sign-in, refresh, the signed-in person, sign-out and the request for a
 * password reset, with the password change registered beside them. A sign-in ties a device row to
 * a refresh token, of which only the hash is handed to the database. Refresh finds the row by that
 * hash and issues access tokens carrying the row's session generation; sign-out revokes the row.
 * Writes that belong together share a transaction with their audit entry, and the mailer is woken
 * only after the commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  activeDevicesOfType,
  findDeviceByRefreshHash,
  hasSignedInOn,
  registerSignIn,
  revokeDevice,
  touchDevice,
} from '../../../db/repositories/devices.ts';
import {
  activeUsersWithRoles,
  findUserByEmail,
  findUserById,
  normaliseEmail,
  toAuthUser,
} from '../../../db/repositories/users.ts';
import { queueMail } from '../../../db/repositories/outbox.ts';
import {
  recordRefreshRefused,
  recordResetRequest,
  recordSignIn,
  recordSignInFailure,
  recordSignOut,
} from '../../../lib/sign-in-audit.ts';
import { HttpError, unauthorized } from '../../../lib/http-error.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { verifyPassword } from '../../../lib/passwords.ts';
import { hashRefreshToken, newRefreshToken } from '../../../lib/tokens.ts';
import { describeUserAgent } from '../../../lib/user-agent.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { addressKey } from '../../../plugins/rate-limits.ts';
import { EmptyObject, okReply } from '../../../lib/responses.ts';
import { AuthUser } from '../../../lib/view-schemas.ts';
import { ok } from '../../../plugins/errors.ts';
import { changePasswordRoute } from './change-password.ts';
import {
  AccessTokenAnswer,
  DeviceConflict,
  ForgotPasswordAnswer,
  ForgotPasswordBody,
  LoginAnswer,
  LoginBody,
  RefreshBody,
} from './schemas.ts';

/**
 * One sentence for an unknown address and for a wrong password, so the answer does not tell which
 * of the two it was.
 */
const INVALID_LOGIN = 'Invalid email or password.';
const FORGOT_MESSAGE = 'If this email belongs to an account, your administrator has been notified.';
const RESET_HANDLERS = ['Admin', 'HR'];

/**
 * Rate-limit key for reset requests by account. It uses the same normalised form as the lookup, so
 * spellings that normalise alike share one allowance; it is null when the body holds no text
 * e-mail.
 */
function emailKey(request: FastifyRequest): string | null {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? normaliseEmail(body.email) : null;
}

const DEVICE_LABEL = { mobile: 'mobile device', pc: 'PC' } as const;

const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.rateLimits;
  await app.register(changePasswordRoute);

  app.post(
    '/login',
    {
      config: { public: true },
      schema: {
        summary: 'Signs in with e-mail, password and the device signing in',
        description:
          'Answers an access token (send it as "Authorization: Bearer <token>") and a refresh token. One mobile ' +
          'and one PC device may be signed in per account; another device of the same kind answers 409 ' +
          'DEVICE_CONFLICT unless "replaceDevice" is true.',
        tags: ['auth'],
        body: LoginBody,
        response: okReply(LoginAnswer, { 409: DeviceConflict }),
      },
    },
    async (request, reply) => {
      const body: Static<typeof LoginBody> = request.body;
      // Read before the limit is checked, because the choice of limit below depends on whether
      // this account has used the device before.
      const user = await findUserByEmail(app.db, body.email);
      // Only failures count, and a stranger's cannot lock the owner out: a device the account has signed in
      // on before has an allowance of its own, so it gets in with the right password while guesses from
      // elsewhere are held back. The account is named by the e-mail as sent, known or not, so a limit
      // answers alike for accounts that exist and ones that do not.
      const account = normaliseEmail(body.email);
      // An address without an account can have no known device, so it falls under the three wider
      // limits, as does an existing account on a new device.
      const knownDevice = user !== undefined && (await hasSignedInOn(app.db, user.id, body.device.id));
      const attempt = await app.failureLimits.attempt(
        knownDevice
          ? [{ rule: limits.loginPerAccountAddress, key: `login:device:${account}:${body.device.id}` }]
          : [
              { rule: limits.loginPerAccountAddress, key: `login:pair:${account}:${addressKey(request)}` },
              { rule: limits.loginPerAccount, key: `login:account:${account}` },
              { rule: limits.loginPerAddress, key: `login:address:${addressKey(request)}` },
            ],
      );
      if (!attempt.allowed) {
        reply.header('Retry-After', String(attempt.retryAfterSeconds));
        throw new HttpError(429, TOO_MANY_SIGN_INS, 'RATE_LIMITED', {
          retryAfterSeconds: attempt.retryAfterSeconds,
        });
      }
      // Also runs when no account was found, with null in place of the hash, so both cases reach
      // the same refusal below.
      const valid = await verifyPassword(user?.password_hash ?? null, body.password);
      if (!user || !valid) {
        await recordSignInFailure(app.db, request, body, user, 'bad-credentials');
        throw new HttpError(401, INVALID_LOGIN, 'INVALID_CREDENTIALS');
      }
      // The attempt was counted before the password was checked; the right password takes it back.
      // This comes before the check for a deactivated account, since that refusal is no wrong
      // guess.
      await attempt.forgive();
      // Checked only after the password, so that nobody learns an account is deactivated without
      // knowing its password.
      if (user.is_active !== 1) {
        await recordSignInFailure(app.db, request, body, user, 'inactive-account');
        throw new HttpError(
          403,
          'This account has been deactivated. Please contact your administrator.',
          'ACCOUNT_INACTIVE',
        );
      }

      // Uses || rather than ??, because a name of spaces only trims to an empty text, which must
      // also fall through to the default: "  " on a PC becomes "Web browser".
      const deviceName =
        body.device.name?.trim() || (body.device.type === 'pc' ? 'Web browser' : 'Mobile device');
      const { os, browser } = describeUserAgent(request.headers['user-agent'], deviceName);
      const now = app.clock().toISOString();
      // The plain token leaves only in the answer at the end; the device row receives its hash. A
      // lost token therefore cannot be read back, and the person has to sign in again.
      const refreshToken = newRefreshToken();

      const result = await app.db.transaction().execute(async (trx) => {
        // The same device signing in again is no conflict. With phone A active, a sign-in from A
        // leaves this list empty, while one from phone B finds A; an active PC does not count
        // against a phone.
        const others = (await activeDevicesOfType(trx, user.id, body.device.type)).filter(
          (d) => d.client_device_id !== body.device.id,
        );
        if (others.length > 0 && body.replaceDevice !== true) {
          // The answer describes one device, although a repeat with replaceDevice true signs out
          // all in the list. Nothing has been written at this point, so a refused sign-in leaves
          // the existing sessions as they were.
          const existing = others[0];
          return {
            conflict: {
              deviceType: body.device.type,
              existingDevice: {
                name: existing.name,
                os: existing.os,
                browser: existing.browser,
                lastActiveAt: existing.last_active_at,
              },
              newDevice: { name: deviceName, os, browser },
            },
          };
        }
        // Runs in the same transaction as the new sign-in and its audit entry: if any of them
        // fails, the old devices stay signed in.
        for (const other of others) await revokeDevice(trx, other.id, now);
        const device = await registerSignIn(trx, {
          userId: user.id,
          clientDeviceId: body.device.id,
          type: body.device.type,
          name: deviceName,
          os,
          browser,
          refreshTokenHash: hashRefreshToken(refreshToken),
          now,
        });
        await recordSignIn(trx, request, user, device, others, now);
        return { device };
      });

      // The conflict is returned from the transaction instead of thrown, and becomes a 409 here.
      // Its data names both devices, so the client can ask the person and repeat the request with
      // replaceDevice true.
      if ('conflict' in result && result.conflict) {
        return reply.status(409).send({
          success: false,
          data: result.conflict,
          error: `Your account is already active on another ${DEVICE_LABEL[body.device.type]}.`,
          code: 'DEVICE_CONFLICT',
        });
      }
      // Issued after the commit, so no access token goes out for a sign-in that was rolled back.
      const accessToken = await app.tokens.issueAccessToken({
        userId: user.id,
        deviceId: result.device.id,
        generation: result.device.session_generation,
      });
      return ok({ accessToken, refreshToken, user: toAuthUser(user) });
    },
  );

  app.post(
    '/refresh',
    {
      config: { public: true },
      schema: {
        summary: 'A new access token for a refresh token',
        tags: ['auth'],
        body: RefreshBody,
        response: okReply(AccessTokenAnswer),
      },
      preHandler: app.limitBy(
        'refresh',
        [{ rule: limits.refreshPerAddress, key: addressKey }],
        'Too many requests. Please wait a few minutes and try again.',
      ),
    },
    async (request) => {
      const device = await findDeviceByRefreshHash(app.db, hashRefreshToken(request.body.refreshToken));
      // An unknown token and one of a signed-out device get the same 401, so the client learns
      // only that it must sign in again.
      if (!device || device.status !== 'active') throw unauthorized();
      const user = await findUserById(app.db, device.user_id);
      if (!user || user.is_active !== 1) {
        // The device row is valid but its owner was deactivated since the sign-in. This refusal is
        // recorded; a missing user is refused without an entry.
        if (user) await recordRefreshRefused(app.db, request, device, 'inactive-account');
        throw unauthorized();
      }
      await touchDevice(app.db, device.id, app.clock().toISOString());
      const accessToken = await app.tokens.issueAccessToken({
        userId: user.id,
        deviceId: device.id,
        generation: device.session_generation,
      });
      // The refresh token is not replaced: the client keeps using the one from its sign-in until
      // the device is revoked.
      return ok({ accessToken });
    },
  );

  app.get(
    '/me',
    {
      config: { answerCache: true },
      schema: {
        summary: 'The signed-in person',
        tags: ['auth'],
        response: okReply(Type.Object({ user: AuthUser })),
      },
    },
    async (request) => {
      return ok({ user: toAuthUser(callerOf(request).user) });
    },
  );

  app.post(
    '/logout',
    {
      schema: {
        summary: 'Signs this device out and frees its place',
        tags: ['auth'],
        response: okReply(EmptyObject),
      },
    },
    async (request) => {
      const now = app.clock().toISOString();
      // Revokes only the device that sent the request; a second device of the person stays signed
      // in. The audit entry lands with the revocation or not at all.
      await app.db.transaction().execute(async (trx) => {
        await revokeDevice(trx, callerOf(request).device.id, now);
        await recordSignOut(trx, request, now);
      });
      return ok({});
    },
  );

  app.post(
    '/forgot-password',
    {
      config: { public: true },
      schema: {
        summary: "Asks the organisation's administrators to reset a password",
        description: 'Answers the same whether or not the e-mail belongs to an account.',
        tags: ['auth'],
        body: ForgotPasswordBody,
        response: okReply(ForgotPasswordAnswer),
      },
      preHandler: app.limitBy(
        'forgot',
        [
          { rule: limits.forgotPerAddress, key: addressKey },
          { rule: limits.forgotPerAccount, key: emailKey },
        ],
        'Too many password-reset requests. Please wait a while and try again.',
      ),
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const now = app.clock().toISOString();
      const user = await findUserByEmail(app.db, email);
      // A deactivated account is treated like an unknown address from here on: no ids are stored
      // and nobody is notified.
      const account = user && user.is_active === 1 ? user : undefined;
      let mailQueued = false;
      await app.db.transaction().execute(async (trx) => {
        // A row is stored for every request, also for an unknown address; then user_id and
        // tenant_id are null.
        await trx
          .insertInto('password_reset_requests')
          .values({
            email,
            user_id: account?.id ?? null,
            tenant_id: account?.tenant_id ?? null,
            created_at: now,
            handled_by: null,
            handled_at: null,
          })
          .execute();
        await recordResetRequest(trx, request, email, account, now);
        if (!account) return;
        // People do not get notified of their own request. If an organisation's only Admin or HR
        // person asks, the list is empty and mailQueued stays false.
        const handlers = (await activeUsersWithRoles(trx, account.tenant_id, RESET_HANDLERS)).filter(
          (h) => h.id !== account.id,
        );
        const message = `${account.name} (${account.email}) asked for a password reset. Please set a new password for this account and let them know.`;
        await notify(
          trx,
          'passwordReset',
          handlers.map((h) => ({ recipientId: h.id, senderId: null, message })),
          now,
        );
        await queueMail(
          trx,
          handlers.map((h) => ({
            to: h.email,
            subject: `Sevra AI: password reset requested by ${account.name}`,
            body: message,
          })),
          now,
        );
        mailQueued = handlers.length > 0;
      });
      // Woken after the commit, because the queued mails are not visible to other connections
      // before it.
      if (mailQueued) app.mailer.kick();
      return ok({ message: FORGOT_MESSAGE });
    },
  );
};
export default routes;
