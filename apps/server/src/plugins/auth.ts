import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { changeStamp } from '../db/database.ts';
import type { Device, User } from '../db/schema.ts';
import { findDeviceWithUser, touchDevice } from '../db/repositories/devices.ts';
import { unauthorized } from '../lib/http-error.ts';
import type { TokenService } from '../lib/tokens.ts';

export interface Caller {
  user: User;
  device: Device;
}

export interface RegisteredRoute {
  method: string;
  url: string;
  /** Left out of the OpenAPI document (files, the web app, the document's own pages). */
  hidden: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** Every route of the app as registered, for the access table and the document's checks. */
    registeredRoutes: readonly RegisteredRoute[];
  }
  interface FastifyRequest {
    caller: Caller | null;
    /**
     * The database's change stamp as this request found it once its caller was known (see `changeStamp`),
     * or null where none was read.
     */
    changeStamp: string | null;
  }
  interface FastifyContextConfig {
    /**
     * Open to callers who are not signed in. Every other route answers 401 without a valid token, so a
     * route that forgets to say anything is closed.
     */
    public?: boolean;
    /** On a public route: look the caller up when a valid token comes (a bad one is simply ignored). */
    optionalUser?: boolean;
  }
}

/** The signed-in caller of a route that is not public. */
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

// Signed-in devices whose row and person were read while the database stood as it stands now: a client
// sends many requests between two writes, and each would read the same two rows again.
const KNOWN_DEVICES_LIMIT = 10_000;

interface KnownDevice {
  stamp: string;
  device: Device;
  user: User;
}

/** The hooks that look callers up, one per app; markRoutesPublic takes them off the routes it opens. */
const CALLER_HOOKS = new WeakSet<object>();

/**
 * Verifies the bearer token and loads the caller on every route that is not public. Runs before the body is
 * read, so a refused request has no side effect (the client replays it after a refresh).
 */
export function registerAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorate('tokens', tokens);
  app.decorateRequest('caller', null);
  app.decorateRequest('changeStamp', null);
  const routes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', routes);
  app.addHook('onRoute', (route) => {
    const hidden = (route.schema as { hide?: boolean } | undefined)?.hide === true;
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, hidden });
  });

  const readStamp = changeStamp(app.db);
  const known = new Map<number, KnownDevice>();

  /** The device and its person, from memory while nothing was written since they were read. */
  async function deviceWithUser(
    request: FastifyRequest,
    deviceId: number,
  ): Promise<{ device: Device; user: User } | undefined> {
    if (!readStamp) return findDeviceWithUser(app.db, deviceId);
    // Read before the rows, so a write in between leaves them under a stamp that is already past.
    const stamp = readStamp();
    request.changeStamp = stamp;
    const entry = known.get(deviceId);
    // Copies: a route may change its caller's fields, and the next request must not see that.
    if (entry?.stamp === stamp) return { device: { ...entry.device }, user: { ...entry.user } };
    const found = await findDeviceWithUser(app.db, deviceId);
    known.delete(deviceId);
    if (!found) return undefined;
    if (known.size >= KNOWN_DEVICES_LIMIT) known.delete(known.keys().next().value as number);
    known.set(deviceId, { stamp, device: { ...found.device }, user: { ...found.user } });
    return found;
  }

  async function resolveCaller(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerToken(request);
    if (!token) return null;
    const claims = await tokens.verifyAccessToken(token);
    if (!claims) return null;
    const found = await deviceWithUser(request, claims.deviceId);
    if (!found) return null;
    const { device, user } = found;
    if (
      device.user_id !== claims.userId ||
      device.status !== 'active' ||
      device.session_generation !== claims.generation
    ) {
      return null;
    }
    if (user.is_active !== 1) return null;
    const now = app.clock();
    if (now.getTime() - Date.parse(device.last_active_at) > TOUCH_INTERVAL_MS) {
      await touchDevice(app.db, device.id, now.toISOString());
      // That was a write: the stamp read before it is past.
      request.changeStamp = null;
    }
    return { user, device };
  }

  // A callback hook rather than an async one, and only on the routes that look the caller up: the public
  // routes, the busiest, then cost nothing, and unknown addresses fall straight through to the not-found
  // handler (which also serves the web app's deep links).
  const identify: onRequestHookHandler = (request, _reply, done) => {
    resolveCaller(request).then((caller) => {
      if (!caller) return done(unauthorized());
      request.caller = caller;
      done();
    }, done);
  };
  // A public route that would greet a signed-in caller: a missing or bad token is simply no caller.
  const identifyIfSignedIn: onRequestHookHandler = (request, _reply, done) => {
    resolveCaller(request).then((caller) => {
      request.caller = caller;
      done();
    }, done);
  };
  CALLER_HOOKS.add(identify);
  CALLER_HOOKS.add(identifyIfSignedIn);
  app.addHook('onRoute', (route) => {
    const hook =
      route.config?.public !== true ? identify : route.config.optionalUser ? identifyIfSignedIn : null;
    // First among the route's own hooks, so each of them knows the caller.
    if (hook) route.onRequest = [hook, ...[route.onRequest ?? []].flat()];
  });
}

/** Marks every route registered in this plugin (and the plugins inside it) public; for routes others define. */
export function markRoutesPublic(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config ?? {}), public: true };
    // The app's own hook saw the route before this one did, while it was still closed.
    const hooks = [route.onRequest ?? []].flat().filter((hook) => !CALLER_HOOKS.has(hook));
    route.onRequest = hooks.length > 0 ? hooks : undefined;
  });
}
