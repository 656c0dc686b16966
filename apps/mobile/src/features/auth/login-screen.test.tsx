import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AuthProvider } from '@/core/auth';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { StoreProviders } from '@/main/store-context';
import { fakeServer, type FakeAnswer } from '@/main/testing/fake-server';

import { formatLastActive } from './device-conflict-page';
import LoginScreen from './login-screen';

jest.mock('@/main/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

function conflict(existingDevice: Record<string, unknown>): FakeAnswer {
  return {
    status: 409,
    body: { success: false, code: 'DEVICE_CONFLICT', data: { deviceType: 'pc', existingDevice } },
  };
}

function show(answers: FakeAnswer[]) {
  const queue = [...answers];
  const server = fakeServer({ 'POST /api/auth/login': () => queue.shift() ?? 'offline' });
  render(
    <PaperProvider theme={MD3LightTheme}>
      <StoreProviders stores={{ auth: new AuthProvider(server.api) }} prefs={new MemoryPreferenceStore()}>
        <LoginScreen />
      </StoreProviders>
    </PaperProvider>,
  );
  return server;
}

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  it('shows the fixed texts and the build footer', () => {
    show([]);
    for (const text of [
      'Sevra AI',
      'AI Work Intelligence',
      'Welcome back to your workspace',
      'Forgot password?',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Having trouble signing in? Contact your administrator.')).toBeTruthy();
    expect(screen.getByText(/^Server: http:\/\/.+ · v1\.0\.9 · 2026-10-20$/)).toBeTruthy();
  });

  it('announces an error in the alert box', async () => {
    show([]);
    fillAndSubmit('', '');
    const box = await screen.findByTestId('login-error');
    expect(box.props.accessibilityRole).toBe('alert');
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Please enter email and password.')).toBeTruthy();
  });

  it('submits from the password field and shows the server text', async () => {
    const server = show([{ status: 401, body: { success: false, error: 'Wrong password.' } }]);
    fireEvent.changeText(screen.getByTestId('login-email'), 'asha@voreld.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(server.seen.filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
  });

  it('hides the password until the eye button is pressed, and says what the button does', () => {
    show([]);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('shows the device-conflict page with what is known of the other device', async () => {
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
      const server = show([conflict({ name: 'Office PC', os: 'Windows' })]);
      fillAndSubmit('asha@voreld.test', 'secret');
      expect(await screen.findByText('Office PC')).toBeTruthy();
      fireEvent.press(screen.getByTestId(control));
      await waitFor(() => expect(screen.queryByText('New Device Detected')).toBeNull());
      expect(screen.queryByTestId('login-error')).toBeNull();
      expect(server.seen).toHaveLength(1);
    },
  );
});

describe('formatLastActive', () => {
  it('shows a timestamp in local time and any other text as received', () => {
    const local = new Date(2024, 2, 7, 9, 5).toISOString();
    expect(formatLastActive(local)).toBe('2024-03-07 09:05');
    expect(formatLastActive('a while ago')).toBe('a while ago');
    expect(formatLastActive('')).toBe('');
  });
});
