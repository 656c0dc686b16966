/*
 * Checks browser haptics by swapping the global navigator for one with a motor, one without, and
 * none at all.
 */
import { deviceHaptics } from './haptics.web';

describe('browser haptics', () => {
  // Undefined where the runtime has no navigator of its own; afterEach then deletes the property
  // instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: object | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('pulses the vibration motor where the browser has one', () => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    deviceHaptics.selection();
    deviceHaptics.lightImpact();
    // One pulse for each of the two kinds of feedback.
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a browser without a motor', {}],
    ['no browser at all', undefined],
  ])('does nothing with %s', (_, nav) => {
    setNavigator(nav);
    expect(() => deviceHaptics.selection()).not.toThrow();
  });
});
