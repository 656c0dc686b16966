/*
 * Pins the exact text of numbers, rupee amounts and dates in English, Hindi and Gujarati,
 * including what comes back for unknown languages and invalid dates. The last group loads a
 * separate copy of the module with no bundled Hindi or Gujarati names, to follow a fetch that
 * fails and then succeeds.
 */
import { formatDate, formatNumber, formatRupees } from './format';

describe('number formats use the Indian grouping in every language', () => {
  it.each(['en', 'hi', 'gu'])('%s', (code) => {
    expect(formatNumber(code, 123456)).toBe('1,23,456');
    expect(formatNumber(code, 1234567)).toBe('12,34,567');
    expect(formatNumber(code, 999)).toBe('999');
    expect(formatNumber(code, -1000)).toBe('-1,000');
    expect(formatRupees(code, 1234.6)).toBe('₹1,235');
    expect(formatRupees(code, 12345678)).toBe('₹1,23,45,678');
    expect(formatRupees(code, 0)).toBe('₹0');
  });

  it('accepts the language store and falls back to English for an unknown language', () => {
    expect(formatNumber({ languageCode: 'hi' }, 100000)).toBe('1,00,000');
    // An unknown code and a null locale both resolve to English, so the grouping stays Indian.
    expect(formatRupees('fr', 100000)).toBe('₹1,00,000');
    expect(formatNumber(null, 100000)).toBe('1,00,000');
  });
});

describe('formatDate', () => {
  const monday = new Date(2025, 0, 6, 14, 5);

  it.each([
    ['en', 'EEEE, MMM d', 'Monday, Jan 6'],
    ['hi', 'EEEE, MMM d', 'सोमवार, जन 6'],
    ['gu', 'EEEE, MMM d', 'સોમવાર, જાન્યુ 6'],
    ['en', 'MMM d, HH:mm', 'Jan 6, 14:05'],
    ['en', 'yyyy-MM-dd', '2025-01-06'],
    ['gu', 'E', 'સોમ'],
  ])('%s "%s"', (code, pattern, text) => {
    expect(formatDate(code, monday, pattern)).toBe(text);
  });

  it('reads ISO 8601 texts as moments in local time', () => {
    // The ISO text is in UTC, but parsing restores the same instant and formatting prints it in
    // local time, so 14:05 holds in any time zone.
    const iso = monday.toISOString();
    expect(formatDate('en', iso, 'MMM d, yyyy HH:mm')).toBe('Jan 6, 2025 14:05');
  });

  it('gives back a text that is not a date and never throws on an invalid date', () => {
    expect(formatDate('en', 'yesterday', 'MMM d')).toBe('yesterday');
    expect(formatDate('en', '', 'MMM d')).toBe('');
    expect(formatDate('hi', new Date(Number.NaN), 'MMM d')).toBe('');
    // Without a pattern the date would go to Intl, which throws on an invalid date; the validity
    // check has to come before both branches.
    expect(formatDate('hi', new Date(Number.NaN))).toBe('');
  });

  it('uses the language medium date without a pattern', () => {
    expect(formatDate('en', monday)).toBe('6 Jan 2025');
  });
});

describe('date names fetched on demand (the browser)', () => {
  const monday = new Date(2025, 0, 6, 14, 5);

  it('keeps English names until the language’s arrive, and tries again after a failed fetch', async () => {
    const { hi } = jest.requireActual<typeof import('date-fns/locale/hi')>('date-fns/locale/hi');
    const fetchDateLocale = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(hi);
    let format: typeof import('./format') | undefined;
    // A fresh module copy gets its own table of date names, so Hindi is missing at first and
    // nothing loaded here leaks into the other tests.
    jest.isolateModules(() => {
      jest.doMock('./date-locales', () => ({ bundledDateLocales: {}, fetchDateLocale }));
      format = jest.requireActual<typeof import('./format')>('./format');
    });
    expect(format!.hasDateLocale('hi')).toBe(false);
    expect(format!.formatDate('hi', monday, 'EEEE')).toBe('Monday');
    await expect(format!.loadDateLocale('hi')).resolves.toBe(false);
    expect(format!.formatDate('hi', monday, 'EEEE')).toBe('Monday');
    await expect(format!.loadDateLocale('hi')).resolves.toBe(true);
    expect(format!.formatDate('hi', monday, 'EEEE')).toBe('सोमवार');
    // The failed load was removed from the pending map once it settled, so the second call fetched
    // again instead of reusing the false result.
    expect(fetchDateLocale).toHaveBeenCalledTimes(2);
  });
});
