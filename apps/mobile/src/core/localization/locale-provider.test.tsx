/*
 * Checks the language store in two ways: directly, against an in-memory preference store, and
 * through React, by reading the label a component draws. The direct tests look at the current
 * code, the number of notifications and what the preferences hold afterwards. The rendered tests
 * draw the same component with and without LocaleRoot above it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MemoryPreferenceStore } from '@/core/platform/preferences';

import { LocaleProvider, LocaleRoot, localePreferenceKey, tr, useTr } from './locale-provider';

/**
 * The listener is attached before the caller runs load or setLocale, so their notifications are
 * counted. The count is handed out as a function because a plain number would stay at 0.
 */
function storeWith(initial: Record<string, string> = {}, failing = false) {
  const prefs = new MemoryPreferenceStore({ initial, failing });
  const locale = new LocaleProvider(prefs);
  let notified = 0;
  locale.addListener(() => (notified += 1));
  return { prefs, locale, notifications: () => notified };
}

describe('LocaleProvider', () => {
  it('starts in English and English is what tr gives without a store', () => {
    expect(new LocaleProvider(new MemoryPreferenceStore()).languageCode).toBe('en');
    expect(tr(null, 'askSevra')).toBe('Ask Sevra');
    expect(tr(undefined, 'signIn')).toBe('Sign In');
  });

  it.each([
    ['gu', 'gu', 1],
    ['hi', 'hi', 1],
    ['ta', 'en', 0],
    ['GU', 'en', 0],
    ['', 'en', 0],
  ])('a saved "%s" loads as %s', async (saved, code, notifications) => {
    const s = storeWith({ [localePreferenceKey]: saved });
    await s.locale.load();
    expect(s.locale.languageCode).toBe(code);
    // Read straight after load, which does not wait for date names; their arrival can notify
    // again. A rejected code returns before notifying, hence 0.
    expect(s.notifications()).toBe(notifications);
  });

  it('loads nothing and stays English when the preference store fails', async () => {
    // A valid 'hi' is stored, so ending in English shows that the read failed, not that nothing
    // was saved.
    const s = storeWith({ [localePreferenceKey]: 'hi' }, true);
    await expect(s.locale.load()).resolves.toBeUndefined();
    expect(s.locale.languageCode).toBe('en');
  });

  it('switches, notifies and saves a supported language', async () => {
    const s = storeWith();
    await s.locale.setLocale('gu');
    expect(s.locale.languageCode).toBe('gu');
    expect(s.notifications()).toBe(1);
    expect(s.prefs.values.get(localePreferenceKey)).toBe('gu');
    expect(tr(s.locale, 'askSevra')).toBe('સેવ્રાને પૂછો');
  });

  it('ignores a language it does not speak without storing it', async () => {
    const s = storeWith({ [localePreferenceKey]: 'hi' });
    await s.locale.load();
    await s.locale.setLocale('fr');
    expect(s.locale.languageCode).toBe('hi');
    // The one notification comes from load; 'fr' is turned away before the code changes.
    expect(s.notifications()).toBe(1);
    expect(s.prefs.values.get(localePreferenceKey)).toBe('hi');
  });

  it('keeps the new language when saving it fails', async () => {
    const s = storeWith({}, true);
    // The code changes before the write is awaited, so a rejected write cannot undo it.
    await expect(s.locale.setLocale('hi')).resolves.toBeUndefined();
    expect(s.locale.languageCode).toBe('hi');
    expect(tr(s.locale, 'settings')).toBe('सेटिंग्स');
  });
});

function Labels({ onSwitch }: { onSwitch: () => void }) {
  const t = useTr();
  return (
    <Pressable accessibilityRole="button" onPress={onSwitch}>
      <Text>{t('myDay')}</Text>
    </Pressable>
  );
}

describe('useTr', () => {
  it('redraws in the new language as soon as it changes', async () => {
    const locale = new LocaleProvider(new MemoryPreferenceStore());
    render(
      <LocaleRoot locale={locale}>
        <Labels onSwitch={() => void locale.setLocale('hi')} />
      </LocaleRoot>,
    );
    expect(screen.getByText('My Day')).toBeTruthy();
    // The async act lets the updates caused by the press finish before the screen is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(screen.getByText('मेरा दिन')).toBeTruthy();
  });

  it('gives English outside the app root', () => {
    // With no provider the context is null, so the hook subscribes to a source that never changes
    // and uses 'en'.
    render(<Labels onSwitch={() => {}} />);
    expect(screen.getByText('My Day')).toBeTruthy();
  });
});
