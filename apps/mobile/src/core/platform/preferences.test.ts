import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryPreferenceStore, preferences } from '@/core/platform/preferences';

describe('preference store', () => {
  it('round-trips each kind and reads a value of the wrong kind as absent', async () => {
    // Initial values go in as raw text, past the setters. 'yes' is no boolean, number or JSON;
    // '{"a":1}' is valid JSON but no array; '["a",2]' is an array with one element that is not a
    // string.
    const p = new MemoryPreferenceStore({ initial: { broken: 'yes', list: '{"a":1}', mixed: '["a",2]' } });
    await p.setBool('onboardingSeen', true);
    await p.setNumber('themeTextScale', 1.15);
    await p.setString('lastLoginEmail', 'a@b.c');
    await p.setStringList('pinnedQuickActions', ['report', 'tasks']);
    expect(await p.getBool('onboardingSeen')).toBe(true);
    expect(await p.getNumber('themeTextScale')).toBe(1.15);
    expect(await p.getString('lastLoginEmail')).toBe('a@b.c');
    expect(await p.getStringList('pinnedQuickActions')).toEqual(['report', 'tasks']);
    expect(await p.getBool('broken')).toBeNull();
    expect(await p.getNumber('broken')).toBeNull();
    expect(await p.getStringList('broken')).toBeNull();
    expect(await p.getStringList('list')).toBeNull();
    expect(await p.getStringList('mixed')).toBeNull();
    expect(await p.getBool('absent')).toBeNull();
    await p.remove('onboardingSeen');
    expect(await p.getBool('onboardingSeen')).toBeNull();
  });

  it('can be made to fail every call', async () => {
    const p = new MemoryPreferenceStore({ failing: true });
    // The failure must arrive as a rejected promise, not as an exception thrown by the call
    // itself.
    await expect(p.getBool('x')).rejects.toThrow();
    await expect(p.setString('x', 'y')).rejects.toThrow();
    // The flag is looked up on each call, so the same store works again once it is switched off.
    p.failing = false;
    await p.setString('x', 'y');
    expect(await p.getString('x')).toBe('y');
  });
});

// The phone's store itself, over the async-storage package's own jest stand-in.
describe('phone preference store', () => {
  // `preferences` is one shared instance over one storage, so values would otherwise carry over
  // between tests.
  beforeEach(() => AsyncStorage.clear());

  it('keeps each kind as text in the key-value store and reads it back', async () => {
    await preferences.setBool('themeAutoDark', false);
    await preferences.setNumber('themeTextScale', 0.9);
    await preferences.setStringList('pinnedQuickActions', ['report']);
    await preferences.setString('app_locale', 'gu');
    // Reads beneath the typed layer, which pins the stored format: changing it would make values
    // already saved on phones unreadable.
    expect(await AsyncStorage.multiGet(['themeAutoDark', 'themeTextScale', 'pinnedQuickActions'])).toEqual([
      ['themeAutoDark', 'false'],
      ['themeTextScale', '0.9'],
      ['pinnedQuickActions', '["report"]'],
    ]);
    expect(await preferences.getBool('themeAutoDark')).toBe(false);
    expect(await preferences.getNumber('themeTextScale')).toBe(0.9);
    expect(await preferences.getStringList('pinnedQuickActions')).toEqual(['report']);
    await preferences.remove('app_locale');
    expect(await preferences.getString('app_locale')).toBeNull();
  });
});
