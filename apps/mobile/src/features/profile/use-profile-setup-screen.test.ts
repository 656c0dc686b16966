/*
 * Runs the profile setup hook against a fake server, with a real `AuthProvider` between them, and
 * checks what the screen, the session and the server each end up with. `open` builds the parts,
 * mounts the hook and, where a library load is expected, waits for it to finish. Tests then act
 * through `state()` and read three records: the server's requests, the paths in `gone` and the
 * messages in `snacks`. Replies can be changed before mounting through `prepare`, or later through
 * `control`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, AuthUser } from '@/core/auth';
import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
import { fakeClient, ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';

import { useProfileSetupScreen } from './use-profile-setup-screen';

/**
 * The base user for most tests. `profileCompleted: false` is what lets the first-login mode stay
 * open; tests that need a complete profile spread this object and override the field.
 */
const newHire = {
  id: 9,
  name: 'Nia Hire',
  role: 'Employee',
  designation: '',
  profileCompleted: false,
  avatar: null,
};

/**
 * One avatar per category, so the default category `pro` hides one of the two. The image paths are
 * relative, which lets the tests see the server address being put in front.
 */
const library = {
  categories: [
    { id: 'pro', name: 'Professional' },
    { id: 'fun', name: 'Friendly' },
  ],
  avatars: [
    { id: 'pro-navy', name: 'Navy Suit', categoryId: 'pro', imageUrl: '/api/avatar-images/pro-navy.svg' },
    { id: 'fun-sky', name: 'Sky', categoryId: 'fun', imageUrl: '/img/sky.svg', isPremium: true },
  ],
  defaultCategoryId: 'pro',
};

/**
 * A server with the avatar library and the identity routes. `replies` overrides one route's answer
 * ("GET /api/avatars" and so on); `hold` keeps every answer back until released.
 */
function identityServer() {
  // Both fields are read when a request arrives, so a test may change them after the hook is
  // mounted.
  const control = {
    replies: {} as Record<string, FakeReply>,
    hold: null as null | Promise<void>,
  };
  const { client, server } = fakeClient(async (req: FakeRequest): Promise<FakeReply> => {
    // The wait comes before the override lookup, so a held request is answered with whatever
    // `replies` contains at its release.
    if (control.hold) await control.hold;
    // The method is part of the key because saving and removing an identity use the same path, and
    // a test may override one of them.
    const route = `${req.method} ${req.path}`;
    const override = control.replies[route];
    if (override) return override;
    switch (route) {
      case 'GET /api/avatars':
        return ok(library);
      case 'POST /api/profile/identity': {
        // The chosen id is echoed in the returned user, as a server that stored it would do.
        const { avatarId } = req.body as { avatarId: string };
        return ok({
          user: {
            ...newHire,
            avatarId,
            avatar: `/api/avatar-images/${avatarId}.svg`,
            profileCompleted: true,
          },
        });
      }
      case 'POST /api/profile/photo':
        return ok({ user: { ...newHire, profileImageUrl: '/api/files/me.png', profileCompleted: true } });
      case 'DELETE /api/profile/identity':
        return ok({ user: newHire });
      case 'POST /api/auth/logout':
        return ok({});
      default:
        // A route not listed gets a refusal, not a thrown error.
        return { status: 404, body: { success: false } };
    }
  });
  return { client, server, control };
}

/**
 * A promise that a test opens by hand. The executor runs at once, so `release` is already the real
 * resolver when it is returned.
 */
