import type { FastifyInstance, FastifyRequest, onRequestHookHandler, onSendHookHandler } from 'fastify';
import { changeStamp } from '../db/database.ts';
import { DATA_SECURITY_HEADERS, SECURITY_HEADERS } from './security.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's answer depends on nothing but the stored data, the caller and the address (path and
     * query): the same answer may be sent again, without running the route, for as long as nothing has
     * been written to the database since it was worked out. Only for GET routes that read the clock,
     * the request's headers and other outside state not at all.
     */
    answerCache?: boolean;
  }
}

// Bounds on what is kept: the lists it is for are some tens of kilobytes, and a list far larger than those
// is rare enough that keeping it would only push the common ones out.
const MAX_ENTRIES = 1000;
const MAX_TOTAL_CHARS = 32 * 1024 * 1024;
const MAX_ANSWER_CHARS = 1024 * 1024;

interface Answer {
  stamp: string;
  payload: string;
  /** The headers the route set itself (the security headers are set again on every answer anyway). */
  headers: Record<string, string | number | string[]>;
}

interface Pending {
  key: string;
  stamp: string;
}

const pendingAnswers = new WeakMap<FastifyRequest, Pending>();

// Set on every answer by the security hook, so there is no point in keeping them per answer.
const ALWAYS_SET = new Set([
  ...[...SECURITY_HEADERS, ...DATA_SECURITY_HEADERS].map(([name]) => name),
  'content-length',
  'cache-control',
]);

/**
 * Answers of the routes marked `answerCache`, kept per caller and address with the database's change stamp
 * they were worked out under. While the stamp reads the same, nothing was written anywhere (by this process
 * or another on the same database) and the kept answer is exactly what the route would answer again: it is
 * sent as kept, which spares the queries, the access rule and the serialisation of a list. Any write at all
 * moves the stamp, so nothing kept can outlive a change. Without a stamp (PostgreSQL) nothing is kept.
 * Needs the auth hook registered first: the caller is part of what is looked up.
 */
export function registerAnswerCache(app: FastifyInstance): void {
  const readStamp = changeStamp(app.db);
  if (!readStamp) return;
  const answers = new Map<string, Answer>();
  let totalChars = 0;

  const forget = (key: string) => {
    const old = answers.get(key);
    if (!old) return;
    answers.delete(key);
    totalChars -= old.payload.length;
  };

  const lookUp: onRequestHookHandler = (request, reply, done) => {
    if (request.method !== 'GET') return done();
    // The auth hook read the stamp already, unless it had to write since.
    const stamp = request.changeStamp ?? readStamp();
    const key = `${request.caller?.user.id ?? 0} ${request.url}`;
    const kept = answers.get(key);
    if (kept?.stamp === stamp) {
      reply.headers(kept.headers);
      reply.send(kept.payload);
      return;
    }
    pendingAnswers.set(request, { key, stamp });
    done();
  };

  const keep: onSendHookHandler = (request, reply, payload, done) => {
    const pending = pendingAnswers.get(request);
    if (pending && reply.statusCode === 200 && typeof payload === 'string') {
      forget(pending.key);
      if (payload.length <= MAX_ANSWER_CHARS) {
        const headers: Answer['headers'] = {};
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined && !ALWAYS_SET.has(name)) headers[name] = value;
        }
        answers.set(pending.key, { stamp: pending.stamp, payload, headers });
        totalChars += payload.length;
        // Oldest first: a Map keeps the order entries were added in.
        for (const oldest of answers.keys()) {
          if (answers.size <= MAX_ENTRIES && totalChars <= MAX_TOTAL_CHARS) break;
          forget(oldest);
        }
      }
    }
    done(null, payload);
  };

  // On the marked routes only (after the app's own hooks, so the caller is known), so that every other
  // request goes without them.
  app.addHook('onRoute', (route) => {
    if (route.config?.answerCache !== true) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), lookUp];
    route.onSend = [...[route.onSend ?? []].flat(), keep];
  });
}
