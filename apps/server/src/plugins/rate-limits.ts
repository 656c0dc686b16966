import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.ts';
import type { Config } from '../config.ts';
import { countHit, forgetEndedWindows, readHits, takeBackHit } from '../db/repositories/rate-limits.ts';
import { HttpError } from '../lib/http-error.ts';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed sign-ins on one account from one address, or from one device it has signed in on before. */
  loginPerAccountAddress: RateLimitRule;
  /** Failed sign-ins on one account from devices it has not seen, whatever the address. */
  loginPerAccount: RateLimitRule;
  /** Failed sign-ins from one address, whatever the account. */
  loginPerAddress: RateLimitRule;
  forgotPerAccount: RateLimitRule;
  forgotPerAddress: RateLimitRule;
  refreshPerAddress: RateLimitRule;
  /** Signed-out app events per address. */
  analyticsPerAddress: RateLimitRule;
  /** Signed-in app events per person. */
  analyticsPerUser: RateLimitRule;
  /** Signed-out app events from everywhere together. */
  analyticsAnonymous: RateLimitRule;
  /** Requests for addresses that do not exist, per address. */
  unknownPathsPerAddress: RateLimitRule;
}

const MINUTE = 60_000;

export function defaultRateLimits(
  config: Pick<
    Config,
    | 'loginFailuresPerAccountAddress'
    | 'loginFailuresPerAccount'
    | 'loginFailuresPerAddress'
    | 'analyticsEventsPerAddress'
    | 'analyticsEventsPerUser'
    | 'analyticsAnonymousEventsPerHour'
    | 'unknownPathsPerAddress'
  >,
): RateLimits {
  return {
    loginPerAccountAddress: { max: config.loginFailuresPerAccountAddress, windowMs: 15 * MINUTE },
    loginPerAccount: { max: config.loginFailuresPerAccount, windowMs: 15 * MINUTE },
    loginPerAddress: { max: config.loginFailuresPerAddress, windowMs: 15 * MINUTE },
    forgotPerAccount: { max: 3, windowMs: 60 * MINUTE },
    forgotPerAddress: { max: 20, windowMs: 60 * MINUTE },
    refreshPerAddress: { max: 300, windowMs: 15 * MINUTE },
    analyticsPerAddress: { max: config.analyticsEventsPerAddress, windowMs: 15 * MINUTE },
    analyticsPerUser: { max: config.analyticsEventsPerUser, windowMs: 15 * MINUTE },
    analyticsAnonymous: { max: config.analyticsAnonymousEventsPerHour, windowMs: 60 * MINUTE },
    unknownPathsPerAddress: { max: config.unknownPathsPerAddress, windowMs: 15 * MINUTE },
  };
}

export interface FailureCheck {
  rule: RateLimitRule;
  /** What the failures are counted on; a key names its limit, so two limits never share one. */
  key: string;
}

export type FailureAttempt =
  | {
      allowed: true;
      /** The attempt succeeded: it no longer counts as a failure. */
      forgive(): Promise<void>;
    }
  | { allowed: false; retryAfterSeconds: number };

/**
 * Limits on failures rather than on requests, so that succeeding never uses up an allowance (a stranger's
 * wrong guesses are what a sign-in limit is about, not the owner's daily sign-ins). An attempt is counted as
 * a failure before it is tried and forgiven when it succeeds: however many attempts arrive at once, no more
 * than the allowance are ever being tried. An attempt already over a limit is refused without being
 * counted, so hammering on one limit does not use up another.
 */
export class FailureLimiter {
  constructor(
    private readonly db: Db,
    private readonly sweep: (now: Date) => void = () => undefined,
  ) {}

  async attempt(checks: readonly FailureCheck[]): Promise<FailureAttempt> {
    const now = new Date();
    this.sweep(now);
    const current = await readHits(
      this.db,
      checks.map((c) => c.key),
      now,
    );
    const full = checks.flatMap((c) => {
      const window = current.get(c.key);
      return window && window.hits >= c.rule.max ? [window.windowEndsAt] : [];
    });
    if (full.length > 0) return refused(full, now);

    const counted: string[] = [];
    const over: string[] = [];
    for (const check of checks) {
      const { hits, windowEndsAt } = await countHit(this.db, check.key, check.rule.windowMs, now);
      counted.push(check.key);
      if (hits > check.rule.max) over.push(windowEndsAt);
    }
    const forgive = async () => {
      const at = new Date();
      for (const key of counted) await takeBackHit(this.db, key, at);
    };
    if (over.length > 0) {
      // Others got there first in the same moment; this one is not tried, so it is not a failure either.
      await forgive();
      return refused(over, now);
    }
    return { allowed: true, forgive };
  }
}

function refused(windowEnds: string[], now: Date): FailureAttempt {
  const latest = Math.max(...windowEnds.map((at) => Date.parse(at)));
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((latest - now.getTime()) / 1000)) };
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
    failureLimits: FailureLimiter;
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

/** Clears ended windows out of the table now and then, whichever limit is being counted. */
function sweeper(db: Db): (now: Date) => void {
  let lastSweep = Date.now();
  return (now) => {
    if (now.getTime() - lastSweep <= SWEEP_INTERVAL_MS) return;
    lastSweep = now.getTime();
    forgetEndedWindows(db, now).catch(() => undefined);
  };
}

/**
 * Counters kept in the database instead of process memory, so every server process on one database
 * enforces the same limits: an attacker cannot multiply the sign-in attempts by the number of processes
 * behind the load balancer, and a locked-out account stays locked out on all of them.
 */
function databaseStore(db: Db, sweep: (now: Date) => void): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = new Date();
      sweep(now);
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
  const sweep = sweeper(app.db);
  await app.register(rateLimit, { global: false, store: databaseStore(app.db, sweep) });
  app.decorate('rateLimits', limits);
  app.decorate('failureLimits', new FailureLimiter(app.db, sweep));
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

/** What limits per address count on: the client address, or for IPv6 its /64, which one client holds whole. */
export function addressKey(request: FastifyRequest): string {
  return addressBlock(request.ip);
}

export function addressBlock(ip: string): string {
  const address = ip.split('%')[0].toLowerCase();
  if (!address.includes(':')) return address;
  // An IPv4 client seen through an IPv6 socket.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head, tail] = address.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}
