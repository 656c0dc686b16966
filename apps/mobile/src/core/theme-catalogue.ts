/*
 * Holds the app's named colour themes and turns a chosen one into the palette for a light or dark
 * appearance. The themes are written as compact rows, expanded once at load into frozen objects,
 * and looked up by id. themePalette then parses the theme's colours, combines them with the
 * default palette of the requested brightness, and sends the result through legiblePalette. A
 * theme can therefore be shown in either brightness, not only the one it was designed for.
 */
import { hexColor, mixColors } from './theme-color-math';
import {
  baseDarkColors,
  baseLightColors,
  legiblePalette,
  withAccents,
  type Brightness,
  type SevraColors,
} from './theme-palette';

/**
 * Colours are '#RRGGBB' text, parsed only when a palette is built.
 */
export interface SevraTheme {
  readonly id: string;
  readonly name: string;
  readonly isDark: boolean;
  /**
   * Derived from isDark when the catalogue is built, so the two cannot disagree.
   */
  readonly mode: 'dark' | 'light';
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
  /**
   * The same value as surface in every row of the catalogue.
   */
  readonly card: string;
  readonly sunken: string;
  readonly text: string;
  readonly textMuted: string;
  readonly border: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
}

/**
 * Rows are matched by position, and the destructuring below must keep this same order. Most
 * entries are plain strings, so two swapped colours would still compile and simply show in the
 * wrong place.
 */
type Row = [
  id: string,
  name: string,
  isDark: boolean,
  primary: string,
  secondary: string,
  accent: string,
  background: string,
  surface: string,
  card: string,
  sunken: string,
  text: string,
  textMuted: string,
  border: string,
  success: string,
  warning: string,
  danger: string,
];

// prettier-ignore
const rows: Row[] = [
  ['royal_navy', 'Royal Navy', true, '#1D4ED8', '#6F8FB3', '#C9A227', '#0F172A', '#16263D', '#16263D', '#0D1424', '#F5F0E6', '#B8C4D4', '#30445F', '#5FBF8F', '#C9A227', '#D96C6C'],
  ['midnight_sapphire', 'Midnight Sapphire', true, '#4F8CFF', '#7C9BCB', '#D6B36A', '#101827', '#18243A', '#18243A', '#0C1322', '#F4F1EA', '#AEB9C9', '#2C3B55', '#55B889', '#D7A84B', '#D86F78'],
  ['royal_graphite', 'Royal Graphite', true, '#C5A15A', '#8F969D', '#D7C7A0', '#202326', '#2A2E32', '#2A2E32', '#1A1C1E', '#F2EEE5', '#B5B2AA', '#41464B', '#6EB58D', '#D0A85A', '#D87878'],
  ['royal_burgundy', 'Royal Burgundy', true, '#D1A45B', '#A66B78', '#E0C18A', '#291820', '#38212B', '#38212B', '#211318', '#F6EFE5', '#C5B4B8', '#51323D', '#6FB18A', '#D3A04D', '#D97878'],
  ['deep_forest', 'Deep Forest', true, '#B89A5B', '#71988B', '#D6C28D', '#14231F', '#1C302A', '#1C302A', '#101B18', '#F3F0E6', '#B5C1BA', '#30483F', '#69B58B', '#D1A24D', '#D97878'],
  ['royal_ivory', 'Royal Ivory', false, '#7B5E2E', '#7D8790', '#B99A5B', '#F6F1E7', '#FFF9EF', '#FFF9EF', '#EAE2D3', '#292722', '#68645C', '#DED5C5', '#3F8060', '#A87527', '#A64D4D'],
  ['pearl_champagne', 'Pearl Champagne', false, '#8A6A3F', '#858A8C', '#C3A66B', '#F3EFE7', '#FBF8F1', '#FBF8F1', '#E7E1D4', '#292827', '#6B6862', '#DDD5C8', '#4D8468', '#A77A35', '#A95353'],
  ['sandstone_royal', 'Sandstone Royal', false, '#755738', '#81786B', '#B18A4B', '#F1EADF', '#FAF5EC', '#FAF5EC', '#E5DCCB', '#2E2A25', '#696158', '#D9CDBB', '#4E8064', '#A87932', '#A6534F'],
  ['plum_royale', 'Plum Royale', true, '#B58AD4', '#9A8CA5', '#D1AD69', '#241D2B', '#31263A', '#31263A', '#1C1723', '#F5F0E8', '#BDB4C5', '#47384F', '#69B28A', '#D0A04E', '#D4777D'],
  ['ocean_teal', 'Ocean Teal', true, '#5EA9A3', '#829B9B', '#D0AD65', '#12272A', '#193438', '#193438', '#0E1F21', '#F3F0E7', '#B6C4C2', '#2E4A4C', '#6DB58D', '#D1A14E', '#D87578'],
];

