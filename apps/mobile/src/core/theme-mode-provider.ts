import { createContext, useContext } from 'react';

import { ChangeNotifier, useNotifier } from '@/core/change-notifier';
import { preferences as devicePreferences, type PreferenceStore } from '@/core/platform/preferences';
import {
  findTheme,
  themeCatalogue,
  themePalette,
  type Brightness,
  type SevraColors,
  type SevraTheme,
} from '@/core/theme';

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'themeMode';
export const themeAutoDarkKey = 'themeAutoDark';
export const themeTextScaleKey = 'themeTextScale';
export const userThemeKeyPrefix = 'sevra_user_theme_';

export const minTextScale = 0.85;
export const maxTextScale = 1.3;

/** Night for the automatic dark mode: 19:00 up to 06:59 local time. */
export function isNightHour(hour: number): boolean {
  return hour >= 19 || hour < 7;
}

export interface ThemeModeProviderOptions {
  preferences?: PreferenceStore;
  /** The device clock; tests move it. */
  now?: () => Date;
}

/**
 * How the app looks: display mode, automatic dark at night and text size belong to the device;
 * the colour theme belongs to whoever is signed in, so people sharing a phone each get their own.
 * Every change is shown before it is saved, and a failed save is shrugged off.
 */
export class ThemeModeProvider extends ChangeNotifier {
  readonly themes: readonly SevraTheme[] = themeCatalogue;
  private _mode: ThemeMode = 'light';
  private _autoDark = false;
  private _textScale = 1.0;
  private _selectedThemeId: string | null = null;
  private readonly prefs: PreferenceStore;
  private readonly now: () => Date;

  constructor(options: ThemeModeProviderOptions = {}) {
    super();
    this.prefs = options.preferences ?? devicePreferences;
    this.now = options.now ?? (() => new Date());
  }

  get mode(): ThemeMode {
    return this._mode;
  }
  get autoDark(): boolean {
    return this._autoDark;
  }
  get textScale(): number {
    return this._textScale;
  }
  get selectedThemeId(): string | null {
    return this._selectedThemeId;
  }

  /** With auto-dark on, the clock decides whatever the mode says. */
  get resolvedMode(): ThemeMode {
    if (this._autoDark) return isNightHour(this.now().getHours()) ? 'dark' : 'light';
    return this._mode;
  }

  /** None when nothing is selected or the saved id is no longer in the catalogue. */
  get selectedTheme(): SevraTheme | null {
    return findTheme(this._selectedThemeId);
  }

  paletteFor(brightness: Brightness): SevraColors | null {
    const theme = this.selectedTheme;
    return theme ? themePalette(theme, brightness) : null;
  }

  async load(): Promise<void> {
    try {
      const mode = await this.prefs.getString(themeModeKey);
      this._mode = mode === 'dark' ? 'dark' : mode === 'system' ? 'system' : 'light';
      this._autoDark = (await this.prefs.getBool(themeAutoDarkKey)) ?? false;
      const scale = await this.prefs.getNumber(themeTextScaleKey);
      this._textScale = scale ?? 1.0;
    } catch {
      // Keep whatever was read before the store gave out.
    }
    this.notifyListeners();
  }

  setMode(mode: ThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    this.save(() => this.prefs.setString(themeModeKey, mode));
  }

  setAutoDark(on: boolean): void {
    if (on === this._autoDark) return;
    this._autoDark = on;
    this.notifyListeners();
    this.save(() => this.prefs.setBool(themeAutoDarkKey, on));
  }

  setTextScale(factor: number): void {
    if (!Number.isFinite(factor)) return;
    const v = Math.min(maxTextScale, Math.max(minTextScale, factor));
    if (v === this._textScale) return;
    this._textScale = v;
    this.notifyListeners();
    this.save(() => this.prefs.setNumber(themeTextScaleKey, v));
  }

  /**
   * Selects a theme (none = company colours). With a user the choice is also saved as theirs,
   * even when it was already selected, so a sign-in records what is on screen.
   */
  setTheme(id: string | null | undefined, userId?: string | null): void {
    const next = id ? id : null;
    if (next !== this._selectedThemeId) {
      this._selectedThemeId = next;
      this.notifyListeners();
    }
    if (userId) {
      const key = userThemeKeyPrefix + userId;
      this.save(() => (next === null ? this.prefs.remove(key) : this.prefs.setString(key, next)));
    }
  }

  /** Shows the signed-in user's saved theme, or company colours when no one is signed in. */
  async applyUserTheme(userId: string | null | undefined): Promise<void> {
    if (!userId) {
      this._selectedThemeId = null;
      this.notifyListeners();
      return;
    }
    let saved: string | null;
    try {
      saved = (await this.prefs.getString(userThemeKeyPrefix + userId)) || null;
    } catch {
      saved = null;
    }
    if (saved !== this._selectedThemeId) {
      this._selectedThemeId = saved;
      this.notifyListeners();
    }
  }

  private save(write: () => Promise<void>): void {
    try {
      write().catch(() => undefined);
    } catch {
      // A store that throws before it even starts is as good as one that fails later.
    }
  }
}

export const ThemeModeContext = createContext<ThemeModeProvider | null>(null);

/** The appearance store from the root, subscribed so the caller redraws on every change. */
export function useThemeMode(): ThemeModeProvider {
  const store = useContext(ThemeModeContext);
  if (!store) throw new Error('useThemeMode needs a ThemeModeContext provider above it');
  return useNotifier(store);
}
