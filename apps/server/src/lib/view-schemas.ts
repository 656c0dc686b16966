import { Type } from 'typebox';
import { Nullable, RecordId } from './common-schemas.ts';

/** The signed-in person as the sign-in, the session check and the identity answers describe them. */
export const AuthUser = Type.Object({
  id: RecordId,
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  avatar: Nullable(Type.String()),
  profileImageUrl: Nullable(Type.String()),
  avatarId: Nullable(Type.String()),
  profileCompleted: Type.Boolean(),
  designation: Type.String(),
});
