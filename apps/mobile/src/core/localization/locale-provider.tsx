import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ChangeNotifier } from '@/core/change-notifier';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';

import {
  intlLocaleTags,
  isLocaleCode,
  translate,
  type LocaleCode,
  type TranslationKey,
} from './translations';
import { ensureScriptFont } from '@/core/platform/script-fonts';
import { hasDateLocale, loadDateLocale } from './format';

/** Preference entry holding the chosen language code. */
export const localePreferenceKey = 'app_locale';

/** The chosen language, saved on the device. English until `load` finds a saved choice. */
export class LocaleProvider extends ChangeNotifier {
  private code: LocaleCode = 'en';

  constructor(private readonly prefs: PreferenceStore = preferences) {
    super();
  }

  get languageCode(): LocaleCode {
    return this.code;
  }

  /** Reads the saved language. A missing, unknown or unreadable value leaves English. */
  async load(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.prefs.getString(localePreferenceKey);
    } catch {
      return;
    }
    if (!isLocaleCode(saved)) return;
    this.code = saved;
    this.notifyListeners();
    this.redrawWhenDatesReady(saved);
  }

  /** Dates are drawn in the language's own names once those have arrived: redraw then. */
  private redrawWhenDatesReady(code: LocaleCode): void {
    if (hasDateLocale(code)) return;
    void loadDateLocale(code).then((loaded) => {
      if (loaded && this.code === code && code !== 'en') this.notifyListeners();
    });
  }

  /**
   * Switches the language at once and saves it. Codes the app does not speak are ignored and not
   * saved. The save is best-effort: a failed write keeps the new language for this run.
   */
  async setLocale(code: string): Promise<void> {
    if (!isLocaleCode(code)) return;
    this.code = code;
    this.notifyListeners();
    this.redrawWhenDatesReady(code);
    try {
      await this.prefs.setString(localePreferenceKey, code);
    } catch {
      // Ignored: the choice holds until the app restarts.
    }
  }
}

/** The language store the root hands down; none outside the app root (texts are then English). */
export const LocaleContext = createContext<LocaleProvider | null>(null);

const noStore = {
  subscribe: () => () => {},
  getVersion: () => 0,
};

/** The language store, or none outside the app root; the caller redraws whenever the language changes. */
export function useLocale(): LocaleProvider | null {
  const store = useContext(LocaleContext);
  const source = store ?? noStore;
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return store;
}

/** The current language code ("en" outside the app root); redraws on change. For the format helpers. */
export function useLanguageCode(): LocaleCode {
  return useLocale()?.languageCode ?? 'en';
}

/** The translation of key in the language of the given store; English when there is no store. */
export function tr(locale: LocaleProvider | null | undefined, key: TranslationKey): string {
  return translate(locale?.languageCode ?? 'en', key);
}

/** A translator bound to the current language; the caller redraws as soon as the language changes. */
export function useTr(): (key: TranslationKey) => string {
  const code = useLanguageCode();
  return (key) => translate(code, key);
}

/**
 * Hands the language store to everything below it and keeps the platform in step: on the web the
 * document language follows the choice, so the browser's own controls, spell-checking and screen
 * readers use it.
 */
export function LocaleRoot({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  const code = useSyncExternalStore(
    locale.subscribe,
    () => locale.languageCode,
    () => locale.languageCode,
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = intlLocaleTags[code];
    ensureScriptFont(code);
  }, [code]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}
