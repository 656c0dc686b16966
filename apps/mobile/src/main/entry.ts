import { preferences, type PreferenceStore } from '@/core/platform/preferences';

import { installErrorHooks } from './error-hooks';

/**
 * Whether this device still has to see the onboarding. A store that cannot be read counts as "seen", so a
 * broken store never traps the user in the onboarding.
 */
export async function readShowOnboarding(store: PreferenceStore): Promise<boolean> {
  try {
    return !((await store.getBool('onboardingSeen')) ?? false);
  } catch {
    return false;
  }
}

let showOnboarding: Promise<boolean> | null = null;

/**
 * The app's start, run once per process before the first screen: errors nobody catches go to telemetry,
 * and the onboarding flag is read. Gives the flag; the root waits for it before building the routes.
 */
export function startApp(): Promise<boolean> {
  installErrorHooks();
  showOnboarding ??= readShowOnboarding(preferences);
  return showOnboarding;
}
