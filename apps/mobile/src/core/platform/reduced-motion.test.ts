// The phone's accessibility setting, read through React Native's own stand-in under jest.
import { AccessibilityInfo } from 'react-native';

import { reducedMotion } from './reduced-motion';

describe('reduced motion setting', () => {
  // The spies sit on the shared AccessibilityInfo object, so they are undone after each case and
  // cannot answer for the next one.
  afterEach(() => jest.restoreAllMocks());

  it('reads the setting, and takes a failing read as "motion is fine"', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    await expect(reducedMotion.isEnabled()).resolves.toBe(true);
    // A rejection rather than a resolved false, so the false expected below can only come from the
    // catch in isEnabled.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValueOnce(new Error('no service'));
    await expect(reducedMotion.isEnabled()).resolves.toBe(false);
  });

  it('follows changes until told to stop', () => {
    const remove = jest.fn();
    // Keeps the callback that subscribe registers, so the test can play the system's part and fire
    // a change itself. If nothing was registered, the optional call below does nothing and the
    // check on `seen` fails.
    let listener: ((enabled: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, fn) => {
      expect(event).toBe('reduceMotionChanged');
      listener = fn as unknown as (enabled: boolean) => void;
      return { remove } as never;
    });
    const seen: boolean[] = [];
    const stop = reducedMotion.subscribe((v) => seen.push(v));
    listener?.(true);
    expect(seen).toEqual([true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
