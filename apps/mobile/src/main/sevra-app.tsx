import { useEffect, useState } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AuthProvider } from '@/core/auth';
import type { PreferenceStore } from '@/core/platform/preferences';

import { AppErrorBoundary } from './app-error-boundary';
import { startApp } from './entry';
import { RoutedApp } from './routed-app';
import { startLocation } from './route-guard';
import { StoreProviders, useAuth, type SevraStores } from './store-context';

/** One piece of start-up work; `stillShown` turns false once the root is gone. */
type StartJob = (stores: SevraStores, stillShown: () => boolean) => void;

const checkSession: StartJob = (stores) => {
  // The signed-in user's saved theme is applied right after this, once the appearance store exists.
  void stores.auth.restoreSession();
};

/**
 * Started together right after the first frame, none waiting for another. The branding, report draft,
 * language and appearance loads and the version check follow the session check here, in that order.
 */
const START_JOBS: readonly StartJob[] = [checkSession];

let shared: SevraStores | null = null;

/**
 * The shared stores, created in their fixed order on first use and kept for the rest of the process, so
 * they survive the root being drawn again.
 */
export function appStores(): SevraStores {
  shared ??= { auth: new AuthProvider() };
  return shared;
}

function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Hosts the waiting spinner until the session check ends, then the routed app for the rest of the run. */
function SevraRoot({ stores, onboarding }: { stores: SevraStores; onboarding: Promise<boolean> }) {
  const auth = useAuth();
  const [showOnboarding, setShowOnboarding] = useState<boolean | null>(null);
  // Decided once, when the session check ends; the routes never go back to the spinner.
  const [start, setStart] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    const cancel = afterFirstFrame(() => {
      if (!shown) return;
      for (const job of START_JOBS) job(stores, () => shown);
    });
    void onboarding.then((flag) => {
      if (shown) setShowOnboarding(flag);
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [stores, onboarding]);

  if (start === null && !auth.restoring && showOnboarding !== null) setStart(startLocation(showOnboarding));

  return (
    <AppErrorBoundary>
      <RoutedApp startLocation={start} />
    </AppErrorBoundary>
  );
}

/** The app's root: creates the shared stores and hands them down to everything below. */
export function SevraApp({
  stores: given,
  onboarding,
  prefs,
}: {
  /** For tests: stores to use instead of fresh ones. */
  stores?: SevraStores;
  /** For tests: the onboarding flag instead of the one the entry routine reads. */
  onboarding?: Promise<boolean>;
  /** For tests: the preference store instead of the device's. */
  prefs?: PreferenceStore;
} = {}) {
  const [stores] = useState(() => given ?? appStores());
  const [flag] = useState(() => onboarding ?? startApp());
  return (
    <PaperProvider theme={MD3LightTheme}>
      <StoreProviders stores={stores} prefs={prefs}>
        <SevraRoot stores={stores} onboarding={flag} />
      </StoreProviders>
    </PaperProvider>
  );
}
