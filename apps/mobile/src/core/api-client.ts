import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiBaseUrl } from '@/core/config';
import { secureKeyStore, type SecureKeyStore } from '@/core/platform/secure-store';
import { asObject, asText, isJsonObject, type JsonObject } from '@/models/json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** How many times this GET has already been re-sent after a transport failure. */
    retryAttempt?: number;
    /** Marks the one re-send after a token renewal, so a second 401 does not renew again. */
    renewedAfter401?: boolean;
  }
}

/**
 * How long waiting for an answer may take. Connecting is meant to take at most 20 seconds, but the
 * platform HTTP stacks (XHR, fetch) run a single clock per request, so this one bound covers both.
 */
export const receiveTimeoutMs = 60_000;

export const networkErrorText = 'Network error. Please try again.';

/** Why a request failed, in the terms the app's rules are written in. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Transport failures after which a GET may be sent again. */
const retryableKinds: ReadonlySet<FailureKind> = new Set<FailureKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'unknown',
]);

const connectionErrorCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** A failure of a request sent through axios (with or without an answer). */
export function isRequestFailure(e: unknown): e is AxiosError {
  return axios.isAxiosError(e);
}

/** The one place where axios's error codes become failure kinds. */
export function failureKind(e: AxiosError): FailureKind {
  if (e.response) return 'badResponse';
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return 'cancel';
  const code = e.code ?? '';
  const message = e.message ?? '';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    // axios's own clock says "timeout of Nms exceeded"; the OS's TCP connect timer says "connect ETIMEDOUT".
    if (/^timeout\b/i.test(message)) return 'receiveTimeout';
    if (code === AxiosError.ETIMEDOUT) return 'connectionTimeout';
    return 'connectionError';
  }
  if (/CERT|UNABLE_TO_VERIFY|SSL/i.test(code)) return 'badCertificate';
  if (connectionErrorCodes.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * The message for a failed call: the server's own `error` text when the answer carries one,
 * else the operation's fallback; something that is not a request failure at all gets the
 * generic network text.
 */
export function serverErrorText(e: unknown, fallback: string): string {
  if (!isRequestFailure(e)) return networkErrorText;
  const body: unknown = e.response?.data;
  if (isJsonObject(body) && body.error !== null && body.error !== undefined) return asText(body.error);
  return fallback;
}

/** The server's answer shape. */
export interface Envelope {
  success: boolean;
  data: unknown;
  error: string | null;
  code: string | null;
}

export function readEnvelope(body: unknown): Envelope {
  const o = asObject(body);
  return {
    success: o.success === true,
    data: o.data ?? null,
    error: o.error === null || o.error === undefined ? null : asText(o.error),
    code: o.code === null || o.code === undefined ? null : asText(o.code),
  };
}

/** The answer's `data` as an object; absent or of another kind gives an empty object. */
export function envelopeObject(body: unknown): JsonObject {
  return asObject(asObject(body).data);
}

/** The answer's `data` as a list; absent or of another kind gives an empty list. */
export function envelopeList(body: unknown): unknown[] {
  const data = asObject(body).data;
  return Array.isArray(data) ? data : [];
}

export interface ApiClientOptions {
  store?: SecureKeyStore;
  baseUrl?: string;
  /** The transport; tests hand in a fake one. */
  adapter?: AxiosAdapter;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  random?: () => number;
}

const accessTokenKey = 'accessToken';
const refreshTokenKey = 'refreshToken';
const deviceIdKey = 'deviceId';

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one HTTP client of the app: bearer token on every request, GET retries after transport
 * failures, one shared token renewal for any number of simultaneous 401s, and the tokens and
 * device id kept in the secure key store.
 */
export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  /** Replaces the shared client (tests only). */
  static setInstance(client: ApiClient | null): void {
    ApiClient.shared = client;
  }

  readonly connection: AxiosInstance;
  readonly baseUrl: string;
  /** The renewal runs outside `connection` so it is never itself retried or renewed. */
  private readonly plain: AxiosInstance;
  private readonly store: SecureKeyStore;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly random: () => number;
  private refreshInFlight: Promise<boolean> | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    this.store = options.store ?? secureKeyStore;
    this.sleep = options.sleep ?? defaultSleep;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;

    this.connection = axios.create({
      baseURL: this.baseUrl,
      timeout: receiveTimeoutMs,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this.plain = axios.create({
      baseURL: this.baseUrl,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });

    this.connection.interceptors.request.use((config) => this.attachToken(config));
    this.connection.interceptors.response.use(undefined, (error: unknown) => this.recover(error));
  }

  private async attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.readAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async recover(error: unknown): Promise<AxiosResponse> {
    if (!isRequestFailure(error) || !error.config) throw error;
    const config = error.config;
    const attempt = config.retryAttempt ?? 0;

    if (
      (config.method ?? 'get').toUpperCase() === 'GET' &&
      retryableKinds.has(failureKind(error)) &&
      attempt < 2
    ) {
      await this.sleep((attempt + 1) * 400);
      try {
        return await this.connection.request({
          ...config,
          headers: new AxiosHeaders(config.headers),
          retryAttempt: attempt + 1,
        });
      } catch {
        // The caller hears about the first failure, not the last.
      }
    }

    const path = config.url ?? '';
    if (error.response?.status === 401 && !path.includes('/auth/login') && !config.renewedAfter401) {
      if (await this.refreshAccessToken()) {
        // A copy: the failure handed to the caller keeps the headers it was sent with.
        const headers = new AxiosHeaders(config.headers);
        headers.set('Authorization', `Bearer ${(await this.readAccessToken()) ?? ''}`);
        try {
          return await this.connection.request({ ...config, headers, renewedAfter401: true });
        } catch {
          // The original 401 is what the caller sees.
        }
      }
    }
    throw error;
  }

  /** Single flight: whoever asks while a renewal runs waits for that same renewal. */
  private refreshAccessToken(): Promise<boolean> {
    this.refreshInFlight ??= this.renew().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async renew(): Promise<boolean> {
    const refreshToken = await this.safeRead(refreshTokenKey);
    if (!refreshToken) return false;
    try {
      const response = await this.plain.post('/api/auth/refresh', { refreshToken });
      const body = asObject(response.data);
      const accessToken = asText(asObject(body.data).accessToken);
      if (body.success !== true || accessToken === '') return false;
      await this.safeWrite(accessTokenKey, accessToken);
      return true;
    } catch {
      return false;
    }
  }

  readAccessToken(): Promise<string | null> {
    return this.safeRead(accessTokenKey);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.safeWrite(accessTokenKey, accessToken);
    await this.safeWrite(refreshTokenKey, refreshToken);
  }

  updateAccessToken(accessToken: string): Promise<void> {
    return this.safeWrite(accessTokenKey, accessToken);
  }

  /** Signs the device out locally; the device id stays so the server recognises the device. */
  async clearTokens(): Promise<void> {
    await this.safeDelete(accessTokenKey);
    await this.safeDelete(refreshTokenKey);
  }

  async getOrCreateDeviceId(): Promise<string> {
    const stored = await this.safeRead(deviceIdKey);
    if (stored) return stored;
    const time = Math.floor(this.now()).toString(36);
    const random = Math.floor(this.random() * 0x1_0000_0000).toString(16);
    const id = `mobile-${time}-${random}`;
    await this.safeWrite(deviceIdKey, id);
    return id;
  }

  /** Safe access to other secure entries (the report draft); same recovery as the tokens. */
  readSecure(key: string): Promise<string | null> {
    return this.safeRead(key);
  }

  writeSecure(key: string, value: string): Promise<void> {
    return this.safeWrite(key, value);
  }

  deleteSecure(key: string): Promise<void> {
    return this.safeDelete(key);
  }

  // A store that fails has usually lost its encryption keys; whatever it still holds is
  // unreadable, so the app wipes it and starts clean rather than failing on every call.

  private async safeRead(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      await this.recoverStorage();
      return null;
    }
  }

  private async safeWrite(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch {
      await this.recoverStorage();
      try {
        await this.store.write(key, value);
      } catch {
        // Nothing more to try; the value is simply not kept.
      }
    }
  }

  private async safeDelete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch {
      await this.recoverStorage();
    }
  }

  private async recoverStorage(): Promise<void> {
    try {
      await this.store.deleteAll();
    } catch {
      // A store that cannot even be wiped leaves nothing else to do.
    }
  }
}
