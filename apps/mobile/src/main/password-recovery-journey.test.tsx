/*
 * Follows the password-recovery form from sign-in to the server's answer, using the real screens
 * and a fake client. The start helper takes the reply to the recovery request as a function, so a
 * test can answer at once, refuse, or hold the answer back to look at the state in between. It
 * also returns a way to read the recovery requests sent so far. The session check is refused
 * throughout, which keeps the visitor signed out.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ApiClient } from '@/core/api-client';
import { AuthProvider } from '@/core/auth';
import { resetNavigationIntents } from '@/core/navigation';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient, type FakeReply } from '@/core/testing/fake-server';
import { ForgotPasswordScreen, LoginScreen } from '@/features/auth';

import { SevraApp } from './sevra-app';
import { createStores } from './store-context';

function start(url: string, recovery: () => FakeReply | Promise<FakeReply> = () => ({ status: 200 })) {
  const { client, server } = fakeClient((request) => {
    if (request.path.startsWith('/api/auth/forgot-password')) return recovery();
    // Keeps every test signed out; a signed-in user with a complete profile would be moved from
    // /login to /dashboard.
    if (request.path.startsWith('/api/auth/me')) return { status: 401, body: { success: false } };
    return { status: 200, body: { success: true } };
  });
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  const prefs = new MemoryPreferenceStore();
  const stores = createStores({ auth, prefs });
  function Layout() {
    // Already resolved to false, so the introduction never gets in the way of the page under test.
    return <SevraApp stores={stores} onboarding={Promise.resolve(false)} prefs={prefs} />;
  }
  const view = renderRouter(
    { _layout: Layout, login: LoginScreen, 'forgot-password': ForgotPasswordScreen },
    { initialUrl: url },
  );
  // A function rather than a list, so each call reads the requests recorded up to that moment.
  return { view, requests: () => server.to('/api/auth/forgot-password') };
}

/**
 * The path alone is not enough, because the waiting indicator may still be up; the empty act then
 * flushes work that is already queued.
 */
async function settle(view: ReturnType<typeof renderRouter>, path: string) {
  await waitFor(() => {
    expect(view.getPathname()).toBe(path);
    expect(screen.queryByTestId('app-waiting')).toBeNull();
  });
  await act(async () => {});
}

// The client instance and the navigation intents outlive a test, so both are reset to keep one
// test from steering the next.
afterEach(() => {
  ApiClient.setInstance(null);
  resetNavigationIntents();
});

describe('the password-recovery screen', () => {
  it('opens from sign-in, signed out, and back returns there', async () => {
    const { view } = start('/login');
    await settle(view, '/login');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle(view, '/forgot-password');
    expect(screen.getByText('Need help signing in?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-back'));
    await settle(view, '/login');
  });

  it('opened without history (a reloaded page), back goes to sign-in', async () => {
    // Starting directly on this page leaves no earlier entry to pop, so back has to fall through
    // to /login by itself.
    const { view } = start('/forgot-password');
    await settle(view, '/forgot-password');
    fireEvent.press(screen.getByTestId('forgot-back'));
    await settle(view, '/login');
  });

  it('shows the field rule, then "Sending…" while asking, then the confirmation', async () => {
    // Does nothing until the recovery request reaches the fake server, which swaps in the resolver
    // of the pending promise. The form must therefore be submitted before this is called.
    let answer: (reply: FakeReply) => void = () => {};
    const { view, requests } = start(
      '/forgot-password',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    await settle(view, '/forgot-password');

    fireEvent.changeText(screen.getByTestId('forgot-email'), 'priya@localhost');
    // Typing a bad address shows no message yet; the rule appears only after submitting.
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByText('Enter a valid email address.');
    // The field rule stops the submission before anything is sent.
    expect(requests()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('forgot-email'), 'priya@voreld.example');
    // Submits from the keyboard this time, so both ways of sending the form are covered.
    fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    await screen.findByText('Sending…');
    // While the reply is pending the button is disabled, which prevents a second request.
    expect(screen.getByTestId('forgot-submit')).toBeDisabled();
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();

    // Resolved inside act so the updates that follow the reply are applied before the next query.
    await act(async () => answer({ status: 200, body: { success: true, data: {} } }));
    await screen.findByText('If this email belongs to an account, your administrator has been notified.');
    expect(screen.getByText('Request reset')).toBeTruthy();
    expect(screen.getByTestId('forgot-email').props.value).toBe('priya@voreld.example');
    // Two submissions but one request: the rejected address never left the device.
    expect(requests()).toHaveLength(1);
  });

  it('shows the server reason in the error box', async () => {
    const { view } = start('/forgot-password', () => ({
      status: 429,
      body: { success: false, error: 'Too many password-reset requests. Please wait a while and try again.' },
    }));
    await settle(view, '/forgot-password');
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'priya@voreld.example');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    const box = await screen.findByTestId('forgot-error');
    expect(box).toHaveTextContent('Too many password-reset requests. Please wait a while and try again.');
    // The refusal and the confirmation exclude each other, so the confirmation must be absent
    // here.
    expect(screen.queryByTestId('forgot-message')).toBeNull();
  });
});
