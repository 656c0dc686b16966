import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient, type ApiClientOptions } from '@/core/api-client';
import { MemorySecureKeyStore } from '@/core/platform/secure-keys';

/**
 * A scripted stand-in for the network, plugged in as axios's transport. Handlers answer with a
 * status and body, or with a transport failure carrying an axios error code.
 */
export type FakeReply = { status: number; body?: unknown } | { fail: string; message?: string };

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeRequest {
  method: string;
  path: string;
  headers: AxiosHeaders;
  /** The decoded JSON body, or the raw data when it is not JSON (form data, nothing). */
  body: unknown;
  config: InternalAxiosRequestConfig;
}

function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class FakeServer {
  readonly requests: FakeRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 404, body: { success: false } })) {}

  /** Requests to one path (query string ignored). */
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      // A snapshot: the client may reuse the header object when it sends again.
      headers: new AxiosHeaders(config.headers),
      body: decode(config.data),
      config,
    };
    this.requests.push(request);
    const reply = await this.handler(request);
    if ('fail' in reply) {
      throw new AxiosError(reply.message ?? `transport failure ${reply.fail}`, reply.fail, config, {});
    }
    const response = {
      data: reply.body === undefined ? '' : JSON.stringify(reply.body),
      status: reply.status,
      statusText: String(reply.status),
      headers: { 'content-type': 'application/json' },
      config,
      request: {},
    };
    const ok = config.validateStatus ? config.validateStatus(reply.status) : reply.status < 300;
    if (!ok) {
      const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, {}, response);
    }
    return response;
  };
}

/** The failure of a request that never reached the server (no network, server down). */
export const offline: FakeReply = { fail: AxiosError.ERR_NETWORK, message: 'Network Error' };

/** A successful answer in the server's envelope. */
export function ok(data?: unknown): FakeReply {
  return { status: 200, body: { success: true, data } };
}

/** A successful sign-in answer for `user`. */
export function signedIn(user: Record<string, unknown>): FakeReply {
  return ok({ accessToken: 'a1', refreshToken: 'r1', user });
}

/** Answers each request by its "METHOD /path" (query ignored); a route not in the table answers 404. */
export function routes(table: Record<string, FakeHandler>): FakeHandler {
  return (request) => {
    const handler = table[`${request.method} ${request.path.split('?')[0]}`];
    return handler ? handler(request) : { status: 404, body: { success: false } };
  };
}

/** A client over a fake server and an in-memory secure store, with pauses recorded instead of waited. */
export function fakeClient(
  handler?: FakeHandler,
  options: ApiClientOptions & { secure?: Record<string, string> } = {},
) {
  const server = new FakeServer(handler);
  const store =
    options.store instanceof MemorySecureKeyStore ? options.store : new MemorySecureKeyStore(options.secure);
  const pauses: number[] = [];
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    sleep: async (ms) => {
      pauses.push(ms);
    },
    ...options,
    store,
    adapter: server.adapter,
  });
  return { client, server, store, pauses };
}

/** Lets pending promise chains run. */
export function settle(rounds = 5): Promise<void> {
  let p = Promise.resolve();
  for (let i = 0; i < rounds; i += 1) p = p.then(() => new Promise<void>((r) => setTimeout(r, 0)));
  return p;
}
