/*
 * Drives the whole app shell through the router: session check, guard, sign-in, branding, saved
 * settings and screen reporting. The start helper wires a fake server, in-memory stores and a
 * small route table, and returns all of them so a test can look behind the screen. Paths without a
 * registered page, such as /dashboard and /onboarding, show the not-found screen, which is why
 * many tests read its contents after landing there. Tests wait with settle before they touch the
 * page, because the session check and the redirects are asynchronous.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiClient } from '@/core/api-client';
import { AuthProvider } from '@/core/auth';
import { go, push, resetNavigationIntents } from '@/core/navigation';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureKeyStore } from '@/core/platform/secure-store';
import { brandingReply, fakeTenant } from '@/core/testing/app-tree';
import { fakeClient, offline, routes, signedIn, type FakeReply } from '@/core/testing/fake-server';
import LoginScreen from '@/features/auth/login-screen';

import NotFoundScreen from './not-found-screen';
import { SevraApp } from './sevra-app';
import { createStores } from './store-context';

/**
 * The id is part of the key the theme is stored under, so the saved values below use
 * 'sevra_user_theme_u1'.
 */
const asha = {
  id: 'u1',
  name: 'Asha Rao',
  email: 'asha@voreld.test',
  role: 'TeamLead',
  profileCompleted: true,
};

interface Setup {
  url: string;
  /** The user the stored session belongs to; none means no stored session. */
  session?: Record<string, unknown> | null;
  /**
   * False by default, as on a device where the introduction has been seen.
   */
  showOnboarding?: boolean;
  /**
   * When left out, the login request is refused with a 401.
   */
  login?: FakeReply;
  /**
   * When left out, the branding request fails as if the device were offline.
   */
  branding?: FakeReply;
  /** Released when the branding may answer. */
  brandingGate?: Promise<void>;
  /**
   * Preferences present before the app starts, by storage key.
   */
  saved?: Record<string, string>;
}

/** A page that shows its header, so the app's title can be read on it. */
function TitledPage() {
  return (
    <>
      <Stack.Screen options={{ headerShown: true }} />
      <Text>titled</Text>
    </>
  );
}

function start({ url, session = null, showOnboarding = false, login, branding, brandingGate, saved }: Setup) {
  // Tokens exist only when there is a session to restore. The test keeps this store so it can see
  // what signing out removes.
  const secure = new MemorySecureKeyStore(session ? { accessToken: 't1', refreshToken: 'r1' } : {});
  const { client, server } = fakeClient(
    routes({
      'GET /api/auth/me': () => ({ status: 200, body: { success: true, data: { user: session } } }),
      'POST /api/auth/login': () => login ?? { status: 401, body: { success: false } },
      'POST /api/auth/logout': () => ({ status: 200, body: { success: true } }),
      'POST /api/analytics/events': () => ({ status: 200, body: { success: true } }),
    }),
    { store: secure },
  );
  // Must come before rendering, because code using the shared client would otherwise not get the
  // fake.
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  const prefs = new MemoryPreferenceStore({ initial: saved });
  const stores = createStores({ auth, prefs, tenant: fakeTenant(branding ?? offline, brandingGate) });
  function Layout() {
    return <SevraApp stores={stores} onboarding={Promise.resolve(showOnboarding)} prefs={prefs} />;
  }
  const view = renderRouter(
    { _layout: Layout, login: LoginScreen, about: TitledPage, '+not-found': NotFoundScreen },
    { initialUrl: url },
  );
  // Computed on each call, because events arrive later than navigation. Other analytics events are
  // filtered out, leaving the reported paths in order.
  const screenViews = () =>
    server
      .to('/api/analytics/events')
      .map((r) => r.body as { event: string; screen: string })
      .filter((e) => e.event === 'screen_view')
      .map((e) => e.screen);
  return { view, server, auth, stores, prefs, secure, screenViews };
}

/**
 * Waits until the redirects have reached the expected path and the spinner is gone, then lets
 * queued promise work finish inside act.
 */
async function settle(view: ReturnType<typeof renderRouter>, path: string) {
  await waitFor(() => {
    expect(view.getPathname()).toBe(path);
    expect(screen.queryByTestId('app-waiting')).toBeNull();
  });
  await act(async () => {});
}

