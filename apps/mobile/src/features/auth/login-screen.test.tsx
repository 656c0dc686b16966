/*
 * Mounts the sign-in screen inside its store tree, with a fake server answering the requests, and
 * checks what a user would see or press. A test queues the sign-in replies through show, drives
 * the form, then waits for the outcome with a findBy or waitFor query, because replies arrive
 * asynchronously. The server record tells how many requests a gesture caused. The shared ApiClient
 * instance is set on mounting and cleared after each test, so no test inherits the client of the
 * one before.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api-client';
import { AuthProvider } from '@/core/auth';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { brandingReply, fakeTenant, screenStores, StoreTree } from '@/core/testing/app-tree';
import { fakeClient, offline, routes, type FakeReply } from '@/core/testing/fake-server';

import { formatLastActive } from './device-conflict-page';
import LoginScreen from './login-screen';

// Jest lifts this call above the imports, so the screen gets these stubs when it loads and no test
// really navigates. The mocked module has just these two functions; another import from it would
// be undefined.
jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

/**
 * Builds the 409 refusal that opens the conflict page. The device type is fixed to "pc", which is
 * the word the page's sentence is checked for, while the caller varies what is known of the other
 * device.
 */
function conflict(existingDevice: Record<string, unknown>): FakeReply {
  return {
    status: 409,
    body: { success: false, code: 'DEVICE_CONFLICT', data: { deviceType: 'pc', existingDevice } },
  };
}

function show(answers: FakeReply[], { branding = offline, health = offline } = {}) {
  // The copy keeps shift() from emptying the caller's array. Replies are used up in order and the
  // rest is offline: with one queued reply, the first sign-in gets it and a second would fail as
  // if there were no network.
  const queue = [...answers];
  const { client, server } = fakeClient(
    routes({
      'POST /api/auth/login': () => queue.shift() ?? offline,
      'GET /api/health': () => health,
    }),
  );
  // Set before rendering, so code that reaches the client through ApiClient meets the same fake
  // server as the code given the client through the stores. Otherwise the request counts could
  // miss some traffic.
  ApiClient.setInstance(client);
  const prefs = new MemoryPreferenceStore();
  const auth = new AuthProvider(client);
  const stores = screenStores({ auth, prefs, tenant: fakeTenant(branding), api: client });
  render(
    <StoreTree stores={stores}>
      <LoginScreen />
    </StoreTree>,
  );
  return { server, stores, prefs };
}

