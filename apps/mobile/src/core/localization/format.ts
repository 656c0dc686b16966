import { format as formatWithPattern } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { Locale } from 'date-fns';
// One file per locale: the package's locale index would bring every language into the bundle.
import { enIN } from 'date-fns/locale/en-IN';

import { bundledDateLocales, fetchDateLocale } from './date-locales';
import { intlLocaleTags, isLocaleCode, type LocaleCode } from './translations';

/** A language code ("en", "hi", "gu"), or anything carrying one (the language store). */
export type LocaleLike = string | { readonly languageCode: string } | null | undefined;

// English is always at hand; Hindi's and Gujarati's month and weekday names are fetched the first time
// the language is chosen, so a reader of English never downloads them.
const dateLocales: Partial<Record<LocaleCode, Locale>> = { en: enIN, ...bundledDateLocales };
const loadingDateLocales = new Map<LocaleCode, Promise<boolean>>();

/** True when the language's date names are at hand, so `formatDate` uses them now. */
export function hasDateLocale(code: LocaleCode): boolean {
  return dateLocales[code] !== undefined;
}

/**
 * Makes the language's date names available to `formatDate`. Resolves true once they are there (at once
 * for English or a language already loaded), false when they could not be fetched: dates then keep the
 * English names, and a later call tries again.
 */
export function loadDateLocale(code: LocaleCode): Promise<boolean> {
  if (dateLocales[code]) return Promise.resolve(true);
  let loading = loadingDateLocales.get(code);
  if (!loading) {
    loading = fetchDateLocale(code as 'hi' | 'gu')
      .then((locale) => {
        dateLocales[code] = locale;
        return true;
      })
      .catch(() => false)
      .finally(() => loadingDateLocales.delete(code));
    loadingDateLocales.set(code, loading);
  }
  return loading;
}

function codeOf(locale: LocaleLike): LocaleCode {
  const code = typeof locale === 'string' ? locale : locale?.languageCode;
  return isLocaleCode(code) ? code : 'en';
}

// Building an Intl formatter is far dearer than using one; lists redraw often.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(code: LocaleCode, kind: 'number' | 'rupees'): Intl.NumberFormat {
  const cacheKey = `${code}:${kind}`;
  let nf = numberFormats.get(cacheKey);
  if (!nf) {
    nf =
      kind === 'number'
        ? new Intl.NumberFormat(intlLocaleTags[code])
        : new Intl.NumberFormat(intlLocaleTags[code], {
            style: 'currency',
            currency: 'INR',
            minimumFractionDigits: 0,
            maximumFractionDigits: 0,
          });
    numberFormats.set(cacheKey, nf);
  }
  return nf;
}

/** A number with the Indian digit grouping of the language: 1234567 → "12,34,567". */
export function formatNumber(locale: LocaleLike, n: number): string {
  return numberFormat(codeOf(locale), 'number').format(n);
}

/** A rupee amount in whole rupees with the Indian grouping: 1234.6 → "₹1,235". */
export function formatRupees(locale: LocaleLike, n: number): string {
  return numberFormat(codeOf(locale), 'rupees').format(n);
}

/**
 * A moment in local time, in the language's month and weekday names. With a pattern (date-fns tokens,
 * e.g. "EEEE, MMM d") that layout is used; without one the language's usual medium date. An ISO 8601
 * text is parsed first; a text that is not a date comes back unchanged and an invalid date as the
 * empty text, so a bad value from the server never breaks a screen.
 */
export function formatDate(locale: LocaleLike, date: Date | string, pattern?: string): string {
  const moment = typeof date === 'string' ? parseISO(date) : date;
  if (!isValid(moment)) return typeof date === 'string' ? date : '';
  const code = codeOf(locale);
  if (pattern === undefined) {
    return new Intl.DateTimeFormat(intlLocaleTags[code], { dateStyle: 'medium' }).format(moment);
  }
  return formatWithPattern(moment, pattern, { locale: dateLocales[code] ?? enIN });
}
