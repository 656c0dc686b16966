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

/** A person as the directory, the team overview and the profile read them. */
export const EmployeeSchema = Type.Object({
  id: RecordId,
  name: Type.String(),
  email: Type.String(),
  designation: Type.String(),
  deptId: Nullable(Type.Integer()),
  department: Type.String(),
  phone: Type.String(),
  reportingManagerId: Nullable(Type.Integer()),
  isActive: Type.Boolean(),
  createdAt: Type.String({ description: 'ISO 8601 date-time (UTC)' }),
  avatar: Nullable(Type.String()),
});
