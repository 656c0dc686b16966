import type { ReactNode } from 'react';

import { createRepositories, type Repositories } from '@/core/api/repositories';
import { ApiClient } from '@/core/api-client';
import { AuthProvider } from '@/core/auth';
import { LocaleProvider } from '@/core/localization/locale-provider';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import { StoreProviders } from '@/core/stores';
import { TenantProvider } from '@/core/tenant-provider';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ReportDraftContext, ReportDraftProvider } from '@/features/report';

/** The app-wide stores, created once by the root and alive until the process ends. */
export interface SevraStores {
  auth: AuthProvider;
  tenant: TenantProvider;
  draft: ReportDraftProvider;
  locale: LocaleProvider;
  themeMode: ThemeModeProvider;
  /** The server's resources, over the same client as the session. */
  repositories: Repositories;
}

export interface SevraStoreOptions extends Partial<SevraStores> {
  /** The preference store the language and appearance stores read and write (tests). */
  prefs?: PreferenceStore;
  /** The client the session, the draft and the repositories send through; the shared one by default. */
  api?: ApiClient;
}

/**
 * The shared stores in their fixed order: session, branding, report draft, language, appearance, then
 * the repositories. A store handed in is used as it is; the others are made fresh over `prefs` and `api`.
 */
export function createStores(options: SevraStoreOptions = {}): SevraStores {
  const prefs = options.prefs ?? preferences;
  const api = options.api ?? ApiClient.instance;
  const auth = options.auth ?? new AuthProvider(api);
  const tenant = options.tenant ?? new TenantProvider();
  const draft = options.draft ?? new ReportDraftProvider({ prefs, api: options.api });
  const locale = options.locale ?? new LocaleProvider(prefs);
  const themeMode = options.themeMode ?? new ThemeModeProvider({ preferences: prefs });
  const repositories = options.repositories ?? createRepositories(api);
  return { auth, tenant, draft, locale, themeMode, repositories };
}

/**
 * Hands the session store, the repositories and the report draft down by their own contexts. `prefs`
 * replaces the device preference store (tests).
 */
export function AppStoreProviders({
  stores,
  prefs,
  children,
}: {
  stores: SevraStores;
  prefs?: PreferenceStore;
  children: ReactNode;
}) {
  return (
    <StoreProviders auth={stores.auth} repositories={stores.repositories} prefs={prefs}>
      <ReportDraftContext.Provider value={stores.draft}>{children}</ReportDraftContext.Provider>
    </StoreProviders>
  );
}
