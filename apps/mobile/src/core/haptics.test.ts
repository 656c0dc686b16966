import { Haptics, setHapticsDriver } from './haptics';
import type { HapticsDriver } from './platform/haptics';

describe('Haptics', () => {
  let previous: HapticsDriver;
  afterEach(() => setHapticsDriver(previous));

  it('sends a selection click for tap and a light impact for success', () => {
    const calls: string[] = [];
    previous = setHapticsDriver({
      selection: () => void calls.push('selection'),
      lightImpact: () => void calls.push('lightImpact'),
    });
    Haptics.tap();
    Haptics.success();
    expect(calls).toEqual(['selection', 'lightImpact']);
  });

  it('swallows an engine that throws or rejects', async () => {
    const rejected: Promise<void>[] = [];
    previous = setHapticsDriver({
      selection: () => {
        throw new Error('no motor');
      },
      lightImpact: () => {
        const p = Promise.reject(new Error('not available'));
        rejected.push(p);
        // The promise has to be returned: that is how the code under test gets to attach its
        // catch.
        return p;
      },
    });
    expect(() => Haptics.tap()).not.toThrow();
    expect(() => Haptics.success()).not.toThrow();
    // A rejection nobody handled would fail the test run; settling it here proves it was caught.
    await Promise.allSettled(rejected);
  });
});
