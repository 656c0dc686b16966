import type { Locale } from 'date-fns';

/** The browser starts with English only (`format.ts` holds it); the others arrive on demand. */
export const bundledDateLocales: { hi?: Locale; gu?: Locale } = {};

/**
 * Hindi's or Gujarati's date names, fetched as their own files the first time the language is chosen,
 * so a browser showing English never downloads them.
 */
export function fetchDateLocale(code: 'hi' | 'gu'): Promise<Locale> {
  return code === 'hi'
    ? import('date-fns/locale/hi').then((m) => m.hi)
    : import('date-fns/locale/gu').then((m) => m.gu);
}
