import type { FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import type { Config } from '../config.ts';

/** Fields that may carry a password, a token or the authorization header; logs show "[redacted]" instead. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'password',
  'currentPassword',
  'newPassword',
  'accessToken',
  'refreshToken',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.accessToken',
  '*.refreshToken',
  '*.*.password',
  '*.*.accessToken',
  '*.*.refreshToken',
];

export interface LogOutput {
  /** Human-readable lines; by default when standard output is a terminal. Otherwise one JSON object a line. */
  pretty?: boolean;
  /** Where the lines go; standard output by default. */
  destination?: NodeJS.WritableStream;
}

/**
 * The server's log settings: the configured level and redaction always; readable, coloured lines for a person
 * at a terminal, JSON for a log collector or a file.
 */
export function loggerOptions(
  config: Pick<Config, 'logLevel'>,
  output: LogOutput = {},
): FastifyServerOptions['logger'] {
  const base = { level: config.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
  const destination = output.destination ?? process.stdout;
  if (!(output.pretty ?? process.stdout.isTTY === true))
    return output.destination ? { ...base, stream: output.destination } : base;
  // Formatted in the process itself (not a worker thread), so the last lines before an exit are never lost.
  const stream = pretty({
    colorize: output.destination === undefined,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
    sync: true,
    destination,
  });
  return { ...base, stream };
}
