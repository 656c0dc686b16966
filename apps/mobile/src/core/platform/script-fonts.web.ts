import { Asset } from 'expo-asset';

import type { LocaleCode } from '@/core/localization/translations';

/**
 * Hindi and Gujarati are drawn from fonts shipped with the app, so a browser on a machine without fonts
 * for those scripts shows text instead of boxes. Text styles name this family first; it is defined
 * only for the scripts' own characters (the ranges below), so every other character falls through to
 * the family named after it. Until a language needs it the family is not defined at all and no font is
 * fetched: the sign-in page of an English reader loads none of these bytes.
 */
export const scriptFontFamily = 'Sevra Indic';

interface ScriptFont {
  /** The font file, as the bundler hands it over. */
  file: () => number;
  unicodeRange: string;
}

// Font files are bundled assets, fetched by the browser only once a page uses the family.
/* eslint-disable @typescript-eslint/no-require-imports */
const fonts: Partial<Record<LocaleCode, ScriptFont>> = {
  hi: {
    file: () =>
      require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    unicodeRange: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF',
  },
  gu: {
    file: () => require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    unicodeRange: 'U+0A80-0AFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839',
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

const defined = new Set<LocaleCode>();

/** Defines the family for the language's script, once; the browser fetches the file when text uses it. */
export function ensureScriptFont(code: LocaleCode): void {
  const font = fonts[code];
  if (!font || defined.has(code) || typeof document === 'undefined') return;
  defined.add(code);
  const uri = Asset.fromModule(font.file()).uri;
  const style = document.createElement('style');
  style.setAttribute('data-script-font', code);
  style.textContent =
    `@font-face { font-family: "${scriptFontFamily}"; src: url("${uri}") format("truetype"); ` +
    `font-display: swap; unicode-range: ${font.unicodeRange}; }`;
  document.head.appendChild(style);
}
