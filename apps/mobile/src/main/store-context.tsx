import { createContext, useContext, type ReactNode } from 'react';

import type { AuthProvider } from '@/core/auth';
import { useNotifier } from '@/core/change-notifier';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';

/**
 * The app-wide stores, created once by the root and alive until the process ends. The branding, report
 * draft, language and appearance stores take their places here beside the session.
 */
export interface SevraStores {
  auth: AuthProvider;
}

const AuthContext = createContext<AuthProvider | null>(null);
const PreferencesContext = createContext<PreferenceStore>(preferences);

/** Hands each store down by its own context. `prefs` replaces the device preference store (tests). */
export function StoreProviders({
  stores,
  prefs,
  children,
}: {
  stores: SevraStores;
  prefs?: PreferenceStore;
  children: ReactNode;
}) {
  const tree = <AuthContext.Provider value={stores.auth}>{children}</AuthContext.Provider>;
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

/** The key-value preference store of this device. */
export function usePreferences(): PreferenceStore {
  return useContext(PreferencesContext);
}
