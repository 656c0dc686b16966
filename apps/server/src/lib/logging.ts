import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';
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
  if (!(output.pretty ?? process.stdout.isTTY === true)) {
    if (output.destination) return { ...base, stream: output.destination };
    // A collector or a file: written without blocking the request that logged, lines written while one
    // write is under way go out together, and what is still queued is written out when the process exits.
    return { ...base, stream: pino.destination({ dest: 1, sync: false }) };
  }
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

/** An answer slower than this is logged at the default level, whatever its status. */
const SLOW_ANSWER_MS = 1000;
const DEBUG = pino.levels.values.debug;

/**
 * One line per answer where it helps: at the default level ("info") only answers that failed on the server
 * or were slow, since a line for each of thousands of good answers a second costs more than the answers;
 * at "debug" and below, every answer. Errors themselves are logged where they are handled.
 * Fastify's own request lines must be switched off (`disableRequestLogging`) for this to be the only one.
 */
export function registerRequestLogging(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const responseTime = reply.elapsedTime;
    if (status >= 500 || responseTime >= SLOW_ANSWER_MS) {
      request.log.info({ req: request, res: reply, responseTime }, 'request completed');
    } else if ((pino.levels.values[request.log.level] ?? Infinity) <= DEBUG) {
      request.log.debug({ req: request, res: reply, responseTime }, 'request completed');
    }
    done();
  });
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Log = (...args: unknown[]) => void;

/**
 * A request's logger that becomes a real one (the server's logger with the request's id bound) only when
 * the request logs something. Making one costs more than many answers do (the bindings are serialised and
 * checked against every redaction rule), and at the default level nearly every request logs nothing.
 */
class RequestLogger {
  private real: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    this.real ??= this.parent.child(this.bindings, this.options);
    return this.real;
  }

  get level(): string {
    return this.real?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    (this.logger().fatal as Log)(...args);
  }

  error(...args: unknown[]): void {
    (this.logger().error as Log)(...args);
  }

  warn(...args: unknown[]): void {
    (this.logger().warn as Log)(...args);
  }

  info(...args: unknown[]): void {
    (this.logger().info as Log)(...args);
  }

  debug(...args: unknown[]): void {
    (this.logger().debug as Log)(...args);
  }

  trace(...args: unknown[]): void {
    (this.logger().trace as Log)(...args);
  }

  silent(...args: unknown[]): void {
    (this.logger().silent as Log)(...args);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger is made when it is first written to. */
export function requestLoggerFactory(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