// Whole-app journeys through the router; on a busy machine they can outlast jest's default 5 s.
jest.setTimeout(20_000);

afterEach(() => {
  ApiClient.setInstance(null);
  resetNavigationIntents();
});

describe('the routed app', () => {
  // Each row names a starting address and where the app must come to rest. On a signed-in first
  // start, for example, the introduction would be the opening page, but the guard moves a complete
  // profile on to '/dashboard'.
  it.each<[string, Setup, string]>([
    ['signed out, the root opens sign-in', { url: '/' }, '/login'],
    ['signed out, My Day opens sign-in', { url: '/dashboard' }, '/login'],
    ['signed out, settings opens sign-in', { url: '/settings' }, '/login'],
    [
      'signed out on a first start, the root opens the onboarding',
      { url: '/', showOnboarding: true },
      '/onboarding',
    ],
    ['signed in, the root opens My Day', { url: '/', session: asha }, '/dashboard'],
    ['signed in, sign-in is left for My Day', { url: '/login', session: asha }, '/dashboard'],
    [
      'signed in on a first start, the onboarding is skipped',
      { url: '/', session: asha, showOnboarding: true },
      '/dashboard',
    ],
    [
      'an incomplete profile is sent to setup',
      { url: '/settings', session: { ...asha, profileCompleted: false } },
      '/profile-setup',
    ],
  ])('%s', async (_name, setup, expected) => {
    const { view } = start(setup);
    await settle(view, expected);
  });

  it('shows the spinner until the session check has answered', async () => {
    const { view } = start({ url: '/', session: asha });
    // Checked right after rendering, before the pending session check can have been answered.
    expect(screen.getByTestId('app-waiting')).toBeTruthy();
    await settle(view, '/dashboard');
    expect(screen.queryByTestId('app-waiting')).toBeNull();
  });

  it('signed in, a missing page says who is signed in and signs out to sign-in', async () => {
    const { view, server, secure } = start({ url: '/', session: asha });
    await settle(view, '/dashboard');
    expect(screen.getByText('This page is not available in this version of the app.')).toBeTruthy();
    // The guard allows /dashboard for this user, but no such page is registered here, so the
    // not-found screen shows under that path.
    expect(screen.getByText('Path: /dashboard')).toBeTruthy();
    expect(screen.getByText('Signed in as Asha Rao (asha@voreld.test)')).toBeTruthy();
    expect(screen.getByText('Role: TeamLead')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sign-out'));
    // No explicit navigation is expected from the button: once the user is gone, /dashboard is
    // closed to this session and /login is where it ends up.
    await settle(view, '/login');
    expect(server.to('/api/auth/logout').some((r) => r.method === 'POST')).toBe(true);
    // The token must be gone from the device as well, or the next start would try to restore the
    // session.
    expect(secure.entries.has('accessToken')).toBe(false);
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  it('signed out, a missing page offers the way to sign-in instead of a sign-out', async () => {
    const { view } = start({ url: '/', showOnboarding: true });
    await settle(view, '/onboarding');
    // The introduction has no page in this route table, so its path is a way to see the not-found
    // screen while signed out.
    expect(screen.getByTestId('not-found')).toBeTruthy();
    expect(screen.queryByTestId('sign-out')).toBeNull();
    fireEvent.press(screen.getByTestId('go-to-sign-in'));
    await settle(view, '/login');
  });

  it('signs in through the form, lands on My Day and reports each screen once', async () => {
    const { view, prefs, screenViews } = start({ url: '/', login: signedIn(asha) });
    await settle(view, '/login');
    // The surrounding spaces are deliberate; the remembered address checked below has none.
    fireEvent.changeText(screen.getByTestId('login-email'), ' asha@voreld.test ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(view, '/dashboard');
    expect(screen.getByText('Signed in as Asha Rao (asha@voreld.test)')).toBeTruthy();
    expect(prefs.values.get('lastLoginEmail')).toBe('asha@voreld.test');
    // The pages the guard sent away from ("/" here) are never reported.
    await waitFor(() => expect(screenViews()).toEqual(['/login', '/dashboard']));
  });

  it('reports a pushed page and a replaced page, but not going back', async () => {
    // The log has three entries although four pages are shown: /login, the pushed page, /login
    // again through back, then the replacement. Only the return is left out.
    const { view, screenViews } = start({ url: '/login' });
    await settle(view, '/login');
    // Pushing keeps /login underneath, which is what gives the later back something to return to.
    act(() => push('/forgot-password'));
    await act(async () => {});
    await settle(view, '/forgot-password');
    act(() => router.back());
    await settle(view, '/login');
    act(() => go('/onboarding'));
    await settle(view, '/onboarding');
    await waitFor(() => expect(screenViews()).toEqual(['/login', '/forgot-password', '/onboarding']));
  });

  it.each<[string, FakeReply, string]>([
    [
      'shows the tenant’s app name once the branding loads',
      brandingReply({ appName: 'Voreld Work' }),
      'Voreld Work',
    ],
    ['keeps the built-in name when the branding fails', offline, 'Sevra AI'],
    [
      'keeps the built-in name when the server refuses',
      { status: 200, body: { success: false } },
      'Sevra AI',
    ],
  ])('%s', async (_name, branding, after) => {
    // A placeholder until the promise executor on the next line runs, which happens at once, so
    // release is usable as soon as the gate exists.
    let release: () => void = () => {};
    const brandingGate = new Promise<void>((resolve) => (release = resolve));
    // Held back by the gate, the branding cannot arrive before the built-in title has been
    // checked.
    const { view, stores } = start({ url: '/about', session: asha, branding, brandingGate });
    await settle(view, '/about');
    // The title the navigator hands to the page header (and, on the web, to the browser tab).
    const title = () =>
      screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')[0]?.props
        .title as string | undefined;
    expect(title()).toBe('Sevra AI');
    await act(async () => release());
    // A loaded branding fills the config and changes the title from 'Sevra AI' to 'Voreld Work'.
    // After a failure or a refusal the config stays null and the built-in name remains.
    await waitFor(() => expect(stores.tenant.config === null).toBe(after === 'Sevra AI'));
    await waitFor(() => expect(title()).toBe(after));
  });

  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['the restored user gets their saved theme back', asha, 'royal_ivory'],
    ['with no one signed in the company colours show', null, null],
  ])('after the session check %s, and the device settings load', async (_name, session, themeId) => {
    const { view, stores } = start({
      url: '/',
      session,
      saved: { sevra_user_theme_u1: 'royal_ivory', themeMode: 'dark', app_locale: 'hi' },
    });
    // Picks a theme that belongs to nobody before the session check ends. The check must then
    // replace it with the user's saved 'royal_ivory', or clear it to null when no one is signed
    // in.
    act(() => stores.themeMode.setTheme('ocean_teal'));
    await settle(view, session ? '/dashboard' : '/login');
    await waitFor(() => expect(stores.themeMode.selectedThemeId).toBe(themeId));
    // Mode and language belong to the device, so they load with or without a user.
    expect(stores.themeMode.mode).toBe('dark');
    expect(stores.locale.languageCode).toBe('hi');
  });

  it('signed in, the missing page switches language and opens the appearance sheet', async () => {
    const { view, stores, prefs } = start({ url: '/', session: asha });
    await settle(view, '/dashboard');
    fireEvent.press(screen.getByTestId('language-gu'));
    // The sign-out label comes from the translator, so it changes as soon as the language does,
    // with no reload.
    expect(screen.getByText('લોગ આઉટ')).toBeTruthy();
    expect(prefs.values.get('app_locale')).toBe('gu');
    fireEvent.press(screen.getByTestId('open-appearance'));
    // Awaited because the sheet's cards may not be there immediately after the press.
    fireEvent.press(await screen.findByTestId('theme-card-deep_forest'));
    expect(stores.themeMode.selectedThemeId).toBe('deep_forest');
    // The choice is written under the key of the signed-in user, u1, so another account on the
    // same device keeps its own theme.
    expect(prefs.values.get('sevra_user_theme_u1')).toBe('deep_forest');
  });
});