/**
 * Types through the fields' own handlers, then presses the button. It returns without waiting for
 * the reply, so a caller has to await the result before checking it.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

afterEach(() => ApiClient.setInstance(null));

describe('LoginScreen', () => {
  it('shows the fixed texts and the build footer', () => {
    show([]);
    for (const text of [
      'Sevra AI',
      'AI Work Intelligence',
      'Welcome back to your workspace',
      'Forgot password?',
      'THEME',
      'or continue with',
      'Company Code',
      'Having trouble signing in? Contact your administrator.',
      'Tap to test connection',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The host is left open, but version and build date are matched exactly and the pattern is
    // anchored at both ends. Changing either value in AppConfig therefore means changing this line
    // too.
    expect(screen.getByText(/^Server: http:\/\/.+ · v1\.0\.9 · 2026-10-20$/)).toBeTruthy();
  });

  // The second row guards the difference between an empty tagline and a missing branding: '' is a
  // tenant's choice and must not bring the default tagline back.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the tenant’s name and tagline',
      { appName: 'Voreld Work', tagline: 'Move it right' },
      'Voreld Work',
      'Move it right',
    ],
    ['an empty line for an empty tagline', { appName: 'Voreld Work', tagline: '' }, 'Voreld Work', ''],
  ])('once the branding loads, the header shows %s', async (_name, branding, appName, tagline) => {
    const { stores } = show([], { branding: brandingReply(branding) });
    // Loading inside act lets the store's update reach the screen before the checks below, which
    // do not wait.
    await act(() => stores.tenant.load());
    expect(screen.getByText(appName)).toBeTruthy();
    expect(screen.getByTestId('login-tagline').props.children).toBe(tagline);
  });

  // The columns are the case name, the typed e-mail and password, the server's reply, and the
  // expected text. A null reply marks input that must be refused before any request goes out. The
  // row with status 200 and success false shows that the HTTP status alone does not make a sign-in
  // succeed.
  it.each<[string, [string, string], FakeReply | null, string]>([
    ['empty fields', ['', ''], null, 'Please enter email and password.'],
    ['an e-mail of spaces', ['   ', 'secret'], null, 'Please enter email and password.'],
    [
      'a refusal with a text',
      ['a@b.c', 'x'],
      { status: 401, body: { success: false, error: 'Wrong password.' } },
      'Wrong password.',
    ],
    [
      'a refusal without one',
      ['a@b.c', 'x'],
      { status: 200, body: { success: false } },
      'Invalid email or password.',
    ],
    [
      'a server failure',
      ['a@b.c', 'x'],
      { status: 503, body: null },
      'Server error (503). Please try again.',
    ],
  ])('shows %s in the alert box and is ready again', async (_name, [email, password], answer, text) => {
    const { server } = show(answer ? [answer] : []);
    fillAndSubmit(email, password);
    const box = await screen.findByTestId('login-error');
    expect(within(box).getByText(text)).toBeTruthy();
    expect(box.props.accessibilityRole).toBe('alert');
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    // An enabled button after the failure shows that the loading state was ended, so the user can
    // try again.
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: false });
    // Tells a local refusal from a server one: 0 requests for the rows without a reply, exactly 1
    // for the others, so an automatic retry would fail here.
    expect(server.to('/api/auth/login')).toHaveLength(answer ? 1 : 0);
  });

  it('submits from the password field and shows the server text', async () => {
    const { server } = show([{ status: 401, body: { success: false, error: 'Wrong password.' } }]);
    fireEvent.changeText(screen.getByTestId('login-email'), 'asha@voreld.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    // The button is left alone, so the single request counted below can come only from the
    // keyboard's submit event.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(server.to('/api/auth/login')).toHaveLength(1);
  });

  it('hides the password until the eye button is pressed, and says what the button does', () => {
    show([]);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('redraws its translated labels at once when the language changes', async () => {
    const { stores } = show([]);
    // The title and the button.
    expect(screen.getAllByText('Sign In')).toHaveLength(2);
    await act(() => stores.locale.setLocale('gu'));
    // One is left because the title is taken from the fixed authTexts table while the button's
    // label goes through the translation function, so two matches become one.
    expect(screen.getAllByText('Sign In')).toHaveLength(1);
    expect(screen.getByLabelText('ઈમેઇલ')).toBeTruthy();
    expect(screen.getByLabelText('પાસવર્ડ')).toBeTruthy();
    expect(screen.getByText('સાઇન ઇન કરો')).toBeTruthy();
    // The texts outside the table stay English.
    expect(screen.getByText('Welcome back to your workspace')).toBeTruthy();
  });

  it('marks the selected swatch and recolours without saving for anyone', async () => {
    const { stores, prefs } = show([]);
    // A function rather than a stored value, because the swatch has to be looked up again after a
    // press to see its new state.
    const selected = (key: string) =>
      screen.getByTestId(`theme-swatch-${key}`).props.accessibilityState?.selected as boolean;
    expect(selected('company')).toBe(true);
    expect(selected('royal_ivory')).toBe(false);
    fireEvent.press(screen.getByTestId('theme-swatch-royal_ivory'));
    expect(stores.themeMode.selectedThemeId).toBe('royal_ivory');
    expect([selected('company'), selected('royal_ivory'), selected('royal_navy')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(StyleSheet.flatten(screen.getByText('Royal Ivory').props.style)).toMatchObject({
      fontWeight: '700',
    });
    fireEvent.press(screen.getByTestId('theme-swatch-company'));
    // The "company" swatch has no id of its own in the store: picking it clears the selection to
    // null, which is also why it is marked at the start.
    expect(stores.themeMode.selectedThemeId).toBeNull();
    // Two picks have been made by now and the preference store is still empty, so a choice on this
    // screen leaves nothing behind for whoever signs in next.
    expect(prefs.values.size).toBe(0);
  });

  it('explains the company code in a dialog that "Got it" closes', async () => {
    show([]);
    fireEvent.press(screen.getByTestId('login-company-code'));
    expect(
      await screen.findByText(/^Your workspace is configured automatically from your organisation\./),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('company-code-ok'));
    await waitFor(() => expect(screen.queryByText(/^Your workspace is configured/)).toBeNull());
  });

  it('runs the connection self-test from the footer and shows its lines', async () => {
    const { server } = show([], { health: { status: 200, body: { success: true } } });
    fireEvent.press(screen.getByTestId('login-test-connection'));
    expect(screen.getByText('Network diagnostics')).toBeTruthy();
    // Checked without waiting, straight after the press: the reply has not been handled yet, so
    // the dialog must already be open in its running state.
    expect(screen.getByText('Running checks...')).toBeTruthy();
    const lines = await screen.findByTestId('diagnostics-lines');
    // The screen joins the lines into one string, so it is split again to compare content and
    // order. The last line carries the status 200 that the health route was given above.
    expect(String(lines.props.children).split('\n')).toEqual([
      'API: http://127.0.0.1:8787',
      'DNS: not available on this device (this build has no socket module)',
      'TCP: not available on this device (this build has no socket module)',
      'TLS: not available on this device (this build has no socket module)',
      'HTTPS: 200 true',
    ]);
    expect(lines.props.selectable).toBe(true);
    expect(server.to('/api/health')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('diagnostics-close'));
    await waitFor(() => expect(screen.queryByText('Network diagnostics')).toBeNull());
  });

  it('shows the device-conflict page with what is known of the other device', async () => {
    // Three kinds of poor data in one reply: an empty name falls back to "Unknown device", an
    // empty system drops its whole row, and a last-active text that is no date is shown unchanged.
    show([conflict({ name: '', os: '', lastActiveAt: 'yesterday' })]);
    fillAndSubmit('asha@voreld.test', 'secret');
    expect(await screen.findByText('New Device Detected')).toBeTruthy();
    expect(
      screen.getByText(
        'Your account is already active on another pc. Replacing it will sign that device out and register this one.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Unknown device')).toBeTruthy();
    expect(screen.queryByText('Operating system')).toBeNull();
    expect(screen.getByText('yesterday')).toBeTruthy();
  });

  it.each(['device-conflict-cancel', 'device-conflict-close'])(
    'leaving the conflict page by %s returns to the idle form',
    async (control) => {
      const { server } = show([conflict({ name: 'Office PC', os: 'Windows' })]);
      fillAndSubmit('asha@voreld.test', 'secret');
      expect(await screen.findByText('Office PC')).toBeTruthy();
      fireEvent.press(screen.getByTestId(control));
      await waitFor(() => expect(screen.queryByText('New Device Detected')).toBeNull());
      expect(screen.queryByTestId('login-error')).toBeNull();
      // Still the one request from the first submit: leaving the page must not send a replacement
      // or a second sign-in.
      expect(server.to('/api/auth/login')).toHaveLength(1);
    },
  );
});

describe('formatLastActive', () => {
  it('shows a timestamp in local time and any other text as received', () => {
    // Built from local parts and then turned into UTC text, so the expected 09:05 holds whatever
    // time zone the tests run in. Months count from 0, so 2 is March.
    const local = new Date(2024, 2, 7, 9, 5).toISOString();
    expect(formatLastActive(local)).toBe('2024-03-07 09:05');
    expect(formatLastActive('a while ago')).toBe('a while ago');
    expect(formatLastActive('')).toBe('');
  });
});

describe('LoginScreen text size', () => {
  type Drawn = { fontSize?: number; fontFamily?: string };
  // A node without a style flattens to undefined, and the empty object lets the size and font
  // lookups go on. A missing size is later read as 14.
  const styleOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) ?? {}) as Drawn;
  /** The font size of every text on screen that is words (icon glyphs are pictures, sized as such). */
  const textSizes = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'Text' &&
        typeof node.props.children === 'string' &&
        !/material/i.test(styleOf(node).fontFamily ?? ''),
    ).map((node) => ({ text: String(node.props.children), size: styleOf(node).fontSize ?? 14 }));

  it('draws every text in the chosen size, the toolkit’s named styles and the app’s own alike', async () => {
    const { stores } = show([]);
    const before = textSizes();
    // Keeps the test from passing on nothing: with an empty list, the comparisons below would
    // succeed without checking a single text.
    expect(before.length).toBeGreaterThan(10);
    await act(async () => stores.themeMode.setTextScale(1.15));
    const after = textSizes();
    // The sizes are paired by position below, which is sound only if the same texts stand in the
    // same order before and after.
    expect(after.map((t) => t.text)).toEqual(before.map((t) => t.text));
    // Compares ratios, so texts of different sizes share one check: 14 must become 16.1. The
    // tolerance absorbs rounding. A text with no size of its own counts as 14 both times, giving a
    // ratio of 1, and is therefore reported as unscaled.
    const unscaled = after.filter((t, i) => Math.abs(t.size / before[i]!.size - 1.15) > 0.001);
    expect(unscaled).toEqual([]);
  });
});
