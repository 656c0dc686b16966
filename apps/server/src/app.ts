import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createAiProvider, type AiProvider } from './ai/index.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { loggerOptions } from './lib/logging.ts';
import { Mailer, type MailTransport } from './lib/mailer.ts';
import { systemClock, type Clock } from './lib/time.ts';
import { TokenService } from './lib/tokens.ts';
import { registerAuth } from './plugins/auth.ts';
import { registerDatabase } from './plugins/db.ts';
import { registerErrorHandling } from './plugins/errors.ts';
import { defaultRateLimits, registerRateLimits, type RateLimits } from './plugins/rate-limits.ts';
import { registerSecurityHeaders } from './plugins/security.ts';
import { registerValidation } from './plugins/validation.ts';
import { registerWebApp } from './plugins/web-app.ts';
import { analyticsRoutes } from './routes/api/analytics/index.ts';
import { appVersionRoutes } from './routes/api/app-version/index.ts';
import { authRoutes } from './routes/api/auth/index.ts';
import { avatarImageRoutes } from './routes/api/avatar-images/index.ts';
import { avatarRoutes } from './routes/api/avatars/index.ts';
import { brandingRoutes } from './routes/api/branding/index.ts';
import { dailyTaskRoutes } from './routes/api/daily-tasks/index.ts';
import { employeeRoutes } from './routes/api/employees/index.ts';
import { registerFileRoutes } from './routes/api/files/index.ts';
import { healthRoutes } from './routes/api/health/index.ts';
import { notificationRoutes } from './routes/api/notifications/index.ts';
import { profileRoutes } from './routes/api/profile/index.ts';
import { aiReviewRoutes } from './routes/api/ai-review/index.ts';
import { reportRoutes } from './routes/api/reports/index.ts';
import { taskRoutes } from './routes/api/tasks/index.ts';
import { evidenceRoutes, uploadRoutes } from './routes/api/upload/index.ts';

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
}

export type SevraApp = FastifyInstance;

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<SevraApp> {
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config),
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
  registerDatabase(app, db, ownsDb);
  registerValidation(app);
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
  await app.register(multipart, {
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

  await app.register(authRoutes, { prefix: '/api/auth' });
  await app.register(profileRoutes, { prefix: '/api/profile' });
  await app.register(healthRoutes, { prefix: '/api/health' });
  await app.register(appVersionRoutes, { prefix: '/api/app-version' });
  await app.register(brandingRoutes, { prefix: '/api/branding' });
  await app.register(analyticsRoutes, { prefix: '/api/analytics' });
  await app.register(avatarImageRoutes, { prefix: '/api/avatar-images' });
  await app.register(avatarRoutes, { prefix: '/api/avatars' });
  await app.register(employeeRoutes, { prefix: '/api/employees' });
  await app.register(notificationRoutes, { prefix: '/api/notifications' });
  await app.register(dailyTaskRoutes, { prefix: '/api/daily-tasks' });
  await app.register(taskRoutes, { prefix: '/api/tasks' });
  await app.register(reportRoutes, { prefix: '/api/reports' });
  await app.register(uploadRoutes, { prefix: '/api/upload' });
  await app.register(evidenceRoutes, { prefix: '/api/evidence' });
  await app.register(aiReviewRoutes, { prefix: '/api/ai/review' });
  await registerFileRoutes(app, uploadsDir);
  await registerWebApp(app, config.webDist);

  await app.ready();
  return app;
}
