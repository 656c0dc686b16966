/*
 * Describes the body for picking a library avatar; avatarId cannot be empty.
 */
import { Type } from 'typebox';
import { SingleLine } from '../../../lib/common-schemas.ts';

export const IdentityBody = Type.Object({
  avatarId: SingleLine(64, { minLength: 1 }),
  type: Type.Optional(Type.Literal('AVATAR')),
});