function held() {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

interface Setup {
  fromSettings?: boolean;
  user?: Record<string, unknown> | null;
  /**
   * One entry per call of the picker, taken from the front: a list of files, or an error to throw.
   * Once they run out, a call gives an empty list, like a cancelled pick.
   */
  picks?: Array<PickedFile[] | Error>;
  /**
   * Runs before the hook is mounted, so a reply set here already applies to the library load on
   * opening.
   */
  prepare?: (s: ReturnType<typeof identityServer>) => void;
}

async function open({ fromSettings = false, user = newHire, picks = [], prepare }: Setup = {}) {
  // Mirrors the hook's opening check. When the user is redirected no load starts and
  // `loadingLibrary` keeps its initial true, so waiting for false would time out.
  const settled = user !== null && (fromSettings || user.profileCompleted === false);
  const backend = identityServer();
  prepare?.(backend);
  const auth = new AuthProvider(backend.client);
  // The user is in place before the render, because the hook's opening check runs once and would
  // otherwise send the test to `/login`.
  auth.user = user ? AuthUser.fromJson(user) : null;
  const gone: string[] = [];
  const snacks: string[] = [];
  const picker: ImagePicker = {
    pickImages: async () => {
      const next = picks.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const view = renderHook(
    () =>
      useProfileSetupScreen({
        fromSettings,
        auth,
        picker,
        snack: { show: (m) => snacks.push(m) },
        // `go` and `leave` write to one list, so comparing it with a single entry also proves that
        // the other was not called.
        go: (path) => gone.push(path),
        leave: () => gone.push('back'),
      }),
    { wrapper: withRepositories({}, backend.client) },
  );
  if (settled) await waitFor(() => expect(view.result.current.loadingLibrary).toBe(false));
  // `state` is a function because each render replaces `result.current`; a value taken out once
  // would go stale after the first action.
  return { ...backend, auth, view, gone, snacks, state: () => view.result.current };
}

describe('opening', () => {
  it('loads the library with its default category and shows what it holds', async () => {
    const { state, gone } = await open();
    expect(state().error).toBeNull();
    expect(state().selectedCategoryId).toBe('pro');
    expect(state().filtered.map((a) => a.id)).toEqual(['pro-navy']);
    expect(state().filtered[0].thumbnailUrl).toBe('http://127.0.0.1:8787/api/avatar-images/pro-navy.svg');
    expect(state().required).toBe(true);
    expect(state().canRemove).toBe(false);
    expect(state().tab).toBe('upload');
    expect(gone).toEqual([]);
    // An empty category lifts the category filter, so both avatars are candidates. The query ' SKY
    // ' then leaves `fun-sky`, which shows that outer spaces and letter case do not count.
    act(() => state().setCategory(''));
    act(() => state().setQuery(' SKY '));
    expect(state().filtered.map((a) => a.id)).toEqual(['fun-sky']);
  });

  // The two texts follow the hook's split: failed requests and answers not accepted as a library
  // response give the connection message, while `ok` answers with data of the wrong shape give the
  // shorter one.
  it.each<[string, FakeReply, string]>([
    [
      'an error status',
      { status: 500, body: { success: false } },
      'Could not load avatars. Check your connection and try again.',
    ],
    [
      'no connection',
      { fail: 'ERR_NETWORK' },
      'Could not load avatars. Check your connection and try again.',
    ],
    [
      'an answer not marked a success',
      { status: 200, body: { success: false, data: library } },
      'Could not load avatars. Check your connection and try again.',
    ],
    [
      'a body that is not an object',
      { status: 200, body: ['x'] },
      'Could not load avatars. Check your connection and try again.',
    ],
    ['categories that are not a list', ok({ categories: 'all' }), 'Could not load avatars.'],
    ['data that is a list', ok([library]), 'Could not load avatars.'],
  ])('says so when the library load meets %s, and shows no avatars', async (_name, reply, message) => {
    const { state } = await open({ prepare: (s) => (s.control.replies['GET /api/avatars'] = reply) });
    expect(state().error).toBe(message);
    expect(state().loadingLibrary).toBe(false);
    expect(state().filtered).toEqual([]);
  });

  it('an empty library leaves nothing to pick, and a refresh fills it', async () => {
    const { state, control } = await open({
      // Data without any lists counts as an empty library, not as a failure, so no error is
      // expected.
      prepare: (s) => (s.control.replies['GET /api/avatars'] = ok({})),
    });
    expect(state().error).toBeNull();
    expect(state().library?.avatars).toEqual([]);
    expect(state().filtered).toEqual([]);
    // With the override gone the route answers with `library` again. The refresh also sets the
    // category back to `pro`, so one of the two avatars is shown.
    delete control.replies['GET /api/avatars'];
    await act(() => state().loadLibrary());
    expect(state().filtered).toHaveLength(1);
  });

  it.each<[string, Setup, string]>([
    ['without a signed-in user it goes to sign-in', { user: null }, '/login'],
    [
      'a completed profile skips the first-login step',
      { user: { ...newHire, profileCompleted: true } },
      '/dashboard',
    ],
  ])('%s', async (_name, setup, target) => {
    const { gone, server } = await open(setup);
    // `open` does not wait in these cases, so this empty step lets pending work finish before the
    // checks.
    await act(async () => {});
    expect(gone).toEqual([target]);
    // The redirect takes the place of the library load, so nothing at all reaches the server.
    expect(server.requests).toHaveLength(0);
  });

  it('settings mode stays open for a completed profile and offers removal', async () => {
    const { state, gone } = await open({ fromSettings: true, user: { ...newHire, profileCompleted: true } });
    expect(gone).toEqual([]);
    expect(state().required).toBe(false);
    expect(state().canRemove).toBe(true);
  });

  // `required` needs the first-login mode and `canRemove` needs a complete profile, so this mix
  // gives false for both.
  it('settings mode with an incomplete profile neither asks for it as required nor offers removal', async () => {
    const { state } = await open({ fromSettings: true });
    expect(state().required).toBe(false);
    expect(state().canRemove).toBe(false);
  });
});

describe('choosing an avatar', () => {
  it.each([
    [false, '/dashboard'],
    [true, 'back'],
  ])('saves the chosen avatar (settings mode %s) and moves on to %s', async (fromSettings, target) => {
    const { state, server, auth, gone, snacks } = await open({ fromSettings });
    expect(state().selected).toBeNull();
    // Taken from the whole library, since `fun-sky` lies outside the default category and is
    // missing from `filtered`.
    act(() => state().select(state().library!.avatars[1]));
    expect(state().previewUrl).toBe('http://127.0.0.1:8787/img/sky.svg');
    await act(async () => {
      // The second save starts before the first has finished and before a new render, so the busy
      // check cannot rely on rendered state. The single request below shows that it was dropped.
      const first = state().saveAvatar();
      await state().saveAvatar();
      await first;
    });
    expect(server.to('/api/profile/identity').map((r) => r.body)).toEqual([
      { avatarId: 'fun-sky', type: 'AVATAR' },
    ]);
    expect(auth.user?.profileCompleted).toBe(true);
    expect(snacks).toEqual(['Profile identity saved.']);
    expect(gone).toEqual([target]);
    expect(state().saving).toBe(false);
  });

  it('shows the server’s refusal and stays', async () => {
    const { state, auth, gone, snacks } = await open({
      prepare: (s) =>
        (s.control.replies['POST /api/profile/identity'] = {
          status: 400,
          body: { success: false, error: 'This avatar is not in the library. Choose another one.' },
        }),
    });
    // With the default category this is `pro-navy`. The fake server would accept it, so the
    // refusal comes from the override alone.
    act(() => state().select(state().filtered[0]));
    await act(() => state().saveAvatar());
    expect(state().error).toBe('This avatar is not in the library. Choose another one.');
    expect(state().saving).toBe(false);
    expect(auth.user?.profileCompleted).toBe(false);
    expect(gone).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // `saveAvatar` returns early while no avatar is selected, so not even an empty request goes out.
  it('does nothing before an avatar is chosen', async () => {
    const { state, server } = await open();
    await act(() => state().saveAvatar());
    expect(server.to('/api/profile/identity')).toHaveLength(0);
  });

  it('drops the answer when the screen has closed meanwhile', async () => {
    const gate = held();
    const { state, control, view, gone, snacks, auth } = await open();
    act(() => state().select(state().filtered[0]));
    // Set after `open`, because holding the library load too would keep `open` waiting.
    control.hold = gate.gate;
    let saving: Promise<void> = Promise.resolve();
    // The save is started but not awaited here: it cannot end until the gate opens, so waiting at
    // this point would hang the test.
    act(() => {
      saving = state().saveAvatar();
    });
    // The order matters: the screen must be gone before the answer is released, or the save would
    // navigate as usual.
    view.unmount();
    gate.release();
    await act(() => saving);
    // The session still takes the server's answer; only the closed screen does nothing more.
    expect(auth.user?.profileCompleted).toBe(true);
    expect(gone).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

describe('uploading a photo', () => {
  it('sends the picked file and moves on', async () => {
    const { state, server, auth, gone, snacks } = await open({
      picks: [[{ name: 'me.png', uri: 'file:///photos/me.png' }]],
    });
    await act(() => state().pickPhoto());
    const [upload] = server.to('/api/profile/photo');
    expect(upload.body).toBeInstanceOf(FormData);
    expect(auth.user?.profileImageUrl).toBe('/api/files/me.png');
    expect(snacks).toEqual(['Profile photo saved.']);
    expect(gone).toEqual(['/dashboard']);
    expect(state().uploading).toBe(false);
  });

  it('sends bytes from the browser as they are, without reading them back through an address', async () => {
    // Reading a file back through its address would use `fetch`, so the spy proves that the given
    // bytes went straight into the form. The `finally` restores it even when a check fails, which
    // keeps later tests unaffected.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const { state, server } = await open({
        picks: [[{ name: 'me.webp', bytes: new Blob(['x'], { type: 'image/webp' }) }]],
      });
      await act(() => state().pickPhoto());
      const [upload] = server.to('/api/profile/photo');
      const part = (upload.body as FormData).get('photo') as File;
      expect(part.name).toBe('me.webp');
      expect(part.type).toBe('image/webp');
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('shows the server’s refusal of the file and stays', async () => {
    const { state, gone, auth } = await open({
      picks: [[{ name: 'scan.pdf', uri: 'file:///scan.pdf' }]],
      // The hook does not look at the file type itself: the PDF is sent, and the server's text is
      // what the user sees.
      prepare: (s) =>
        (s.control.replies['POST /api/profile/photo'] = {
          status: 415,
          body: { success: false, error: 'This file is not a JPG, PNG or WebP image.' },
        }),
    });
    await act(() => state().pickPhoto());
    expect(state().error).toBe('This file is not a JPG, PNG or WebP image.');
    expect(state().uploading).toBe(false);
    expect(auth.user?.profileCompleted).toBe(false);
    expect(gone).toEqual([]);
  });

  it.each<[string, PickedFile[] | Error]>([
    ['a cancelled pick', []],
    ['a picker that fails', new Error('no gallery')],
  ])('%s changes nothing', async (_name, pick) => {
    const { state, server, gone, snacks } = await open({
      // The failed load leaves an error on screen first. Starting an upload clears that box, so
      // finding it unchanged shows that no upload was begun.
      prepare: (s) => (s.control.replies['GET /api/avatars'] = { status: 500, body: {} }),
      picks: [pick],
    });
    const before = state().error;
    await act(() => state().pickPhoto());
    expect(server.to('/api/profile/photo')).toHaveLength(0);
    expect(state().error).toBe(before);
    expect([gone, snacks]).toEqual([[], []]);
  });
});

describe('removing the identity', () => {
  // Removal is offered for a complete profile in settings mode, so these tests need both this user
  // and `fromSettings: true`.
  const complete = { ...newHire, profileCompleted: true, avatarId: 'pro-navy', avatar: '/a.svg' };

  it('asks first, removes on yes and stays on the avatar panel', async () => {
    const { state, server, auth, gone, snacks } = await open({ fromSettings: true, user: complete });
    // An avatar is selected beforehand so that `selected: null` at the end proves the removal
    // cleared it.
    act(() => state().select(state().filtered[0]));
    act(() => state().askRemove());
    expect(state().confirmingRemove).toBe(true);
    // Answering no closes the dialog and sends nothing.
    await act(() => state().answerRemove(false));
    expect(state().confirmingRemove).toBe(false);
    expect(server.to('/api/profile/identity')).toHaveLength(0);

    act(() => state().askRemove());
    await act(() => state().answerRemove(true));
    // Saving would post to this same path, so the method is what tells the removal apart.
    expect(server.to('/api/profile/identity').map((r) => r.method)).toEqual(['DELETE']);
    expect(auth.user?.profileCompleted).toBe(false);
    // `canRemove` turns false because the server's answer puts an incomplete user into the
    // session. The tab started as `upload`, so `avatars` shows that the removal switched it.
    expect(state()).toMatchObject({ canRemove: false, tab: 'avatars', selected: null, saving: false });
    expect(snacks).toEqual(['Identity removed. Choose a new one to continue.']);
    expect(gone).toEqual([]);
  });

  it('keeps the identity and shows why when the server refuses', async () => {
    const { state, auth } = await open({
      fromSettings: true,
      user: complete,
      // The reply carries no error text, so the message expected below has to come from the app
      // itself.
      prepare: (s) => (s.control.replies['DELETE /api/profile/identity'] = { status: 500, body: {} }),
    });
    act(() => state().askRemove());
    await act(() => state().answerRemove(true));
    expect(state().error).toBe('Could not remove your profile identity.');
    expect(auth.user?.profileCompleted).toBe(true);
    expect(state().canRemove).toBe(true);
  });
});

it('signs out to the sign-in page', async () => {
  const { state, server, auth, gone } = await open();
  await act(() => state().signOut());
  expect(server.to('/api/auth/logout')).toHaveLength(1);
  expect(auth.user).toBeNull();
  // One entry, although the user is now null: the opening check does not run again when the
  // session changes, so the path comes from `signOut` alone.
  expect(gone).toEqual(['/login']);
});
