import { createContext, useContext, type ReactNode } from 'react';

import { RepositoriesProvider, type Repositories } from '@/core/api/repositories';
import type { AuthProvider } from '@/core/auth';
import { useNotifier } from '@/core/change-notifier';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';

const AuthContext = createContext<AuthProvider | null>(null);
const PreferencesContext = createContext<PreferenceStore>(preferences);

/**
 * Hands the session store, the repositories and the preference store down by their own contexts. The
 * branding, appearance and language stores travel with the themed root and the language root, which the
 * app's root puts around this. `prefs` replaces the device preference store (tests).
 */
export function StoreProviders({
  auth,
  repositories,
  prefs,
  children,
}: {
  auth: AuthProvider;
  repositories?: Repositories;
  prefs?: PreferenceStore;
  children: ReactNode;
}) {
  let tree = <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
  if (repositories) tree = <RepositoriesProvider repositories={repositories}>{tree}</RepositoriesProvider>;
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
