import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.ts';
import { countHit, forgetEndedWindows } from '../db/repositories/rate-limits.ts';
import { HttpError } from '../lib/http-error.ts';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  loginPerAccount: RateLimitRule;
  loginPerAddress: RateLimitRule;
  forgotPerAccount: RateLimitRule;
  forgotPerAddress: RateLimitRule;
  refreshPerAddress: RateLimitRule;
  analyticsPerAddress: RateLimitRule;
}

const MINUTE = 60_000;

export function defaultRateLimits(config: {
  loginLimitPerAccount: number;
  loginLimitPerAddress: number;
}): RateLimits {
  return {
    loginPerAccount: { max: config.loginLimitPerAccount, windowMs: 15 * MINUTE },
    loginPerAddress: { max: config.loginLimitPerAddress, windowMs: 15 * MINUTE },
    forgotPerAccount: { max: 3, windowMs: 60 * MINUTE },
    forgotPerAddress: { max: 20, windowMs: 60 * MINUTE },
    refreshPerAddress: { max: 300, windowMs: 15 * MINUTE },
    analyticsPerAddress: { max: 600, windowMs: 15 * MINUTE },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
    /** A pre-handler enforcing every rule given, each on its own key (address, account, ...). */
    limitBy(
      name: string,
      rules: Array<{ rule: RateLimitRule; key: (request: FastifyRequest) => string | null }>,
      message: string,
    ): preHandlerAsyncHookHandler;
  }
}

// How often a process clears ended windows out of the table.
const SWEEP_INTERVAL_MS = 10 * MINUTE;

/**
 * Counters kept in the database instead of process memory, so every server process on one database
 * enforces the same limits: an attacker cannot multiply the sign-in attempts by the number of processes
 * behind the load balancer, and a locked-out account stays locked out on all of them.
 */
function databaseStore(db: Db): FastifyRateLimitStoreCtor {
  let lastSweep = Date.now();
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = new Date();
      if (now.getTime() - lastSweep > SWEEP_INTERVAL_MS) {
        lastSweep = now.getTime();
        forgetEndedWindows(db, now).catch(() => undefined);
      }
      countHit(db, key, timeWindow, now).then(
        ({ hits, windowEndsAt }) =>
          callback(null, { current: hits, ttl: Math.max(0, Date.parse(windowEndsAt) - now.getTime()) }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Needs the database decorated first: the counters live in it. */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(app.db) });
  app.decorate('rateLimits', limits);
  app.decorate('limitBy', (name, rules, message) => {
    const limiters = rules.map(({ rule, key }, index) => ({
      key,
      check: app.createRateLimit({
        max: rule.max,
        timeWindow: rule.windowMs,
        keyGenerator: (request) => `${name}:${index}:${key(request) ?? ''}`,
      }),
    }));
    return async (request, reply) => {
      for (const limiter of limiters) {
        if (limiter.key(request) === null) continue;
        const result = await limiter.check(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('Retry-After', String(result.ttlInSeconds));
          throw new HttpError(429, message, 'RATE_LIMITED', { retryAfterSeconds: result.ttlInSeconds });
        }
      }
    };
  });
}

export function addressKey(request: FastifyRequest): string {
  return request.ip;
}
