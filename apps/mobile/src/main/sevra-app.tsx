import { useEffect, useState } from 'react';

import { LocaleRoot } from '@/core/localization/locale-provider';
import type { PreferenceStore } from '@/core/platform/preferences';
import { useAuth } from '@/core/stores';
import { ThemedApp } from '@/core/theme-root';
import { AppSnackHost } from '@/core/view-elements/app-snack';
import { UpdatePromptHost } from '@/features/app-update';

import { AppErrorBoundary } from './app-error-boundary';
import { startApp } from './entry';
import { startLocation } from './route-guard';
import { RoutedApp } from './routed-app';
import { AppStoreProviders, createStores, type SevraStores } from './store-context';

/** One piece of start-up work; `stillShown` turns false once the root is gone. */
type StartJob = (stores: SevraStores, stillShown: () => boolean) => void;

const checkSession: StartJob = (stores, stillShown) => {
  void (async () => {
    await stores.auth.restoreSession();
    // Whoever is signed in now gets their own colours back; nobody signed in means company colours.
    if (stillShown()) await stores.themeMode.applyUserTheme(stores.auth.user?.id ?? null);
  })();
};

/**
 * Started together right after the first frame, none waiting for another: the session check (then the
 * user's saved theme), the branding, the report draft, the language and the appearance settings. Each
 * handles its own failures, so none can stop the start.
 */
const START_JOBS: readonly StartJob[] = [
  checkSession,
  (stores) => void stores.tenant.load(),
  (stores) => void stores.draft.load(),
  (stores) => void stores.locale.load(),
  (stores) => void stores.themeMode.load(),
];

let shared: SevraStores | null = null;

/**
 * The shared stores, created in their fixed order on first use and kept for the rest of the process, so
 * they survive the root being drawn again.
 */
export function appStores(): SevraStores {
  shared ??= createStores();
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

/**
 * The app's root: creates the shared stores and hands them down to everything below. The themed root
 * redraws everything when the branding or the appearance changes, the language root when the language
 * does.
 */
export function SevraApp({
  stores: given,
  onboarding,
  prefs,
}: {
  /** For tests: stores to use instead of the process-wide ones; any left out are made fresh over `prefs`. */
  stores?: Partial<SevraStores>;
  /** For tests: the onboarding flag instead of the one the entry routine reads. */
  onboarding?: Promise<boolean>;
  /** For tests: the preference store instead of the device's. */
  prefs?: PreferenceStore;
} = {}) {
  const [stores] = useState(() => (given ? createStores({ ...given, prefs }) : appStores()));
  const [flag] = useState(() => onboarding ?? startApp());
  return (
    <ThemedApp tenant={stores.tenant} themeMode={stores.themeMode}>
      <LocaleRoot locale={stores.locale}>
        <AppStoreProviders stores={stores} prefs={prefs}>
          <SevraRoot stores={stores} onboarding={flag} />
          {/* The start-up version check: its prompt comes up over whatever screen is current. */}
          <UpdatePromptHost />
          <AppSnackHost />
        </AppStoreProviders>
      </LocaleRoot>
    </ThemedApp>
  );
}
