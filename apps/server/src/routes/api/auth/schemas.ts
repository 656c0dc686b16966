import { Type } from 'typebox';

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
