import { Type } from 'typebox';
import { Instant, SingleLine } from '../../../lib/common-schemas.ts';
import { AuthUser } from '../../../lib/view-schemas.ts';

export const LoginBody = Type.Object({
  email: SingleLine(320),
  // Long enough for any pass phrase, short enough that hashing it cannot be used to tie up the server.
  password: Type.String({ maxLength: 1024 }),
  replaceDevice: Type.Optional(Type.Boolean()),
  device: Type.Object({
    id: SingleLine(200, { minLength: 1 }),
    type: Type.Union([Type.Literal('mobile'), Type.Literal('pc')]),
    name: Type.Optional(SingleLine(200)),
  }),
});

export const RefreshBody = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

export const ForgotPasswordBody = Type.Object({
  email: SingleLine(320, { minLength: 1 }),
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
