/*
 * Runs the introduction through the real app shell, router and sign-in screen, with a fake server
 * and in-memory preferences. Each call to start builds a new client, auth provider and stores,
 * while the preferences come from the caller; handing the same ones to two starts therefore acts
 * like closing and reopening the app. The tests press buttons, wait for the path to settle, then
 * look at what was stored.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiClient } from '@/core/api-client';
import { AuthProvider } from '@/core/auth';
import { resetNavigationIntents } from '@/core/navigation';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient } from '@/core/testing/fake-server';
import { LoginScreen } from '@/features/auth';
import { OnboardingScreen } from '@/features/onboarding';

import { readShowOnboarding } from './entry';
import { SevraApp } from './sevra-app';
import { createStores } from './store-context';

/**
 * The completed profile matters: with false the guard would send this user to /profile-setup
 * instead of /dashboard.
 */
const asha = {
  id: 'u1',
  name: 'Asha Rao',
  email: 'asha@voreld.test',
  role: 'Employee',
  profileCompleted: true,
};

/** One start of the app on a device whose preferences are `prefs`, with the flag read the way the entry does. */
function start(prefs: MemoryPreferenceStore, { url = '/', user = null as typeof asha | null } = {}) {
  const { client } = fakeClient(
    (request) => {
      if (request.path.startsWith('/api/auth/me')) {
        // A user also gets stored tokens below, so the session check has something to present;
        // without one, the 401 leaves the app signed out.
        return user ? { status: 200, body: { success: true, data: { user } } } : { status: 401, body: {} };
      }
      return { status: 200, body: { success: true } };
    },
    { secure: user ? { accessToken: 't1', refreshToken: 'r1' } : {} },
  );
  // Set before anything renders, so code that asks for the shared client gets the fake. The
  // afterEach hook clears it again.
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  const stores = createStores({ auth, prefs });
  // Read anew on each start, so a second start sees what the first one stored.
  const flag = readShowOnboarding(prefs);
  function Layout() {
    return <SevraApp stores={stores} onboarding={flag} prefs={prefs} />;
  }
  const view = renderRouter(
    {
      _layout: Layout,
      login: LoginScreen,
      onboarding: OnboardingScreen,
      // An empty page is enough here, as only the path reached is checked.
      dashboard: () => null,
      '+not-found': () => null,
    },
    { initialUrl: url },
  );
  return { view };
}

/**
 * Waits for both the path and the end of the waiting state, since the path can be right while the
 * spinner still covers the page.
 */
async function settle(view: ReturnType<typeof renderRouter>, path: string) {
  await waitFor(() => {
    expect(view.getPathname()).toBe(path);
    expect(screen.queryByTestId('app-waiting')).toBeNull();
  });
  // Lets promise callbacks that are already queued finish inside act, so their state updates don't
  // spill into the next step.
  await act(async () => {});
}

afterEach(() => {
  ApiClient.setInstance(null);
  resetNavigationIntents();
});

describe('the first-launch introduction', () => {
  it('walks through the three pages, remembers it was seen, and the next start opens sign-in', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = start(prefs);
    await settle(first.view, '/onboarding');
    expect(screen.getByText('Own your day')).toBeTruthy();

    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('onboarding-dots')).toHaveProp('accessibilityLabel', 'Page 3 of 3');
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Get started'));

    await settle(first.view, '/login');
    expect(prefs.values.get('onboardingSeen')).toBe('true');
    // The first tree has to go before the second start, otherwise screen queries could match
    // elements from both.
    first.view.unmount();

    // Same preferences, new everything else: only the stored flag can make this start skip the
    // introduction.
    const second = start(prefs);
    await settle(second.view, '/login');
  });

  it('"Skip" on the first page goes straight to sign-in and is remembered', async () => {
    const prefs = new MemoryPreferenceStore();
    const { view } = start(prefs);
    await settle(view, '/onboarding');
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await settle(view, '/login');
    expect(prefs.values.get('onboardingSeen')).toBe('true');
  });

  it('a flag that cannot be stored still leads to sign-in', async () => {
    const prefs = new MemoryPreferenceStore();
    const { view } = start(prefs);
    await settle(view, '/onboarding');
    // Switched on only after the introduction is open, so reading the flag works and just the
    // write fails.
    prefs.failing = true;
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await settle(view, '/login');
    expect(prefs.values.has('onboardingSeen')).toBe(false);
  });

  it.each<[string, { url?: string; user?: typeof asha | null }, string]>([
    ['signed out, it stays reachable by path after it was seen', { url: '/onboarding' }, '/onboarding'],
    ['signed in, it sends the user to My Day', { url: '/onboarding', user: asha }, '/dashboard'],
  ])('%s', async (_name, setup, expected) => {
    // The flag is already set, so the outcome depends on the path and the user alone: the guard
    // lets a signed-out visitor stay on /onboarding and moves a complete profile to /dashboard.
    const prefs = new MemoryPreferenceStore({ initial: { onboardingSeen: 'true' } });
    const { view } = start(prefs, setup);
    await settle(view, expected);
  });
});
