/*
 * Exercises the sign-in form hook against a scripted login endpoint, an in-memory preference
 * store, and auth and theme providers built for each test. A test sets up its world through setup,
 * types into the form, submits, then checks what was sent, what the hook exposes and where it
 * navigated. Replies are handed out in order, so the array given to setup must follow the order in
 * which the logins will happen.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/core/auth';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient, offline, routes, signedIn, type FakeReply } from '@/core/testing/fake-server';
import { ThemeModeProvider } from '@/core/theme-mode-provider';

import { useLoginScreen } from './use-login-screen';

/**
 * Carries the conflict code together with the existing device's details, since the hook opens the
 * conflict page only when the login result has both the flag and the info.
 */
const conflictAnswer: FakeReply = {
  status: 409,
  body: {
    success: false,
    code: 'DEVICE_CONFLICT',
    data: { deviceType: 'mobile', existingDevice: { name: 'Pixel 8', os: 'Android 15' } },
  },
};

/**
 * Passing prefs in lets a test seed the store, make it fail, or inspect it afterwards.
 */
function setup(answers: FakeReply[], prefs = new MemoryPreferenceStore()) {
  // Copied because shift empties the queue, which would otherwise eat the caller's array.
  const queue = [...answers];
  // Once the list is used up, further logins get the offline reply, so an unplanned request ends
  // in an error rather than another success. With setup([]) the very first login is already
  // offline.
  const { client, server } = fakeClient(routes({ 'POST /api/auth/login': () => queue.shift() ?? offline }));
  const auth = new AuthProvider(client);
  const themeMode = new ThemeModeProvider({ preferences: prefs });
  const go = jest.fn();
  const push = jest.fn();
  const hook = renderHook(() => useLoginScreen({ auth, prefs, themeMode, go, push }));
  const logins = () => server.to('/api/auth/login');
  const fill = (email: string, password: string) =>
    act(() => {
      hook.result.current.setEmail(email);
      hook.result.current.setPassword(password);
    });
  // Looks up submit at call time: the hook rebuilds it when the busy flag changes, and an older
  // copy would still carry the old flag.
  const submit = () => act(() => hook.result.current.submit());
  return { hook, auth, prefs, themeMode, go, push, logins, fill, submit };
}

