import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';

import { ApiClient } from '@/core/api-client';
import { MemorySecureKeyStore } from '@/core/platform/secure-store';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/** What a route answers: a status and a body, or 'offline' for a failure without any response. */
export type FakeAnswer = { status: number; body: unknown } | 'offline';

type Handler = (body: unknown, seen: SeenRequest[]) => FakeAnswer;

/**
 * An in-process stand-in for the server behind a real `ApiClient`: requests are answered by the handlers
 * given per "METHOD /path", unknown routes with 404, and every request is recorded.
 */
export function fakeServer(routes: Record<string, Handler>, secure = new MemorySecureKeyStore()) {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = (config.url ?? '').replace(/^https?:\/\/[^/]+/, '').split('?')[0] ?? '';
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Not JSON; keep the text.
      }
    }
    const request = { method, path, body };
    seen.push(request);
    const handler = routes[`${method} ${path}`];
    const answer: FakeAnswer = handler ? handler(body, seen) : { status: 404, body: { success: false } };
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders(),
      config,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  const api = new ApiClient({ adapter, store: secure, baseUrl: 'http://127.0.0.1:9', sleep: async () => {} });
  return { api, seen, secure };
}

/** A successful sign-in answer for `user`. */
export function signedInAnswer(user: Record<string, unknown>): FakeAnswer {
  return { status: 200, body: { success: true, data: { accessToken: 'a1', refreshToken: 'r1', user } } };
}
