import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import autoload from '@fastify/autoload';
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createAiProvider, type AiProvider } from './ai/index.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { loggerOptions, registerRequestLogging, requestLoggerFactory } from './lib/logging.ts';
import { Mailer, type MailTransport } from './lib/mailer.ts';
import { systemClock, type Clock } from './lib/time.ts';
import { TokenService } from './lib/tokens.ts';
import { diskFreeSpace, type FreeSpace } from './lib/upload-room.ts';
import { registerSettingsJobs } from './lib/report-reminders.ts';
import { registerUploadSweep } from './lib/upload-sweep.ts';
import { registerAnswerCache } from './plugins/answer-cache.ts';
import { registerAuth } from './plugins/auth.ts';
import { registerDatabase } from './plugins/db.ts';
import { registerApiDocsRoutes, registerApiDocument } from './plugins/docs.ts';
import { registerErrorHandling } from './plugins/errors.ts';
import { defaultRateLimits, registerRateLimits, type RateLimits } from './plugins/rate-limits.ts';
import { registerSecurityHeaders } from './plugins/security.ts';
import { registerSerialization } from './plugins/serialization.ts';
import { registerValidation } from './plugins/validation.ts';
import { registerWebApp } from './plugins/web-app.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface BuildOptions {
  /** An already opened (and migrated) database; without it the app opens DATA_DIR/sevra.db and closes it. */
  db?: Db;
  /** Close the database when the app closes (default: only when the app opened it). */
  closeDb?: boolean;
  /** Log settings; by default the configured level, with secrets redacted. */
  logger?: FastifyServerOptions['logger'];
  rateLimits?: Partial<RateLimits>;
  clock?: Clock;
  /** Mail delivery; null keeps mail in the outbox. Default: SMTP from the settings when SMTP_HOST is set. */
  mailTransport?: MailTransport | null;
  /** The AI engine; by default the one AI_PROVIDER chooses. */
  ai?: AiProvider;
  /** Free bytes beside the uploads folder; by default what the file system reports. */
  freeSpace?: FreeSpace;
}

export type SevraApp = FastifyInstance;

const API_VERSION = '1.0.9';

// This module's own extension says how the app runs: ".ts" under the TypeScript loader, ".js" once compiled.
const SOURCE_EXTENSION = path.extname(fileURLToPath(import.meta.url));

/**
 * Loads every route folder under routes/api: the folder's index file is its route plugin, prefixed with
 * /api/<folder> (or the folder's `autoPrefix`); schemas and helpers beside it are only imported by it.
 */
async function registerRoutes(app: FastifyInstance): Promise<void> {
  if (SOURCE_EXTENSION === '.ts') {
    // Running from TypeScript sources means a loader is present, though the autoloader cannot always see it
    // (it looks for known loaders on the command line, not for `--import`).
    process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';
  }
  const indexFile = `/index${SOURCE_EXTENSION}`;
  await app.register(autoload, {
    dir: fileURLToPath(new URL('./routes/api', import.meta.url)),
    options: { prefix: '/api' },
    indexPattern: new RegExp(`^index\\${SOURCE_EXTENSION}$`),
    matchFilter: (file: string) => file.endsWith(indexFile),
  });
}

/**
 * Multipart bodies, which the upload routes read as streams (src/lib/multipart.ts). The plugin also hooks
 * every request, with a listener and two promises, to delete the files its disk mode saves; nothing here
 * saves uploads through it, so those two hooks are left out.
 */
async function registerMultipart(app: FastifyInstance, options: FastifyMultipartOptions): Promise<void> {
  const addHook = app.addHook;
  app.addHook = function (this: FastifyInstance, name: string, hook: unknown) {
    if (name === 'onRequest' || name === 'onResponse') return this;
    return (addHook as (name: string, hook: unknown) => FastifyInstance).call(this, name, hook);
  } as typeof app.addHook;
  try {
    await app.register(multipart, options);
  } finally {
    app.addHook = addHook;
  }
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<SevraApp> {
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config),
    // Answers are logged by registerRequestLogging, only where a line helps.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Public deployments sit behind TLS terminators that may keep connections open; answer promptly anyway.
    requestTimeout: 120_000,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const ownsDb = options.closeDb ?? options.db === undefined;
  const db = options.db ?? openDatabase(config);
  const uploadsDir = path.join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  app.decorate('config', config);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('ai', options.ai ?? createAiProvider(config.ai, options.clock ?? systemClock));
  app.decorate('freeSpace', options.freeSpace ?? diskFreeSpace);
  registerDatabase(app, db, ownsDb);
  registerRequestLogging(app);
  registerValidation(app);
  registerSerialization(app);
  registerErrorHandling(app);

  // Clients send "Content-Type: application/json" on every request, also on body-less POST and DELETE;
  // an empty body is read as no body rather than refused as broken JSON.
  const defaultJson = app.getDefaultJsonParser('error', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return defaultJson(request, body as string, done);
  });

  await registerSecurityHeaders(app);
  await registerRateLimits(app, { ...defaultRateLimits(config), ...options.rateLimits });
  await registerMultipart(app, {
    limits: {
      fileSize: Math.max(config.photoMaxBytes, config.uploadMaxBytes),
      files: 10,
      fields: 20,
      parts: 40,
    },
  });

  const mailer = Mailer.fromConfig(db, config, app.log, options.mailTransport);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.idle());
  registerAuth(app, new TokenService(config.tokenSecret, config.accessTokenTtlSeconds));
  registerAnswerCache(app);
  registerUploadSweep(app);
  registerSettingsJobs(app);

  await registerApiDocument(app, API_VERSION);
  await registerRoutes(app);
  await registerApiDocsRoutes(app, !config.isProduction);
  await registerWebApp(app, config.webDist);

  await app.ready();
  return app;
}
