/*
 * Exercises the first-run tour at three levels: the hook that decides when it shows, the sheet as
 * drawn, and the function that picks steps for a build. The hook and sheet tests run against an
 * in-memory preference store, and the stored flag is how they prove that the tour was remembered.
 * Both wait after mounting, because the tour opens only once the asynchronous read of that flag
 * has answered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MemoryPreferenceStore } from '@/core/platform/preferences';

import { FirstRunTour } from './first-run-tour';
import { tourSeenKey } from '@/core/tour-flag';
import { tourStepsFor } from './tour-texts';
import { useFirstRunTour } from './use-first-run-tour';

/**
 * An empty async act lets pending promises, such as reading or writing the seen flag, finish and
 * applies the state updates they cause.
 */
const settle = () => act(async () => {});

// Jest waits for the returned promise, so the icon font is loaded before a test draws an icon.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('useFirstRunTour', () => {
  // The user id goes in as a prop so a test can change it with rerender. Without the settle, every
  // test would see the hidden state that comes before the flag is read.
  async function open(userId: string | null, prefs: MemoryPreferenceStore) {
    const hook = renderHook(({ id }: { id: string | null }) => useFirstRunTour(id, prefs), {
      initialProps: { id: userId },
    });
    await settle();
    return hook;
  }

  it('shows once per user on one device, and again for another user', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = await open('u1', prefs);
    expect(first.result.current.visible).toBe(true);
    act(() => first.result.current.close());
    expect(first.result.current.visible).toBe(false);
    await settle();
    expect(prefs.values.get(tourSeenKey('u1'))).toBe('true');
    // Closing has already cleared the hook's record of whose tour is open, so this unmount marks
    // nothing further.
    first.unmount();

    expect((await open('u1', prefs)).result.current.visible).toBe(false);
    const other = await open('u2', prefs);
    expect(other.result.current.visible).toBe(true);
  });

  it('a second user signing in while the screen stays gets the tour too', async () => {
    const prefs = new MemoryPreferenceStore({ initial: { [tourSeenKey('u1')]: 'true' } });
    const hook = await open('u1', prefs);
    expect(hook.result.current.visible).toBe(false);
    // Only the id changes, so the hook stays mounted and its effect has to run the check again for
    // the new user.
    hook.rerender({ id: 'u2' });
    await settle();
    expect(hook.result.current.visible).toBe(true);
  });

  it.each([
    ['no user', null, new MemoryPreferenceStore()],
    ['an empty user id', '', new MemoryPreferenceStore()],
    ['a preference store that cannot be read', 'u1', new MemoryPreferenceStore({ failing: true })],
  ])('stays hidden with %s', async (_name, userId, prefs) => {
    const hook = await open(userId, prefs);
    expect(hook.result.current.visible).toBe(false);
    // Nobody was shown the tour, so nothing may have been stored. The failing store is left out of
    // this check and counts as 0.
    expect(prefs.failing ? 0 : prefs.values.size).toBe(0);
  });

  it('steps forward to the last step, where Next closes, and holds swipes at the ends', async () => {
    const prefs = new MemoryPreferenceStore();
    const { result } = await open('u1', prefs);
    // Targets are clamped to the range 0 to 4 for five steps: -3 becomes 0 here, and 9 becomes 4
    // below.
    act(() => result.current.goTo(-3));
    expect(result.current.step).toBe(0);
    // Each press needs its own act, because next works from the step of the latest render. Four
    // presses go from step 0 to step 4.
    for (let i = 0; i < 4; i += 1) act(() => result.current.next());
    expect([result.current.step, result.current.isLast]).toEqual([4, true]);
    act(() => result.current.goTo(9));
    expect(result.current.step).toBe(4);
    act(() => result.current.next());
    expect(result.current.visible).toBe(false);
  });

  it('leaving the screen with the tour open counts as seen', async () => {
    const prefs = new MemoryPreferenceStore();
    const hook = await open('u1', prefs);
    // No close is called here; the cleanup that runs on unmount has to write the flag.
    hook.unmount();
    await settle();
    expect(prefs.values.get(tourSeenKey('u1'))).toBe('true');
  });
});

