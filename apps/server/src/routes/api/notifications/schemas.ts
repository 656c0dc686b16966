import { Type } from 'typebox';

// Ids arrive as numbers or as their text (the client converts every id it reads to text).
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ minLength: 1, maxLength: 40 })]);

export const NotificationsQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 40 })),
});

export const UpdateNotificationsBody = Type.Object({
  id: Type.Optional(Id),
  isRead: Type.Optional(Type.Boolean()),
  markAllRead: Type.Optional(Type.Boolean()),
  userId: Type.Optional(Id),
});

export const TITLE_MAX = 200;
export const MESSAGE_MAX = 2000;

export const SendNotificationBody = Type.Object({
  userId: Id,
  title: Type.String({ maxLength: TITLE_MAX }),
  message: Type.String({ maxLength: MESSAGE_MAX }),
  type: Type.Optional(Type.String({ maxLength: 64 })),
});
