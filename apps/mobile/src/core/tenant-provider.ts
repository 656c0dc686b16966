import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { createContext, useContext, useSyncExternalStore } from 'react';

import { readEnvelope } from '@/core/api-client';
import { ChangeNotifier, useNotifier } from '@/core/change-notifier';
import { apiBaseUrl, tenantCode as buildTenantCode } from '@/core/config';
import { TenantConfig, type Terminology } from '@/core/tenant';

export interface TenantProviderOptions {
  baseUrl?: string;
  tenantCode?: string;
  /** The transport; tests hand in a fake one. */
  adapter?: AxiosAdapter;
}

/**
 * The organisation's branding and wording, loaded once at start. It has its own bare connection:
 * the branding is public, needed before anyone signs in, and must never trigger a token renewal
 * or a retry storm on a slow start.
 */
export class TenantProvider extends ChangeNotifier {
  private current: TenantConfig | null = null;
  private readonly connection: AxiosInstance;
  private readonly code: string;

  constructor(options: TenantProviderOptions = {}) {
    super();
    this.code = options.tenantCode ?? buildTenantCode;
    this.connection = axios.create({
      baseURL: (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, ''),
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  /** None until a load has succeeded; every user falls back to its own defaults meanwhile. */
  get config(): TenantConfig | null {
    return this.current;
  }

  async load(): Promise<void> {
    this.notifyListeners();
    try {
      const res = await this.connection.get('/api/branding', { params: { code: this.code } });
      const envelope = readEnvelope(res.data);
      if (envelope.success) this.current = TenantConfig.fromJson(envelope.data ?? {});
    } catch {
      // Branding is cosmetic: keep what we had and try again on the next start.
    }
    this.notifyListeners();
  }
}

export const TenantContext = createContext<TenantProvider | null>(null);

/** The tenant store from the root, subscribed so the caller redraws when branding arrives. */
export function useTenant(): TenantProvider {
  const store = useContext(TenantContext);
  if (!store) throw new Error('useTenant needs a TenantContext provider above it');
  return useNotifier(store);
}

const idle = { subscribe: () => () => {}, getVersion: () => 0 };

/**
 * The organisation's own words once its branding has arrived; none before, or without a branding store
 * (a screen drawn alone in a test). Callers fall back to the app's own text for each word.
 */
export function useTerminology(): Terminology | null {
  const store = useContext(TenantContext);
  const source = store ?? idle;
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return store?.config?.terminology ?? null;
}
