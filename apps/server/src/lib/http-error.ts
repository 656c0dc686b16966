/** An error whose message is written for the person using the app; the error handler sends it as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unauthorized = (message = 'Your session has expired. Please sign in again.') =>
  new HttpError(401, message, 'UNAUTHORIZED');
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, message, 'FORBIDDEN');
export const badRequest = (message: string) => new HttpError(400, message, 'BAD_REQUEST');
export const notFound = (message = 'Not found.') => new HttpError(404, message, 'NOT_FOUND');
