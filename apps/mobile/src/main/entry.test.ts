/*
 * Checks when a start shows the onboarding, for an empty, a filled and an unreadable preference
 * store.
 */
import { MemoryPreferenceStore } from '@/core/platform/preferences';

import { readShowOnboarding } from './entry';

describe('readShowOnboarding', () => {
  it.each<[string, MemoryPreferenceStore, boolean]>([
    ['a first start shows it', new MemoryPreferenceStore(), true],
    [
      'a finished onboarding does not',
      new MemoryPreferenceStore({ initial: { onboardingSeen: 'true' } }),
      false,
    ],
    ['an explicit false shows it', new MemoryPreferenceStore({ initial: { onboardingSeen: 'false' } }), true],
    ['an unreadable store does not', new MemoryPreferenceStore({ failing: true }), false],
  ])('%s', async (_name, store, expected) => {
    // The failing store must resolve to false and not reject, since readShowOnboarding catches the
    // read error itself.
    await expect(readShowOnboarding(store)).resolves.toBe(expected);
  });
});
