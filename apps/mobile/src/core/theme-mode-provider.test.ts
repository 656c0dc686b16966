/*
 * Drives a ThemeModeProvider built on an in-memory preference store and a clock the test can move,
 * with a listener counting redraw signals. Display mode, auto-dark and text size are checked
 * through load and the setters, and the colour theme through setTheme and applyUserTheme, which
 * keep one saved id per user. Setters change state and notify synchronously but start their save
 * without waiting for it. Tests that look into the store's values therefore wait first, while
 * checks on the provider's own state can follow a setter directly.
 */
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { themePalette, themeCatalogue } from '@/core/theme';
import { ThemeModeProvider } from '@/core/theme-mode-provider';

/**
 * The provider gets a closure over the clock object, so assigning clock.now later changes the hour
 * it sees. The count is returned as a function because a plain number would be frozen at 0 when
 * setup returns.
 */
function setup(initial: Record<string, string> = {}, at = new Date(2026, 0, 15, 12, 0)) {
  const prefs = new MemoryPreferenceStore({ initial });
  const clock = { now: at };
  const store = new ThemeModeProvider({ preferences: prefs, now: () => clock.now });
  let notified = 0;
  store.addListener(() => notified++);
  return { prefs, clock, store, notified: () => notified };
}

/**
 * Setters do not return the promise of their save. A zero timer runs after the pending promise
 * callbacks, so an in-memory write has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('load', () => {
  // The last row holds unusable values: load itself maps any mode other than dark or system to
  // light, and the other two end at false and 1.
  test.each([
    [{}, 'light', false, 1],
    [{ themeMode: 'dark', themeAutoDark: 'true', themeTextScale: '1.15' }, 'dark', true, 1.15],
    [{ themeMode: 'system' }, 'system', false, 1],
    [{ themeMode: 'sepia', themeAutoDark: 'yes', themeTextScale: 'big' }, 'light', false, 1],
  ])('%j reads as mode %s, auto-dark %p, scale %p', async (initial, mode, autoDark, scale) => {
    const { store, notified } = setup(initial);
    await store.load();
    expect([store.mode, store.autoDark, store.textScale]).toEqual([mode, autoDark, scale]);
    // One signal covers all three reads, because load notifies once at its end.
    expect(notified()).toBe(1);
  });

  test('a broken store keeps the defaults and still tells the app', async () => {
    const { store, prefs, notified } = setup({ themeMode: 'dark' });
    // Failure starts before load, so the first read already throws and the stored dark never
    // reaches the provider. The notification sits after the catch and still fires.
    prefs.failing = true;
    await store.load();
    expect(store.mode).toBe('light');
    expect(notified()).toBe(1);
  });

  test('leaves the selected theme alone', async () => {
    const { store } = setup({ themeMode: 'dark' });
    store.setTheme('royal_navy');
    await store.load();
    expect(store.selectedThemeId).toBe('royal_navy');
  });
});

describe('resolvedMode with auto-dark at night', () => {
  // The rows sit on both edges of the night: hour 18 is day and 19 is night, hour 6 is night and 7
  // is day. Minutes play no part.
  test.each([
    [18, 59, 'light'],
    [19, 0, 'dark'],
    [23, 59, 'dark'],
    [0, 0, 'dark'],
    [6, 59, 'dark'],
    [7, 0, 'light'],
  ])('%i:%i is %s whatever the mode says', (h, m, expected) => {
    const { store, clock } = setup();
    store.setAutoDark(true);
    // The mode is set to the opposite of the expected answer, so a match can only come from the
    // clock.
    store.setMode(expected === 'dark' ? 'light' : 'dark');
    clock.now = new Date(2026, 5, 1, h, m);
    expect(store.resolvedMode).toBe(expected);
  });

  test('the clock is read at each redraw, so crossing 19:00 flips the mode without a new setting', () => {
    const { store, clock } = setup({}, new Date(2026, 5, 1, 18, 59, 59));
    store.setAutoDark(true);
    expect(store.resolvedMode).toBe('light');
    clock.now = new Date(2026, 5, 1, 19, 0, 0);
    expect(store.resolvedMode).toBe('dark');
  });

  test('with auto-dark off the mode is shown as set, system included', () => {
    const { store, clock } = setup();
    clock.now = new Date(2026, 5, 1, 23, 0);
    store.setMode('system');
    // The provider passes system through unresolved; useAppThemes turns it into light or dark from
    // the device's colour scheme.
    expect(store.resolvedMode).toBe('system');
  });
});

describe('setters notify, then save; an unchanged value does neither', () => {
  test('mode and auto-dark', async () => {
    const { store, prefs, notified } = setup();
    // Both values equal the starting state, so each setter returns before notifying.
    store.setMode('light');
    store.setAutoDark(false);
    expect(notified()).toBe(0);
    store.setMode('system');
    store.setAutoDark(true);
    await flush();
    expect(notified()).toBe(2);
    expect(prefs.values.get('themeMode')).toBe('system');
    expect(prefs.values.get('themeAutoDark')).toBe('true');
  });

  // Factors are clamped to 0.85 through 1.3: 2.0 comes down to 1.3, 0.5 goes up to 0.85, and 1.15
  // passes unchanged.
  test.each([
    [2.0, 1.3],
    [0.5, 0.85],
    [1.15, 1.15],
    [0.9, 0.9],
  ])('setTextScale(%p) stores %p', async (input, stored) => {
    const { store, prefs } = setup();
    store.setTextScale(input);
    await flush();
    expect(store.textScale).toBe(stored);
    expect(prefs.values.get('themeTextScale')).toBe(String(stored));
  });

  test('a repeat that clamps to the same value writes and notifies nothing', async () => {
    const { store, prefs, notified } = setup();
    store.setTextScale(2.0);
    await flush();
    // Emptying the store makes a second write visible. The 5 clamps to 1.3, which is already held,
    // so the setter stops before saving and the count stays at 1.
    prefs.values.clear();
    store.setTextScale(5);
    await flush();
    expect(notified()).toBe(1);
    expect(prefs.values.size).toBe(0);
  });

  test('a failing store still changes what is shown', async () => {
    const { store, prefs, notified } = setup();
    // Each setter assigns and notifies before it saves, and save swallows the failure, so three
    // changes still give three signals.
    prefs.failing = true;
    store.setMode('dark');
    store.setTextScale(1.15);
    store.setTheme('royal_navy', 'u1');
    await flush();
    expect([store.mode, store.textScale, store.selectedThemeId]).toEqual(['dark', 1.15, 'royal_navy']);
    expect(notified()).toBe(3);
  });
});

describe('per-user theme', () => {
  test('two people on one phone each get their own colours back', async () => {
    const { store, prefs } = setup();
    store.setTheme('royal_ivory', 'alice');
    store.setTheme('ocean_teal', 'bob');
    await flush();
    // Bob's choice replaced the selection on screen, but each id was saved under its own user key,
    // so alice's entry survives.
    expect(prefs.values.get('sevra_user_theme_alice')).toBe('royal_ivory');
    expect(prefs.values.get('sevra_user_theme_bob')).toBe('ocean_teal');

    await store.applyUserTheme('alice');
    expect(store.selectedTheme?.name).toBe('Royal Ivory');
    await store.applyUserTheme('bob');
    expect(store.selectedThemeId).toBe('ocean_teal');
    // Signing out clears only the selection and leaves the saved entries. Carol then has no entry,
    // which also reads as null.
    await store.applyUserTheme(null);
    expect(store.selectedThemeId).toBeNull();
    await store.applyUserTheme('carol');
    expect(store.selectedThemeId).toBeNull();
  });

  test('choosing company colours removes the saved theme; without a user nothing is written', async () => {
    const { store, prefs } = setup({ sevra_user_theme_alice: 'royal_navy' });
    store.setTheme('royal_navy');
    // A falsy id is turned into null, and null with a user removes that user's key instead of
    // writing one.
    store.setTheme('', 'alice');
    await flush();
    expect(store.selectedThemeId).toBeNull();
    expect(prefs.values.has('sevra_user_theme_alice')).toBe(false);
    store.setTheme('deep_forest');
    await flush();
    expect(prefs.values.size).toBe(0);
  });

  test('re-saving the theme already shown still records it for the user', async () => {
    const { store, prefs, notified } = setup();
    store.setTheme('plum_royale');
    // The selection is unchanged, so no second signal is sent, but saving depends only on a user
    // being given.
    store.setTheme('plum_royale', 'dave');
    await flush();
    expect(notified()).toBe(1);
    expect(prefs.values.get('sevra_user_theme_dave')).toBe('plum_royale');
  });

  // The id missing from the catalogue stays selected, yet its lookup finds no theme, so paletteFor
  // gives null and the default colours apply.
  test.each([
    ['an id no longer in the catalogue', { sevra_user_theme_u: 'royal_gold' }, 'royal_gold', null],
    ['an empty saved value', { sevra_user_theme_u: '' }, null, null],
  ])('%s shows company colours', async (_label, initial, id, theme) => {
    const { store } = setup(initial);
    await store.applyUserTheme('u');
    expect(store.selectedThemeId).toBe(id);
    expect(store.selectedTheme).toBe(theme);
    expect(store.paletteFor('light')).toBeNull();
  });

  test('a failing store reads as no saved theme', async () => {
    const { store, prefs } = setup({ sevra_user_theme_u: 'royal_navy' });
    // Selecting a theme first shows that the failed read actively clears it, rather than leaving
    // the initial null in place.
    store.setTheme('ocean_teal');
    prefs.failing = true;
    await store.applyUserTheme('u');
    expect(store.selectedThemeId).toBeNull();
  });

  test('the selected theme gives its palette for either brightness', () => {
    const { store } = setup();
    store.setTheme('royal_navy');
    // This relies on royal_navy being the first catalogue entry.
    const navy = themeCatalogue[0];
    expect(store.paletteFor('dark')).toEqual(themePalette(navy, 'dark'));
    expect(store.paletteFor('light')).toEqual(themePalette(navy, 'light'));
  });
});
