import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Device, User } from '../db/schema.ts';
import { findDeviceById, touchDevice } from '../db/repositories/devices.ts';
import { findUserById } from '../db/repositories/users.ts';
import { unauthorized } from '../lib/http-error.ts';
import type { TokenService } from '../lib/tokens.ts';

export interface Caller {
  user: User;
  device: Device;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** Hook for routes that need a signed-in caller; answers 401 before the body is even read. */
    requireUser: onRequestAsyncHookHandler;
    /** Hook for routes open to everyone that still want to know who is calling when a valid token comes. */
    optionalUser: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The signed-in caller of a route guarded by requireUser. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

// How often a device's "last active" time is written; every request would be a write for nothing.
const TOUCH_INTERVAL_MS = 60_000;

export function registerAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorate('tokens', tokens);
  app.decorateRequest('caller', null);

  async function resolveCaller(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const claims = await tokens.verifyAccessToken(token);
    if (!claims) return null;
    const device = await findDeviceById(app.db, claims.deviceId);
    if (
      !device ||
      device.user_id !== claims.userId ||
      device.status !== 'active' ||
      device.session_generation !== claims.generation
    ) {
      return null;
    }
    const user = await findUserById(app.db, claims.userId);
    if (!user || user.is_active !== 1) return null;
    const now = app.clock();
    if (now.getTime() - Date.parse(device.last_active_at) > TOUCH_INTERVAL_MS) {
      await touchDevice(app.db, device.id, now.toISOString());
    }
    return { user, device };
  }

  app.decorate('requireUser', async (request: FastifyRequest) => {
    const caller = await resolveCaller(request);
    if (!caller) throw unauthorized();
    request.caller = caller;
  });

  app.decorate('optionalUser', async (request: FastifyRequest) => {
    request.caller = await resolveCaller(request);
  });
}
