/*
 * Checks the swipe rule as a pure function and the hook with an in-memory preference store and a
 * mock `go`. The hook tests cover the order that matters when finishing: the flag is stored first,
 * and navigation follows only while the screen is still shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '@/core/platform/preferences';

import { pageAfterSwipe, useOnboardingScreen } from './use-onboarding-screen';

describe('pageAfterSwipe', () => {
  const width = 400;
  // Columns are name, start index, distance, speed and expected index. At 400 points wide a swipe
  // counts as long from 80 points, and a flick as fast from 0.5.
  it.each<[string, number, number, number, number]>([
    ['a long swipe left turns to the next page', 0, -120, 0, 1],
    ['a long swipe right turns back', 2, 120, 0, 1],
    ['a short slow swipe springs back', 1, -40, 0.1, 1],
    ['a short fast flick turns the page', 1, -40, -0.8, 2],
    ['a flick against the drag direction does not turn', 1, -40, 0.8, 1],
    ['no swipe past the last page', 2, -300, -2, 2],
    ['no swipe before the first page', 0, 300, 2, 0],
    ['no turn before the width is known', 0, -120, 0, 0],
  ])('%s', (name, index, dx, vx, expected) => {
    // The zero-width case is picked by its name, so rewording that row must keep the phrase.
    const w = name.includes('width is known') ? 0 : width;
    expect(pageAfterSwipe(index, dx, vx, w)).toBe(expected);
  });
});

describe('useOnboardingScreen', () => {
  it('a swipe to the last page turns "Next" into finishing', async () => {
    const prefs = new MemoryPreferenceStore();
    const go = jest.fn();
    const hook = renderHook(() => useOnboardingScreen({ prefs, go }));
    expect(hook.result.current.isLastPage).toBe(false);
    act(() => hook.result.current.showPage(2));
    expect(hook.result.current).toMatchObject({ index: 2, isLastPage: true });
    // `next` does not return the promise of finishing; the async `act` lets the store and the
    // navigation settle before the checks.
    await act(async () => hook.result.current.next());
    expect(prefs.values.get('onboardingSeen')).toBe('true');
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('does not navigate when it closed before the flag was stored', async () => {
    let release: () => void = () => {};
    const prefs = new MemoryPreferenceStore();
    // Holds the write open until `release` is called, so the unmount falls between its start and
    // its end.
    jest.spyOn(prefs, 'setBool').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const go = jest.fn();
    const hook = renderHook(() => useOnboardingScreen({ prefs, go }));
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.result.current.finish();
    });
    hook.unmount();
    release();
    await pending;
    expect(go).not.toHaveBeenCalled();
  });
});
