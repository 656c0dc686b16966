import { createContext, useContext, type ReactNode } from 'react';

import { AuthProvider } from '@/core/auth';
import { useNotifier } from '@/core/change-notifier';
import { LocaleProvider } from '@/core/localization/locale-provider';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import { TenantProvider } from '@/core/tenant-provider';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ReportDraftProvider } from '@/features/report';

/** The app-wide stores, created once by the root and alive until the process ends. */
export interface SevraStores {
  auth: AuthProvider;
  tenant: TenantProvider;
  draft: ReportDraftProvider;
  locale: LocaleProvider;
  themeMode: ThemeModeProvider;
}

export interface SevraStoreOptions extends Partial<SevraStores> {
  /** The preference store the language and appearance stores read and write (tests). */
  prefs?: PreferenceStore;
}

/**
 * The five shared stores in their fixed order: session, branding, report draft, language, appearance.
 * A store handed in is used as it is; the others are made fresh over `prefs`.
 */
export function createStores(options: SevraStoreOptions = {}): SevraStores {
  const prefs = options.prefs ?? preferences;
  const auth = options.auth ?? new AuthProvider();
  const tenant = options.tenant ?? new TenantProvider();
  const draft = options.draft ?? new ReportDraftProvider({ prefs });
  const locale = options.locale ?? new LocaleProvider(prefs);
  const themeMode = options.themeMode ?? new ThemeModeProvider({ preferences: prefs });
  return { auth, tenant, draft, locale, themeMode };
}

const AuthContext = createContext<AuthProvider | null>(null);
const DraftContext = createContext<ReportDraftProvider | null>(null);
const PreferencesContext = createContext<PreferenceStore>(preferences);

/**
 * Hands the session and draft stores down by their own contexts. The branding, appearance and language
 * stores travel with the themed root and the language root, which the app's root puts around this.
 * `prefs` replaces the device preference store (tests).
 */
export function StoreProviders({
  stores,
  prefs,
  children,
}: {
  stores: Pick<SevraStores, 'auth'> & Partial<Pick<SevraStores, 'draft'>>;
  prefs?: PreferenceStore;
  children: ReactNode;
}) {
  const tree = (
    <AuthContext.Provider value={stores.auth}>
      <DraftContext.Provider value={stores.draft ?? null}>{children}</DraftContext.Provider>
    </AuthContext.Provider>
  );
  return prefs ? <PreferencesContext.Provider value={prefs}>{tree}</PreferencesContext.Provider> : tree;
}

/** The session store, without redrawing when it changes (for actions and one-off reads). */
export function useAuthStore(): AuthProvider {
  const store = useContext(AuthContext);
  if (!store) throw new Error('The session store is read outside the app root.');
  return store;
}

/** The session store; the caller redraws whenever it changes. */
export function useAuth(): AuthProvider {
  return useNotifier(useAuthStore());
}

/** The report draft; the caller redraws whenever it changes. */
export function useReportDraft(): ReportDraftProvider {
  const store = useContext(DraftContext);
  if (!store) throw new Error('The report draft is read outside the app root.');
  return useNotifier(store);
}

/** The key-value preference store of this device. */
export function usePreferences(): PreferenceStore {
  return useContext(PreferencesContext);
}
