import { Type } from 'typebox';
import { Id, Instant, MultiLine, Nullable, RecordId, SingleLine } from '../../../lib/common-schemas.ts';

export const NotificationsQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 40 })),
});

export const UpdateNotificationsBody = Type.Object({
  id: Type.Optional(Id),
  isRead: Type.Optional(Type.Boolean()),
  markAllRead: Type.Optional(Type.Boolean()),
  userId: Type.Optional(Id),
  /** With markAllRead: the newest notification the client had shown; newer ones stay unread. */
  upToId: Type.Optional(Id),
});

export const TITLE_MAX = 200;
export const MESSAGE_MAX = 2000;

export const SendNotificationBody = Type.Object({
  userId: Id,
  title: SingleLine(TITLE_MAX),
  message: MultiLine(MESSAGE_MAX),
  type: Type.Optional(SingleLine(64)),
});

export const Notification = Type.Object({
  id: RecordId,
  title: Type.String(),
  message: Type.String(),
  type: Type.String(),
  isRead: Type.Boolean(),
  createdAt: Instant,
  senderId: Nullable(Type.Integer()),
});

export const UpdateNotificationsAnswer = Type.Union([
  Type.Object({ updated: Type.Integer() }),
  Type.Object({ id: RecordId, isRead: Type.Boolean() }),
]);

export const SentAnswer = Type.Object({
  sent: Type.Literal(true),
  /** True when this reminder had already gone to the person today: nothing new was sent. */
  alreadySent: Type.Optional(Type.Boolean()),
});
