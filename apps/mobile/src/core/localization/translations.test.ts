/*
 * Guards the translation tables and the lookup over them. The first group holds the languages to
 * one set of keys, so a text added to or dropped from a single table shows up. The second follows
 * lookups through a known language, an unknown language and an unknown key.
 */
import { supportedLocales, translate, translations, type TranslationKey } from './translations';

describe('translation table', () => {
  const englishKeys = Object.keys(translations.en).sort();

  // Adding or removing a text means changing this count too.
  it('has the 45 English source texts', () => {
    expect(englishKeys).toHaveLength(45);
  });

  it.each(supportedLocales)('"%s" has exactly the English keys, none empty', (code) => {
    const table = translations[code];
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    // Trimmed first, so a text made only of spaces fails like an empty one.
    for (const key of englishKeys) expect(table[key as TranslationKey].trim()).not.toBe('');
  });

  it('speaks exactly English, Hindi and Gujarati', () => {
    expect(Object.keys(translations).sort()).toEqual(['en', 'gu', 'hi']);
  });
});

describe('translate', () => {
  it.each([
    ['en', 'askSevra', 'Ask Sevra'],
    ['hi', 'askSevra', 'सेव्रा से पूछें'],
    ['gu', 'askSevra', 'સેવ્રાને પૂછો'],
    ['en', 'todayTasks', "Today's Tasks"],
    ['gu', 'noManager', 'હજી કોઈ રિપોર્ટિંગ મેનેજર સોંપાયેલ નથી'],
    // An unknown language reads the English table.
    ['fr', 'settings', 'Settings'],
  ])('%s %s → %s', (code, key, text) => {
    expect(translate(code, key as TranslationKey)).toBe(text);
  });

  // Keys can arrive from untyped code; a miss shows the key, never English or an inherited member.
  it.each(['grow', 'AskSevra', 'constructor', 'toString', '__proto__'])(
    'an unknown key "%s" comes back as itself in every language',
    (key) => {
      // The names inherited from Object.prototype would return a function or an object if the
      // lookup did not test for own keys.
      for (const code of supportedLocales) expect(translate(code, key as TranslationKey)).toBe(key);
    },
  );
});
