/*
 * Shapes answers into one envelope: ok wraps a success, sendError a failure. The error handler
 * sorts whatever a request throws, from the most specific kind to the least, and validation
 * failures pass through describeValidation to become a readable sentence. Unknown addresses take a
 * separate path, which counts the request against a limit before answering 404; going over that
 * limit throws, so the refusal comes back through the same error handler.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { textIssue } from '../lib/common-schemas.ts';
import { HttpError } from '../lib/http-error.ts';
import { addressKey } from './rate-limits.ts';

export interface Envelope {
  success: boolean;
  data: unknown;
  error?: string;
  code?: string;
}

/**
 * Called without an argument it sends an empty object, so the data key is still there for an
 * answer that has nothing to say.
 */
export function ok<T = Record<string, never>>(data: T = {} as T): { success: true; data: T } {
  return { success: true, data };
}

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

function fieldName(issue: ValidationIssue, context: string | undefined): string {
  // The path is slash-separated with a leading slash: "/items/0/name" splits into an empty piece,
  // which the filter drops, and ends up as "items.0.name".
  const pathParts = (issue.instancePath ?? '').split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    pathParts.push(issue.params.missingProperty);
  }
  if (pathParts.length === 0) return context === 'querystring' ? 'The query' : 'The request body';
  return `"${pathParts.join('.')}"`;
}

/** Turns schema validation failures into one sentence a person can act on. */
export function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  // Union branches report one failure each; the summary entry (anyOf) reads better than any single branch.
  const useful = issues.filter((i) => i.keyword !== 'const' && i.keyword !== 'boolean');
  // If the filter removed every issue, the first raw one still gives a sentence; the generic text
  // below is for an empty list.
  const issue = useful[0] ?? issues[0];
  if (!issue) return 'The request is not valid.';
  const field = fieldName(issue, context);
  const p = issue.params ?? {};
  switch (issue.keyword) {
    case 'required': {
      // The missing name may come as a list or as a single property. With the path "/address" and
      // "city" missing, the answer reads "address.city" is required.
      const missing = (p.requiredProperties as string[] | undefined)?.[0] ?? p.missingProperty;
      const parent = (issue.instancePath ?? '').split('/').filter(Boolean);
      const name = [...parent, missing].filter(Boolean).join('.');
      return `"${name}" is required.`;
    }
    case 'type': {
      // Where several types are allowed, only the first is named: string or null reads as "must be
      // text".
      const expected = Array.isArray(p.type) ? p.type[0] : p.type;
      // This compares with the exact words fieldName returns for an empty path, so rewording them
      // there would silently switch this branch off.
      if (field === 'The request body') return 'The request body must be a JSON object.';
      return `${field} must be ${TYPE_WORDS[String(expected)] ?? String(expected)}.`;
    }
    case 'maxLength':
      return `${field} must be at most ${String(p.limit)} characters long.`;
    case 'minLength':
      // A minimum of 1 reads better as "must not be empty" than as a count of characters.
      return Number(p.limit) <= 1
        ? `${field} must not be empty.`
        : `${field} must be at least ${String(p.limit)} characters long.`;
    case 'maximum':
      return `${field} must be at most ${String(p.limit)}.`;
    case 'minimum':
      return `${field} must be at least ${String(p.limit)}.`;
    case 'maxProperties':
      return `${field} has too many entries.`;
    case 'maxItems':
      return `${field} has too many items.`;
    case 'anyOf':
    case 'enum':
      return `${field} has a value that is not allowed.`;
    case 'pattern':
      // textIssue may have a sentence for this pattern; when it returns null or undefined, the
      // general wording is used.
      return textIssue(p.pattern, field) ?? `${field} is not in the expected format.`;
    case 'format':
      return `${field} is not in the expected format.`;
    default:
      return `${field} is not valid.`;
  }
}

function sendError(statusCode: number, error: string, code?: string, data: unknown = {}): Envelope {
  const body: Envelope = { success: false, data, error };
  // The code key is left out altogether when there is none, rather than sent as undefined.
  if (code) body.code = code;
  return body;
}

/** One place that turns every failure into the answer envelope; stack traces never leave the server. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    // Must come first: these errors carry a message and code meant for the client, and data such
    // as retryAfterSeconds. The generic branches below would replace them.
    if (err instanceof HttpError) {
      return reply
        .status(err.statusCode)
        .send(sendError(err.statusCode, err.message, err.code, err.data ?? {}));
    }
    const error = err as FastifyError;
    if (error.validation) {
      const message = describeValidation(error.validation as ValidationIssue[], error.validationContext);
      return reply.status(400).send(sendError(400, message, 'VALIDATION_FAILED'));
    }
    // An error without a status, such as a plain exception from a route, counts as 500 and reaches
    // the log at the end.
    const status = error.statusCode ?? 500;
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.status(413).send(sendError(413, 'The request is too large.', 'PAYLOAD_TOO_LARGE'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .status(415)
          .send(sendError(415, 'This content type is not supported here.', 'UNSUPPORTED_MEDIA_TYPE'));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.status(400).send(sendError(400, 'The request body is not valid JSON.', 'INVALID_JSON'));
    }
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
      return reply.status(400).send(sendError(400, 'The request body is not valid JSON.', 'INVALID_JSON'));
    }
    // Limits made with limitBy throw an HttpError and were answered above with their own message;
    // this is for a 429 raised any other way.
    if (status === 429) {
      return reply
        .status(429)
        .send(sendError(429, 'Too many attempts. Please wait a few minutes and try again.', 'RATE_LIMITED'));
    }
    // Other client errors keep their status, but their own message is replaced by a fixed sentence
    // and nothing is logged here.
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send(sendError(status, 'The request could not be processed.', 'BAD_REQUEST'));
    }
    // Whatever is left is logged in full and answered as 500, even if the error carried another
    // status such as 503.
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send(sendError(500, 'Something went wrong on the server. Please try again.', 'INTERNAL_ERROR'));
  });
}

export function apiNotFound(): Envelope {
  return sendError(404, 'This address does not exist on the server.', 'NOT_FOUND');
}

/**
 * The answer for an address that does not exist. Counted per client address: whoever asks for more missing
 * addresses than any client would is mapping the API by trial, and from then on learns nothing more (429
 * until the window ends) — also not which addresses exist, since those ask for a session first.
 */
export function unknownPathAnswer(
  app: FastifyInstance,
): (request: FastifyRequest, reply: FastifyReply) => Promise<Envelope> {
  // Built once per call of unknownPathAnswer, not per request. It reads limitBy and rateLimits
  // from the app, so registerRateLimits must have finished before.
  const limit = app.limitBy(
    'unknown-path',
    [{ rule: app.rateLimits.unknownPathsPerAddress, key: addressKey }],
    'Too many requests for addresses that do not exist. Please wait a few minutes and try again.',
  );
  return async (request, reply) => {
    // Throws once the address is over its limit, so the 404 below is never reached and the client
    // gets the 429.
    await limit.call(app, request, reply);
    reply.status(404);
    return apiNotFound();
  };
}
