import type { Locale } from 'date-fns';
import { gu } from 'date-fns/locale/gu';
import { hi } from 'date-fns/locale/hi';

/** The date names a phone carries in its bundle: all of them, at hand from the start. */
export const bundledDateLocales: { hi?: Locale; gu?: Locale } = { hi, gu };

/** Hindi's or Gujarati's date names. */
export function fetchDateLocale(code: 'hi' | 'gu'): Promise<Locale> {
  return Promise.resolve(code === 'hi' ? hi : gu);
}