/** The named themes, in the order the pickers show them. */
export const themeCatalogue: readonly SevraTheme[] = Object.freeze(
  rows.map(
    ([
      id,
      name,
      isDark,
      primary,
      secondary,
      accent,
      background,
      surface,
      card,
      sunken,
      text,
      textMuted,
      border,
      success,
      warning,
      danger,
    ]) =>
      Object.freeze({
        id,
        name,
        isDark,
        mode: isDark ? ('dark' as const) : ('light' as const),
        primary,
        secondary,
        accent,
        background,
        surface,
        card,
        sunken,
        text,
        textMuted,
        border,
        success,
        warning,
        danger,
      }),
  ),
);

/**
 * Matches the id exactly, including case: 'royal_navy' is found, 'Royal_Navy' is not. An empty,
 * null or unknown id gives null, which leaves the choice of a default to the caller.
 */
export function findTheme(id: string | null | undefined): SevraTheme | null {
  if (!id) return null;
  return themeCatalogue.find((t) => t.id === id) ?? null;
}

/**
 * The palette of a named theme for one brightness. In the brightness it was designed for the
 * theme brings its own grounds and text; in the other one only its accents travel, over the
 * default grounds of that brightness. Either way the result passes the legibility pass.
 */
export function themePalette(theme: SevraTheme, brightness: Brightness): SevraColors {
  // Chosen by the brightness asked for, not by the theme's own.
  const base = brightness === 'dark' ? baseDarkColors : baseLightColors;
  // Used in both branches. No fallback is passed, so a malformed accent, even danger, would read
  // as the app's blue.
  const accents = {
    ink: hexColor(theme.primary),
    primary: hexColor(theme.primary),
    gold: hexColor(theme.accent),
    success: hexColor(theme.success),
    warning: hexColor(theme.warning),
    danger: hexColor(theme.danger),
  };
  // True when the theme is shown in its own brightness: royal_navy in dark or royal_ivory in
  // light. royal_navy in light compares true with false and goes on to the last return.
  if (theme.isDark === (brightness === 'dark')) {
    // A malformed ground falls back to the default of the same brightness, since the app's blue
    // would not do as a background.
    const background = hexColor(theme.background, base.background);
    const surface = hexColor(theme.surface, base.surface);
    // surfaceAlt lies halfway between the two grounds. For royal_navy, surface '#16263D' and
    // background '#0F172A' give red 22 and 15, so 18.5, rounded to 19; the whole mix is '#131F34'
    // before the legibility pass.
    return legiblePalette({
      ...accents,
      background,
      surface,
      surfaceAlt: mixColors(surface, background, 0.5),
      border: hexColor(theme.border, base.border),
      text: hexColor(theme.text, base.text),
      textMuted: hexColor(theme.textMuted, base.textMuted),
    });
  }
  // The spread hands over a copy, so setting accents on it cannot alter the shared default
  // palette.
  return legiblePalette(withAccents({ ...base }, accents));
}