describe('useLoginScreen', () => {
  // In the third row the address is not empty as typed but trims to nothing, so '   ' has to be
  // refused like a blank field.
  it.each([
    ['both empty', '', ''],
    ['no password', 'asha@voreld.test', ''],
    ['an e-mail of spaces only', '   ', 'secret'],
  ])('refuses %s without sending anything', async (_name, email, password) => {
    const t = setup([]);
    await t.fill(email, password);
    await t.submit();
    expect(t.hook.result.current.error).toBe('Please enter email and password.');
    expect(t.hook.result.current.loading).toBe(false);
    expect(t.logins()).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const t = setup([signedIn({ id: 'u1', email: 'asha@voreld.test' })]);
    // Only the address may lose its spaces. They can be part of a password, so both outer spaces
    // of ' pass word ' must arrive.
    await t.fill('  asha@voreld.test ', ' pass word ');
    await t.submit();
    expect(t.logins()[0]?.body).toMatchObject({
      email: 'asha@voreld.test',
      password: ' pass word ',
      replaceDevice: false,
    });
  });

  it('on success remembers the e-mail, goes to My Day and keeps the spinner', async () => {
    const t = setup([signedIn({ id: 'u1', email: 'asha@voreld.test' })]);
    await t.fill(' asha@voreld.test', 'secret');
    await t.submit();
    // The stored address is the trimmed one that was sent, not the raw field text with its leading
    // space.
    expect(t.prefs.values.get('lastLoginEmail')).toBe('asha@voreld.test');
    expect(t.go).toHaveBeenCalledWith('/dashboard');
    // Loading stays on because keepBusy returns true for a successful result; the form remains
    // locked until navigation replaces the screen.
    expect(t.hook.result.current.loading).toBe(true);
    expect(t.hook.result.current.error).toBeNull();
  });

  it.each<[string, string | null, string | undefined]>([
    ['a theme picked before signing in becomes the user’s own', 'royal_ivory', 'royal_ivory'],
    ['company colours leave the user without a saved theme', null, undefined],
  ])('%s', async (_name, picked, saved) => {
    // User u7 starts with a saved ocean_teal, so the test can tell a replaced theme from an
    // untouched one, and a removed key (undefined) from one that was never there.
    const prefs = new MemoryPreferenceStore({ initial: { sevra_user_theme_u7: 'ocean_teal' } });
    const t = setup([signedIn({ id: 'u7', email: 'asha@voreld.test' })], prefs);
    act(() => t.themeMode.setTheme(picked));
    // Picking alone saves nothing for anyone.
    expect(prefs.values.get('sevra_user_theme_u7')).toBe('ocean_teal');
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    // Polled, because the hook calls setTheme without awaiting it and the write may land after
    // submit has settled.
    await waitFor(() => expect(prefs.values.get('sevra_user_theme_u7')).toBe(saved));
    expect(t.themeMode.selectedThemeId).toBe(picked);
  });

  it('saves no theme when the sign-in fails', async () => {
    const prefs = new MemoryPreferenceStore();
    const t = setup([{ status: 401, body: { success: false } }], prefs);
    act(() => t.themeMode.setTheme('royal_ivory'));
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    // Matching on the key prefix catches a theme saved under any user id, as a refused login gives
    // no particular id to look for.
    expect([...prefs.values.keys()].filter((k) => k.startsWith('sevra_user_theme_'))).toEqual([]);
  });

  it('still goes to My Day when the e-mail cannot be remembered', async () => {
    // The hook awaits the write inside a try/catch before it navigates, so a rejected write has to
    // fall through to go.
    const t = setup([signedIn({ id: 'u1' })], new MemoryPreferenceStore({ failing: true }));
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    expect(t.go).toHaveBeenCalledWith('/dashboard');
  });

  // The second row is a refusal that arrives with HTTP 200: the success flag in the body decides,
  // not the status.
  it.each<[string, FakeReply, string]>([
    [
      'the server text',
      { status: 401, body: { success: false, error: 'Wrong password.' } },
      'Wrong password.',
    ],
    [
      'the fallback for a refusal without text',
      { status: 200, body: { success: false } },
      'Invalid email or password.',
    ],
    ['the server-error text', { status: 503, body: null }, 'Server error (503). Please try again.'],
    [
      'the unreachable text',
      offline,
      'Unable to reach http://127.0.0.1:8787. Check your internet connection and the API URL used to build this APK.',
    ],
  ])('a failed sign-in shows %s and is ready again', async (_name, answer, text) => {
    const t = setup([answer]);
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    expect(t.hook.result.current.error).toBe(text);
    expect(t.hook.result.current.loading).toBe(false);
    expect(t.go).not.toHaveBeenCalled();
  });

  it('clears the error only at the next submit, not while editing', async () => {
    const t = setup([{ status: 401, body: { success: false, error: 'Wrong password.' } }]);
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    // The setters touch only their field; signIn clears the message once the fields pass its check
    // and a new attempt is about to start.
    await t.fill('asha@voreld.test', 'secret2');
    expect(t.hook.result.current.error).toBe('Wrong password.');
  });

  it('on a device conflict opens the page; replacing signs in again with replaceDevice true', async () => {
    const t = setup([conflictAnswer, signedIn({ id: 'u1' })]);
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    expect(t.hook.result.current.conflict?.name).toBe('Pixel 8');
    // The spinner has to be off here: signIn returns early while loading, so replaceDevice would
    // otherwise send nothing.
    expect(t.hook.result.current.loading).toBe(false);
    expect(t.hook.result.current.error).toBeNull();

    // Nothing is retyped for the second login. The hook reads the address and password from its
    // fields again and changes only the flag.
    await act(() => t.hook.result.current.replaceDevice());
    expect(t.logins().map((r) => (r.body as { replaceDevice: boolean }).replaceDevice)).toEqual([
      false,
      true,
    ]);
    expect(t.hook.result.current.conflict).toBeNull();
    expect(t.go).toHaveBeenCalledWith('/dashboard');
  });

  it('cancelling the conflict page leaves the form idle without an error', async () => {
    const t = setup([conflictAnswer]);
    await t.fill('asha@voreld.test', 'secret');
    await t.submit();
    act(() => t.hook.result.current.cancelConflict());
    const s = t.hook.result.current;
    expect([s.conflict, s.error, s.loading]).toEqual([null, null, false]);
    // Still the one login from submit, so cancelling closes the page without contacting the
    // server.
    expect(t.logins()).toHaveLength(1);
  });

  it('sends one request when submitted twice at once', async () => {
    const t = setup([signedIn({ id: 'u1' })]);
    await t.fill('asha@voreld.test', 'secret');
    await act(async () => {
      // Both calls come from the same render and see loading as false, so the check in signIn
      // cannot stop the second one. The single request depends on useAction refusing a run while
      // another is in progress.
      await Promise.all([t.hook.result.current.submit(), t.hook.result.current.submit()]);
    });
    expect(t.logins()).toHaveLength(1);
  });

  it('fills in the remembered e-mail, unless the user already typed one', async () => {
    const remembered = () => new MemoryPreferenceStore({ initial: { lastLoginEmail: 'asha@voreld.test' } });
    const t = setup([], remembered());
    await waitFor(() => expect(t.hook.result.current.email).toBe('asha@voreld.test'));

    // Holds the read back until release is called, which leaves time to type before the remembered
    // address arrives. The real getString is bound first because the override replaces it on the
    // same object.
    const slow = remembered();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = slow.getString.bind(slow);
    slow.getString = async (key) => {
      await gate;
      return read(key);
    };
    const typed = setup([], slow);
    await typed.fill('ravi@voreld.test', '');
    // The read now resolves with the remembered address, but the hook fills it in only while the
    // field is still '', and by now it holds the typed one.
    await act(async () => release());
    expect(typed.hook.result.current.email).toBe('ravi@voreld.test');
  });

  it('starts with an empty field when the preference store fails', async () => {
    const t = setup([], new MemoryPreferenceStore({ failing: true }));
    // Gives the failed read time to settle, so the check covers the field after the failure and
    // not just its initial value.
    await act(async () => {});
    expect(t.hook.result.current.email).toBe('');
  });

  it('toggles the password visibility and pushes the recovery screen', () => {
    const t = setup([]);
    expect(t.hook.result.current.obscure).toBe(true);
    act(() => t.hook.result.current.toggleObscure());
    expect(t.hook.result.current.obscure).toBe(false);
    act(() => t.hook.result.current.forgotPassword());
    expect(t.push).toHaveBeenCalledWith('/forgot-password');
  });
});
