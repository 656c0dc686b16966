/*
 * Exercises the appearance sheet against a real theme store backed by in-memory preferences, so a
 * press runs through the sheet, the store and the saved values. Each rendering test calls setup,
 * acts through the screen or directly on the store, then checks the store, the preferences or what
 * is drawn. Fake timers are installed before each test, because card looks and other scheduled
 * work must be run out by flush before later assertions. One table test needs no rendering and
 * checks how a text scale maps to a size choice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ThemedApp } from '@/core/theme-root';
import { TenantProvider } from '@/core/tenant-provider';

import { AppearanceSheet } from './appearance-sheet';
import { textSizeChoiceFor } from './use-appearance-sheet';

/**
 * The defaults apply to undefined and not to null, so passing userId null really renders the sheet
 * signed out, while leaving it out means user u1.
 */
function setup({ userId = 'u1' as string | null, initial = {} as Record<string, string> } = {}) {
  const prefs = new MemoryPreferenceStore({ initial });
  // The clock is pinned to noon, outside the 7pm to 7am window named in the sheet's subtitle, so
  // results don't depend on when the tests run.
  const themeMode = new ThemeModeProvider({ preferences: prefs, now: () => new Date(2026, 0, 1, 12) });
  const tenant = new TenantProvider({ baseUrl: 'http://127.0.0.1:9' });
  const onDismiss = jest.fn();
  render(
    <ThemedApp tenant={tenant} themeMode={themeMode}>
      <AppearanceSheet visible onDismiss={onDismiss} userId={userId} />
    </ThemedApp>,
  );
  return { prefs, themeMode, onDismiss };
}

/**
 * Reads the accessibility state a card exposes and not its colours; a missing state counts as not
 * selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
// Icons redraw once their font has arrived; load it up front so no test sees that late update.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Card looks animate; fake timers let each test run them to the end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * The async act lets pending promises settle as well as running the timers, so preference writes
 * and animation updates are both done when it resolves.
 */
const flush = () =>
  act(async () => {
    jest.runAllTimers();
  });

test.each([
  [1.3, 'large'],
  [1.15, 'large'],
  [0.85, 'small'],
  [0.9, 'small'],
  [1.05, 'default'],
  [1.0, 'default'],
] as const)('a text scale of %p shows %s', (scale, choice) => {
  expect(textSizeChoiceFor(scale)).toBe(choice);
});

test('shows the controls with the store’s current values', () => {
  setup();
  expect(screen.getByText('Appearance')).toBeTruthy();
  expect(screen.getByText('Choose how Sevra AI looks on this device.')).toBeTruthy();
  expect(screen.getByText('Switch to dark between 7pm and 7am')).toBeTruthy();
  expect(screen.getByTestId('auto-dark-switch').props.value).toBe(false);
  // Company colours first, then the ten themes in catalogue order.
  expect(screen.getByText('Company colours')).toBeTruthy();
  expect(screen.getByText('Ocean Teal')).toBeTruthy();
  // With nothing saved and no theme applied, the company card is the selected one.
  expect(selected('theme-card-company')).toBe(true);
  expect(selected('theme-card-royal_navy')).toBe(false);
});

test('every control acts on the store at once and the sheet stays open', async () => {
  const { themeMode, prefs, onDismiss } = setup();
  fireEvent.press(screen.getByText('Dark'));
  expect(themeMode.mode).toBe('dark');
  // A switch has no press to simulate here, so the event is fired by name and reaches the
  // onValueChange handler with true.
  fireEvent(screen.getByTestId('auto-dark-switch'), 'valueChange', true);
  expect(themeMode.autoDark).toBe(true);
  fireEvent.press(screen.getByText('Large'));
  // Large writes 1.15, one of the scales the table above maps back to large, so the choice
  // survives the round trip.
  expect(themeMode.textScale).toBe(1.15);
  fireEvent.press(screen.getByText('Royal Ivory'));
  expect(themeMode.selectedThemeId).toBe('royal_ivory');
  await flush();
  expect(selected('theme-card-royal_ivory')).toBe(true);
  expect(selected('theme-card-company')).toBe(false);
  // The saved theme's key ends in the user id, so u1's choice is stored apart from other users';
  // the mode below uses a key without an id.
  expect(prefs.values.get('sevra_user_theme_u1')).toBe('royal_ivory');
  expect(prefs.values.get('themeMode')).toBe('dark');
  expect(onDismiss).not.toHaveBeenCalled();
});

test('company colours for a signed-in user removes their saved theme', async () => {
  const { themeMode, prefs } = setup({ initial: { sevra_user_theme_u1: 'deep_forest' } });
  // Seeding the preferences doesn't select the theme by itself; the store has to apply it for u1
  // before the card shows as selected.
  await act(() => themeMode.applyUserTheme('u1'));
  expect(selected('theme-card-deep_forest')).toBe(true);
  fireEvent.press(screen.getByText('Company colours'));
  await flush();
  expect(themeMode.selectedThemeId).toBeNull();
  // Checks that the key is gone, not that it holds an empty value.
  expect(prefs.values.has('sevra_user_theme_u1')).toBe(false);
});

test('signed out, a theme changes the colours but is saved for nobody', async () => {
  const { themeMode, prefs } = setup({ userId: null });
  fireEvent.press(screen.getByText('Plum Royale'));
  await flush();
  expect(themeMode.selectedThemeId).toBe('plum_royale');
  // Filters by prefix so that a theme saved under whatever user id would fail the test, while
  // unrelated preferences are ignored.
  expect([...prefs.values.keys()].filter((k) => k.startsWith('sevra_user_theme_'))).toEqual([]);
});

test('follows store changes made elsewhere while open', () => {
  const { themeMode } = setup();
  // These changes bypass the sheet's controls, so act is needed for the re-render to finish before
  // the assertions.
  act(() => {
    themeMode.setTextScale(0.85);
    themeMode.setAutoDark(true);
  });
  expect(screen.getByTestId('auto-dark-switch').props.value).toBe(true);
  // The size segments report their state as checked, so the selected helper used for cards doesn't
  // fit here.
  expect(screen.getByTestId('size-small').props.accessibilityState?.checked).toBe(true);
});

test('tapping outside closes the sheet', () => {
  const { onDismiss } = setup();
  fireEvent.press(screen.getByTestId('appearance-sheet-backdrop'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
