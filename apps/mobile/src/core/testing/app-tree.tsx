import type { ReactNode } from 'react';

import { createRepositories, type Repositories } from '@/core/api/repositories';
import type { ApiClient } from '@/core/api-client';
import type { AuthProvider } from '@/core/auth';
import { LocaleProvider, LocaleRoot } from '@/core/localization/locale-provider';
import { MemoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferences';
import { StoreProviders } from '@/core/stores';
import { TenantProvider } from '@/core/tenant-provider';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ThemedApp } from '@/core/theme-root';

import { fakeClient, FakeServer, offline, ok, type FakeReply } from './fake-server';

/**
 * A branding store whose one request is answered by `reply` once `until` has settled, so a test can
 * look at the screen before and after the branding arrives.
 */
export function fakeTenant(reply: FakeReply, until: Promise<void> = Promise.resolve()): TenantProvider {
  const server = new FakeServer(async () => {
    await until;
    return reply;
  });
  return new TenantProvider({ adapter: server.adapter, baseUrl: 'http://127.0.0.1:9' });
}

/** A branding answer with the given fields. */
export function brandingReply(branding: Record<string, unknown>): FakeReply {
  return ok({ code: 'VORELD', branding });
}

/** The stores a screen finds above it in the app, apart from those a feature brings. */
export interface ScreenStores {
  auth: AuthProvider;
  tenant: TenantProvider;
  locale: LocaleProvider;
  themeMode: ThemeModeProvider;
  repositories: Repositories;
  prefs: PreferenceStore;
}

/**
 * The stores for a screen under test: the session over `auth`'s client is given; the rest are made fresh
 * (branding offline unless given, preferences in memory, repositories over `api`, by default over a fake
 * server that answers every request with 404).
 */
export function screenStores(
  options: Pick<ScreenStores, 'auth'> & Partial<ScreenStores> & { api?: ApiClient },
): ScreenStores {
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  return {
    auth: options.auth,
    tenant: options.tenant ?? fakeTenant(offline),
    locale: options.locale ?? new LocaleProvider(prefs),
    themeMode: options.themeMode ?? new ThemeModeProvider({ preferences: prefs }),
    repositories: options.repositories ?? createRepositories(options.api ?? fakeClient().client),
    prefs,
  };
}

/** Everything a screen finds above it in the app: themes, language and the stores. */
export function StoreTree({ stores, children }: { stores: ScreenStores; children: ReactNode }) {
  return (
    <ThemedApp tenant={stores.tenant} themeMode={stores.themeMode}>
      <LocaleRoot locale={stores.locale}>
        <StoreProviders auth={stores.auth} repositories={stores.repositories} prefs={stores.prefs}>
          {children}
        </StoreProviders>
      </LocaleRoot>
    </ThemedApp>
  );
}
