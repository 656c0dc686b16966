/*
 * Runs the password-recovery hook against a scripted server and checks what it sends and what it
 * shows. `setup` renders the hook with a client whose one route gives the chosen answer, and
 * returns helpers that type, submit and list the requests sent. Typing and submitting go through
 * `act`, so the state is up to date before a test reads it. The double-press test builds its own
 * client, because it has to hold the answer back.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeClient, offline, routes, type FakeReply } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';

import { useForgotPasswordScreen } from './use-forgot-password-screen';

/**
 * Written out instead of imported, so a change to the shown text makes these tests fail.
 */
const notified = 'If this email belongs to an account, your administrator has been notified.';

/**
 * A function is called anew for each request, which lets one test throw from the server and
 * another give different answers in turn.
 */
function setup(answer: FakeReply | (() => FakeReply)) {
  const { client, server } = fakeClient(
    routes({ 'POST /api/auth/forgot-password': () => (typeof answer === 'function' ? answer() : answer) }),
  );
  const hook = renderHook(() => useForgotPasswordScreen(), { wrapper: withRepositories({}, client) });
  const sent = () => server.to('/api/auth/forgot-password');
  const type = (text: string) => act(() => hook.result.current.setEmail(text));
  const submit = () => act(() => hook.result.current.submit());
  return { hook, sent, type, submit };
}

describe('useForgotPasswordScreen', () => {
  // The server's own wording wins where there is one, for successes and failures alike; otherwise
  // a fixed text stands in. Message and error are never both set.
  it.each<[string, FakeReply, { message: string | null; error: string | null }]>([
    [
      'a success with the server confirmation',
      { status: 200, body: { success: true, data: { message: 'Your admin was told.' } } },
      { message: 'Your admin was told.', error: null },
    ],
    ['a success without data', { status: 200, body: { success: true } }, { message: notified, error: null }],
    ['a success with an empty body', { status: 204, body: undefined }, { message: notified, error: null }],
    [
      'a 404 with the server reason',
      { status: 404, body: { success: false, error: 'No such tenant.' } },
      { message: null, error: 'No such tenant.' },
    ],
    [
      'a 404 without a reason',
      { status: 404, body: { success: false } },
      { message: null, error: 'Could not submit the request.' },
    ],
    [
      'a rate-limited request with the server reason',
      { status: 429, body: { success: false, error: 'Too many password-reset requests.' } },
      { message: null, error: 'Too many password-reset requests.' },
    ],
    ['a network failure', offline, { message: null, error: 'Could not submit the request.' }],
  ])('%s', async (_name, answer, expected) => {
    const t = setup(answer);
    await t.type('  priya@voreld.example ');
    await t.submit();
    // The spaces around the typed address are trimmed for the request only.
    expect(t.sent().map((r) => r.body)).toEqual([{ email: 'priya@voreld.example' }]);
    expect(t.hook.result.current).toMatchObject({ ...expected, loading: false, fieldError: null });
    // The text stays, so the same address can be sent again.
    expect(t.hook.result.current.email).toBe('  priya@voreld.example ');
  });

  it('an answer that cannot be read shows the network text', async () => {
    const t = setup(() => {
      // Not a failed request but an error outside the exchange, so the network text is expected
      // instead of "Could not submit the request."
      throw new Error('decoding failed');
    });
    await t.type('priya@voreld.example');
    await t.submit();
    expect(t.hook.result.current.error).toBe('Network error. Please try again.');
    expect(t.hook.result.current.loading).toBe(false);
  });

  // The shape check wants both an at sign and a full stop somewhere in the trimmed text, so each
  // row lacks at least one of them.
  it.each([
    ['an address without any full stop', 'priya@localhost'],
    ['an address without an at sign', 'priya.voreld.example'],
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('refuses %s in the field and sends nothing', async (_name, text) => {
    const t = setup({ status: 200, body: { success: true } });
    await t.type(text);
    await t.submit();
    expect(t.sent()).toHaveLength(0);
    expect(t.hook.result.current).toMatchObject({
      fieldError: 'Enter a valid email address.',
      loading: false,
      message: null,
    });
  });

  it('checks the field only on submit, and clears its message once the address is fine', async () => {
    const t = setup({ status: 200, body: { success: true } });
    await t.type('priya@');
    expect(t.hook.result.current.fieldError).toBeNull();
    await t.submit();
    expect(t.hook.result.current.fieldError).toBe('Enter a valid email address.');
    await t.type('priya@voreld.example');
    // Typing does not touch the field's message, so it stays beside a corrected address until the
    // next submit.
    expect(t.hook.result.current.fieldError).toBe('Enter a valid email address.');
    await t.submit();
    expect(t.hook.result.current.fieldError).toBeNull();
    expect(t.hook.result.current.message).toBe(notified);
  });

  it('a new submit clears the previous answer before asking again', async () => {
    const answers: FakeReply[] = [
      { status: 404, body: { success: false, error: 'Not now.' } },
      { status: 200, body: { success: true } },
    ];
    // Answers are used up in order. The refused submit in the middle sends nothing, so the second
    // answer is still there for the last one.
    const t = setup(() => answers.shift() ?? offline);
    await t.type('priya@voreld.example');
    await t.submit();
    expect(t.hook.result.current.error).toBe('Not now.');
    await t.type('priya@localhost');
    await t.submit();
    // The old answer is cleared before the address is checked, so it disappears even when the new
    // text is refused.
    expect(t.hook.result.current.error).toBeNull();
    await t.type('priya@voreld.example');
    await t.submit();
    expect(t.hook.result.current).toMatchObject({ message: notified, error: null });
  });

  it('pressing twice quickly sends one request and stays busy until the answer', async () => {
    let release: () => void = () => {};
    // Holds the request open until `release` is called, so the busy state can be seen while an
    // answer is pending.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { client } = fakeClient();
    const post = jest.spyOn(client.connection, 'post');
    const hook = renderHook(() => useForgotPasswordScreen(), { wrapper: withRepositories({}, client) });
    post.mockImplementation(async () => {
      await gate;
      return { data: { success: true }, status: 200 };
    });
    await act(() => hook.result.current.setEmail('priya@voreld.example'));
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both calls happen before a redraw and use the same `submit`, whose `loading` is still false.
    // Its own check therefore lets both through, and the single request depends on the action
    // behind it dropping a second run.
    await act(async () => {
      first = hook.result.current.submit();
      second = hook.result.current.submit();
    });
    expect(hook.result.current.loading).toBe(true);
    // Both promises are awaited inside `act`, so the state changes that follow the answer are
    // applied before the final checks.
    await act(async () => {
      release();
      await Promise.all([first, second]);
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ loading: false, message: notified });
  });
});
