import { Type, type TSchema } from 'typebox';

/** The answer envelope of a success, with the route's own data. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Literal(true), data });
}

/**
 * The answer envelope of a failure. `data` is usually empty; a few refusals carry details (the device in
 * the way of a sign-in, the checklist item that needs an answer), so it is passed through as sent.
 */
export const ErrorEnvelope = Type.Object({
  success: Type.Literal(false),
  data: Type.Unknown(),
  error: Type.String(),
  code: Type.Optional(Type.String()),
});

// Every route may answer these: a bad request, a missing session, a refusal, a missing record, too many
// requests, or a server fault.
const COMMON_ERRORS = [400, 401, 403, 404, 429, 500] as const;

type Answers<S extends Record<number, TSchema>> = {
  [K in keyof S]: S[K] extends TSchema ? ReturnType<typeof Envelope<S[K]>> : never;
};

/**
 * Response schemas of a route: its success answers by status, plus the common errors. Answers are
 * serialised by these schemas, so a field not declared here never leaves the server; the types make the
 * handler's answer match them.
 */
export function replies<S extends Record<number, TSchema>, E extends Record<number, TSchema>>(
  success: S,
  extraErrors: E = {} as E,
): Answers<S> & E & Record<(typeof COMMON_ERRORS)[number], typeof ErrorEnvelope> {
  const schemas: Record<number, TSchema> = {};
  for (const status of COMMON_ERRORS) schemas[status] = ErrorEnvelope;
  for (const [status, data] of Object.entries(success)) schemas[Number(status)] = Envelope(data);
  return { ...schemas, ...extraErrors } as never;
}

/** A route answering 200 with this data. */
export const okReply = <T extends TSchema, E extends Record<number, TSchema> = Record<never, TSchema>>(
  data: T,
  extraErrors?: E,
) => replies({ 200: data }, extraErrors ?? ({} as E));

/** A route answering 201 with this data. */
export const createdReply = <T extends TSchema, E extends Record<number, TSchema> = Record<never, TSchema>>(
  data: T,
  extraErrors?: E,
) => replies({ 201: data }, extraErrors ?? ({} as E));

/** Error answers beyond the common ones. */
export const errors = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, ErrorEnvelope])) as Record<number, TSchema>;

export const EmptyObject = Type.Object({});

/** A file answered as is (a picture, a document); described for the document, never serialised. */
export const Binary = (description: string) =>
  Type.Unsafe<Buffer | string>({ type: 'string', format: 'binary', description });
