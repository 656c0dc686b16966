import type { LocaleCode } from '@/core/localization/translations';

/**
 * The family name that text styles name first for Indian scripts. Phones carry fonts for these scripts
 * themselves, so here it is never defined and the platform's fonts draw the text.
 */
export const scriptFontFamily: string | null = null;

/** Makes the chosen language's script drawable; nothing to do on a phone. */
export function ensureScriptFont(_code: LocaleCode): void {}
