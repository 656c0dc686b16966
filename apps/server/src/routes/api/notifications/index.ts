/*
 * Lets the caller read their inbox, set the read state of their own notifications and send a
 * reminder or message to one other person. The handlers take the user from callerOf, and the list
 * and update calls are given that user's id; an id sent by the client for "me" is only compared
 * with it. Sending passes its checks in order (kind, text, recipient, reporting line) before a
 * transaction claims the day's reminder, where one is due, and stores the notification.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { findUserById } from '../../../db/repositories/users.ts';
import {
  createNotifications,
  markAllNotificationsRead,
  notificationsOf,
  setNotificationRead,
} from '../../../db/repositories/notifications.ts';
import { claimReminder } from '../../../db/repositories/team.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import {
  Notification,
  NotificationsQuery,
  SendNotificationBody,
  SentAnswer,
  UpdateNotificationsAnswer,
  UpdateNotificationsBody,
} from './schemas.ts';
import { refusalReason, sendableType } from './sending.ts';

// The screen lists a person's inbox in one go; older notifications than this stay stored but unshown.
const LIST_LIMIT = 200;
/**
 * Fifteen minutes (900,000 ms): the period over which notificationSendLimit is counted.
 */
const SEND_WINDOW_MS = 15 * 60_000;

/** Whether an id the client sent for "me" is really the caller's; absent or empty means the caller. */
function isSelf(value: string | number | undefined, reach: Reach): boolean {
  // The value is a string from the query or an id from the body, so it goes through String first.
  // A blank or spaces-only userId counts as left out.
  if (value === undefined || String(value).trim() === '') return true;
  const id = idOf(value);
  // An id that idOf cannot read is refused instead of falling back to the caller.
  return id !== null && reach.isSelf(id);
}

/**
 * Keys the send limit by user id, so a person's sends share one count across their devices.
 * Without a caller the key is null.
 */
function senderKey(request: FastifyRequest): string | null {
  return request.caller ? String(request.caller.user.id) : null;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's notifications, newest first",
        tags: ['notifications'],
        querystring: NotificationsQuery,
        response: okReply(Type.Array(Notification)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // A userId that is someone else's gets a refusal, not the caller's own list, so a client
      // cannot mistake one inbox for another.
      if (!isSelf(request.query.userId, Reach.ownOnly(user))) {
        throw forbidden('You can only read your own notifications.');
      }
      const rows = await notificationsOf(app.db, user.id, LIST_LIMIT);
      return ok(
        rows.map((n) => ({
          id: n.id,
          title: n.title,
          message: n.message,
          type: n.type,
          isRead: n.is_read === 1,
          createdAt: n.created_at,
          senderId: n.sender_id,
        })),
      );
    },
  );

  app.put(
    '/',
    {
      schema: {
        summary: "Marks one notification, or all of the caller's, read",
        tags: ['notifications'],
        body: UpdateNotificationsBody,
        response: okReply(UpdateNotificationsAnswer),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const body = request.body;
      // markAllRead takes precedence: when it is true, any id in the same body is ignored.
      if (body.markAllRead === true) {
        if (!isSelf(body.userId, Reach.ownOnly(user)))
          throw forbidden('You can only update your own notifications.');
        // Null stands here both for "no upToId sent" and for "not readable as an id". The check
        // below separates them; without it a garbled bound would be passed on as if no bound had
        // been given.
        const upTo = body.upToId === undefined ? null : idOf(body.upToId);
        if (body.upToId !== undefined && upTo === null)
          throw badRequest('"upToId" is not a notification id.');
        // Only what the person had on screen: a notification that arrived since stays unread.
        const updated = await markAllNotificationsRead(app.db, user.id, upTo);
        return ok({ updated });
      }
      if (body.id === undefined) throw badRequest('Say which notification to update, or send "markAllRead".');
      const id = idOf(body.id);
      // Someone else's notification answers exactly like a missing one.
      if (id === null || !(await setNotificationRead(app.db, id, user.id, body.isRead ?? true))) {
        throw notFound('This notification was not found.');
      }
      // Repeats the default used for the write: a body with only an id marks it read, and isRead
      // false turns it back to unread.
      return ok({ id, isRead: body.isRead ?? true });
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: "Sends a reminder to a direct report, or a message to one's manager",
        tags: ['notifications'],
        body: SendNotificationBody,
        response: okReply(SentAnswer),
      },
      preHandler: app.limitBy(
        'notify',
        [{ rule: { max: app.config.notificationSendLimit, windowMs: SEND_WINDOW_MS }, key: senderKey }],
        'You have sent a lot of messages in a short time. Please wait a few minutes and try again.',
      ),
    },
    async (request) => {
      const { user } = callerOf(request);
      const body = request.body;
      // Gives back the listed spelling whatever the client's case or spacing: " reminder " becomes
      // "Reminder", and a missing type becomes "info". The exact comparison with 'Reminder'
      // further down relies on this.
      const type = sendableType(body.type);
      if (type === null) throw badRequest('Only messages ("info") and reminders ("Reminder") can be sent.');
      // Trimmed before the empty checks, so a text of spaces alone is refused and the stored text
      // has no outer blanks.
      const title = body.title.trim();
      const message = body.message.trim();
      if (title === '') throw badRequest('"title" must not be empty.');
      if (message === '') throw badRequest('Write a message before sending.');

      const targetId = idOf(body.userId);
      const target = targetId === null ? undefined : await findUserById(app.db, targetId);
      // People of another organisation and deactivated accounts get the same answer as an id that
      // does not exist.
      if (!target || target.tenant_id !== user.tenant_id || target.is_active !== 1) {
        throw notFound('This person was not found.');
      }
      const refusal = refusalReason(await Reach.of(app.db, user, [target.id]), target.id, type);
      if (refusal) throw forbidden(refusal);

      // One instant serves both the reminder's day and the notification's timestamp, so the two
      // cannot fall on different sides of midnight.
      const now = app.clock().toISOString();
      const fresh = await app.db.transaction().execute(async (trx) => {
        // One reminder per manager, person and day: a repeat press (or two at once) is answered as sent,
        // and the person is not reminded again.
        if (type === 'Reminder') {
          // The first ten characters of the ISO text are the UTC date, so 23:50 and 00:10 UTC
          // belong to different days.
          const day = now.slice(0, 10);
          const entry = { tenantId: user.tenant_id, senderId: user.id, recipientId: target.id, day, at: now };
          // The claim runs in the same transaction as the insert: if storing the notification
          // fails, the claim is rolled back too and the reminder can be tried again that day.
          if (!(await claimReminder(trx, entry))) return false;
        }
        await createNotifications(
          trx,
          [{ recipientId: target.id, senderId: user.id, title, message, type }],
          now,
        );
        return true;
      });
      // Only a reminder can come back as not fresh; messages skip the claim, so each accepted one
      // is stored.
      return ok(fresh ? { sent: true as const } : { sent: true as const, alreadySent: true });
    },
  );
};
export default routes;
