import { Type } from 'typebox';

export const IdentityBody = Type.Object({
  avatarId: Type.String({ minLength: 1, maxLength: 64 }),
  type: Type.Optional(Type.Literal('AVATAR')),
});
