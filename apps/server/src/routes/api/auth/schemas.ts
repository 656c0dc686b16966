import { Type } from 'typebox';
import { Instant } from '../../../lib/common-schemas.ts';
import { AuthUser } from '../../../lib/view-schemas.ts';

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  // Long enough for any pass phrase, short enough that hashing it cannot be used to tie up the server.
  password: Type.String({ maxLength: 1024 }),
  replaceDevice: Type.Optional(Type.Boolean()),
  device: Type.Object({
    id: Type.String({ minLength: 1, maxLength: 200 }),
    type: Type.Union([Type.Literal('mobile'), Type.Literal('pc')]),
    name: Type.Optional(Type.String({ maxLength: 200 })),
  }),
});

export const RefreshBody = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

export const ForgotPasswordBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 320 }),
});

export const LoginAnswer = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: AuthUser,
});

const DeviceSummary = {
  name: Type.String(),
  os: Type.String(),
  browser: Type.String(),
};

/** The refusal of a sign-in while another device of the same kind holds the account's place. */
export const DeviceConflict = Type.Object({
  success: Type.Literal(false),
  data: Type.Object({
    deviceType: Type.Union([Type.Literal('mobile'), Type.Literal('pc')]),
    existingDevice: Type.Object({ ...DeviceSummary, lastActiveAt: Instant }),
    newDevice: Type.Object(DeviceSummary),
  }),
  error: Type.String(),
  code: Type.String(),
});

export const AccessTokenAnswer = Type.Object({ accessToken: Type.String() });

export const ForgotPasswordAnswer = Type.Object({ message: Type.String() });
