/*
 * Puts the database handle on the app and, only when ownsDb is true, destroys it on close;
 * otherwise closing it stays with the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import type { Config } from '../config.ts';
import type { Clock } from '../lib/time.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    clock: Clock;
  }
}

export function registerDatabase(app: FastifyInstance, db: Db, ownsDb: boolean): void {
  app.decorate('db', db);
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
}