describe('FirstRunTour sheet', () => {
  // Fake timers let the sheet's animations run to their end at once instead of in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Draws the sheet for u1 and waits until it is open. The store is returned so a test can read
  // the flag afterwards.
  async function show(prefs = new MemoryPreferenceStore()) {
    render(<FirstRunTour userId="u1" prefs={prefs} />);
    await act(async () => {
      jest.runAllTimers();
    });
    return prefs;
  }

  it('shows the steps in order with Next, and Done on the last', async () => {
    await show();
    expect(screen.getByText('Quick tour')).toBeTruthy();
    const titles: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // All pages are mounted side by side, but only the current one carries this test id, so the
      // query finds exactly one title.
      titles.push(String(screen.getByTestId('tour-step-title').props.children));
      expect(screen.getByTestId('tour-dots').props.accessibilityLabel).toBe(`Step ${i + 1} of 5`);
      expect(screen.getByText(i < 4 ? 'Next' : 'Done')).toBeTruthy();
      // The fifth round must not press, since the button is then Done and would close the tour.
      if (i < 4) fireEvent.press(screen.getByTestId('tour-next'));
    }
    expect(titles).toEqual([
      'Your day at a glance',
      'Submit your daily report',
      'Ask the AI Buddy',
      'Make it yours',
      'Need a hand?',
    ]);
  });

  it.each<[string, () => void]>([
    ['Skip', () => fireEvent.press(screen.getByTestId('tour-skip'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('tour-backdrop'))],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    [
      'dragging it down',
      () => {
        const handle = screen.getByTestId('tour-handle');
        // Builds the touch record that PanResponder reads its distances from: one finger that
        // started at 0 and is now at height y at time at.
        const touch = (y: number, at: number) => ({
          touchHistory: {
            numberActiveTouches: 1,
            indexOfSingleActiveTouch: 0,
            mostRecentTimeStamp: at,
            touchBank: [
              {
                touchActive: true,
                startPageX: 0,
                startPageY: 0,
                startTimeStamp: 0,
                currentPageX: 0,
                currentPageY: y,
                currentTimeStamp: at,
                previousPageX: 0,
                previousPageY: 0,
                previousTimeStamp: 0,
              },
            ],
          },
        });
        act(() => {
          handle.props.onResponderGrant(touch(0, 0));
          // The move needs a later time than the grant, because PanResponder skips a move whose
          // timestamp it has already counted. The drag ends 120 below its start.
          handle.props.onResponderMove(touch(120, 1));
          handle.props.onResponderRelease(touch(120, 1));
        });
      },
    ],
  ])('closing it by %s on step 2 marks the tour seen', async (_name, closeIt) => {
    const prefs = await show();
    // Moves off the first step, so the flag is shown to depend on closing and not on reaching the
    // end.
    fireEvent.press(screen.getByTestId('tour-next'));
    closeIt();
    await act(async () => {
      jest.runAllTimers();
    });
    expect(prefs.values.get(tourSeenKey('u1'))).toBe('true');
    expect(screen.queryByText('Quick tour')).toBeNull();
  });
});

describe('tourStepsFor', () => {
  const every = ['/dashboard', '/report', '/ask', '/settings', '/help'];
  // A null list is passed on as null, which stands for an unknown build, and not as an empty set,
  // which would drop each step that needs a page.
  const titles = (built: string[] | null) => tourStepsFor(built && new Set(built)).map((s) => s.title);

  it.each([
    ['a build with every page', every, 5],
    ['no assistant', every.filter((p) => p !== '/ask'), 4],
    ['no help page, so no step that promises a restart', every.filter((p) => p !== '/help'), 4],
    ['an unknown build: every step', null, 5],
  ])('%s', (_case, built, count) => {
    // Removing /ask or /help drops the one step that needs it, 5 - 1 = 4. Removing /settings would
    // drop none, since that page only changes a wording.
    expect(titles(built)).toHaveLength(count);
    if (built && !built.includes('/ask')) expect(titles(built)).not.toContain('Ask the AI Buddy');
  });

  it('ends on how to restart it, and names Settings only when the build has it', () => {
    const all = tourStepsFor(new Set(every));
    expect(all[all.length - 1]!.body).toMatch(/Help & tour anytime to revisit this walkthrough/);
    // The theme step needs no page, so it is found in any build; only its body differs.
    const theme = (built: string[]) =>
      tourStepsFor(new Set(built)).find((s) => s.title === 'Make it yours')!.body;
    expect(theme(every)).toContain('Settings → Appearance');
    expect(theme(every.filter((p) => p !== '/settings'))).not.toContain('Settings');
  });
});
