import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { TenantConfig } from '@/core/tenant';

export type Brightness = 'light' | 'dark';

/** The twelve colour slots every screen draws with; each a CSS colour "#RRGGBB". */
export interface SevraColors {
  background: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  ink: string;
  primary: string;
  gold: string;
  success: string;
  warning: string;
  danger: string;
}

export const paletteSlots: readonly (keyof SevraColors)[] = [
  'background',
  'surface',
  'surfaceAlt',
  'border',
  'text',
  'textMuted',
  'ink',
  'primary',
  'gold',
  'success',
  'warning',
  'danger',
];

export type AccentSlot = 'ink' | 'primary' | 'gold' | 'success' | 'warning' | 'danger';

const fallbackBlue = '#2563EB';

// ---------------------------------------------------------------------------------------------
// Colour text and arithmetic
// ---------------------------------------------------------------------------------------------

/**
 * Reads "#RRGGBB" (any number of "#" anywhere, either case) as an opaque colour "#RRGGBB" in
 * upper case. Anything else — three or eight digits, non-hex characters — gives the fallback.
 */
export function hexColor(text: string | null | undefined, fallback: string = fallbackBlue): string {
  const digits = (text ?? '').replace(/#/g, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return fallback;
  return `#${digits.toUpperCase()}`;
}

export const AppColors = {
  /** `hexColor` with the app's blue as the fixed fallback. */
  hex(text: string | null | undefined): string {
    return hexColor(text, fallbackBlue);
  },
} as const;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function toRgb(color: string): Rgb {
  const hex = hexColor(color, '#000000').slice(1);
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

function fromRgb({ r, g, b }: Rgb): string {
  const pair = (n: number) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0');
  return `#${pair(r)}${pair(g)}${pair(b)}`.toUpperCase();
}

/** The colour at `fraction` opacity, as CSS "rgba(r, g, b, a)". */
export function withAlpha(color: string, fraction: number): string {
  const { r, g, b } = toRgb(color);
  const a = Math.max(0, Math.min(1, fraction));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Channel-by-channel blend: t = 0 gives `a`, t = 1 gives `b`. */
export function mixColors(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return fromRgb({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** WCAG relative luminance (0 = black, 1 = white). */
export function relativeLuminance(color: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const { r, g, b } = toRgb(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio between two opaque colours, 1 … 21. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Body text must reach this against what it is drawn on. */
export const bodyTextContrast = 4.5;

/**
 * Moves the colour's tone (hue and chroma kept, as far as the colour space allows) the least
 * that makes it reach `minimum` against every one of `backgrounds`. A colour that already
 * passes comes back unchanged, so well-chosen colours are never touched.
 */
export function legibleOn(color: string, backgrounds: readonly string[], minimum = bodyTextContrast): string {
  const passes = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= minimum);
  if (passes(color)) return color;
  // Light backgrounds push the colour darker, dark ones lighter.
  const darkBackdrop = backgrounds.every((bg) => relativeLuminance(bg) < 0.18);
  const source = Hct.fromInt(argbFromHex(color));
  const at = (tone: number) => hexFromArgb(Hct.from(source.hue, source.chroma, tone).toInt()).toUpperCase();
  let lo = source.tone;
  let hi = darkBackdrop ? 100 : 0;
  if (!passes(at(hi))) return darkBackdrop ? '#FFFFFF' : '#000000';
  // Tone and contrast move together here, so a bisection finds the nearest passing tone.
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (passes(at(mid))) hi = mid;
    else lo = mid;
  }
  return at(hi);
}

/**
 * The text colour for something filled with `color`: white or near-black, whichever reads
 * better, and pure black in the narrow band of mid tones where neither reaches body contrast.
 */
export function onColorFor(color: string): string {
  const white = '#FFFFFF';
  const nearBlack = '#111827';
  const best = contrastRatio(white, color) >= contrastRatio(nearBlack, color) ? white : nearBlack;
  return contrastRatio(best, color) >= bodyTextContrast ? best : '#000000';
}

// ---------------------------------------------------------------------------------------------
// Palettes
// ---------------------------------------------------------------------------------------------

/**
 * Makes a palette readable: text on every surface it is drawn on, accents (used as badge
 * labels, links and icons) on the screen background and cards. Only failing slots change.
 */
export function legiblePalette(p: SevraColors): SevraColors {
  const textGrounds = [p.background, p.surface, p.surfaceAlt];
  const accentGrounds = [p.background, p.surface];
  return {
    ...p,
    text: legibleOn(p.text, textGrounds),
    textMuted: legibleOn(p.textMuted, textGrounds),
    ink: legibleOn(p.ink, accentGrounds),
    primary: legibleOn(p.primary, accentGrounds),
    success: legibleOn(p.success, accentGrounds),
    warning: legibleOn(p.warning, accentGrounds),
    danger: legibleOn(p.danger, accentGrounds),
  };
}

/** The designed defaults, before the legibility pass. */
export const baseLightColors: Readonly<SevraColors> = Object.freeze({
  background: '#F8F7F3',
  surface: '#FFFFFF',
  surfaceAlt: '#F0EEE7',
  border: '#E4E1D8',
  text: '#1A1C20',
  textMuted: '#6B7280',
  ink: '#0B2545',
  primary: '#2563EB',
  gold: '#C9A227',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
});

export const baseDarkColors: Readonly<SevraColors> = Object.freeze({
  background: '#0A0F1A',
  surface: '#121826',
  surfaceAlt: '#1A2233',
  border: '#263042',
  text: '#E8ECF3',
  textMuted: '#9AA4B2',
  ink: '#DCE6F5',
  primary: '#60A5FA',
  gold: '#E0C15A',
  success: '#4ADE80',
  warning: '#FBBF24',
  danger: '#F87171',
});

export const lightDefaults: Readonly<SevraColors> = Object.freeze(legiblePalette(baseLightColors));
export const darkDefaults: Readonly<SevraColors> = Object.freeze(legiblePalette(baseDarkColors));

export function defaultPalette(brightness: Brightness): SevraColors {
  return { ...(brightness === 'dark' ? darkDefaults : lightDefaults) };
}

/**
 * The palette `t` of the way from `a` to `b`, slot by slot, for animated theme changes. Anything
 * that is not a palette leaves `a` as it is.
 */
export function lerpColors(a: SevraColors, b: unknown, t: number): SevraColors {
  if (!isSevraColors(b)) return a;
  const out = { ...a };
  for (const slot of paletteSlots) out[slot] = mixColors(a[slot], b[slot], t);
  return out;
}

export function isSevraColors(v: unknown): v is SevraColors {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return paletteSlots.every((slot) => typeof o[slot] === 'string');
}

/** A copy with the six accent slots replaced; absent ones keep their colour. */
export function withAccents(p: SevraColors, accents: Partial<Pick<SevraColors, AccentSlot>>): SevraColors {
  return { ...p, ...accents };
}

// ---------------------------------------------------------------------------------------------
// The catalogue
// ---------------------------------------------------------------------------------------------

export interface SevraTheme {
  readonly id: string;
  readonly name: string;
  readonly isDark: boolean;
  readonly mode: 'dark' | 'light';
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
  readonly card: string;
  readonly sunken: string;
  readonly text: string;
  readonly textMuted: string;
  readonly border: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
}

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
  const base = brightness === 'dark' ? baseDarkColors : baseLightColors;
  const accents = {
    ink: hexColor(theme.primary),
    primary: hexColor(theme.primary),
    gold: hexColor(theme.accent),
    success: hexColor(theme.success),
    warning: hexColor(theme.warning),
    danger: hexColor(theme.danger),
  };
  if (theme.isDark === (brightness === 'dark')) {
    const background = hexColor(theme.background, base.background);
    const surface = hexColor(theme.surface, base.surface);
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
  return legiblePalette(withAccents({ ...base }, accents));
}

// ---------------------------------------------------------------------------------------------
// The visual theme
// ---------------------------------------------------------------------------------------------

/** Component looks that Paper's theme has no place for; shared elements and the shell read them. */
export interface SevraComponentStyles {
  appBar: { background: string; foreground: string; titleSize: number; titleWeight: '600' };
  card: { background: string; borderColor: string; borderWidth: number; radius: number };
  textField: {
    background: string;
    borderColor: string;
    focusColor: string;
    radius: number;
    padding: number;
    labelColor: string;
    hintSize: number;
  };
  filledButton: {
    background: string;
    foreground: string;
    minHeight: number;
    radius: number;
    fontSize: number;
    fontWeight: '600';
  };
  outlinedButton: {
    foreground: string;
    borderColor: string;
    minHeight: number;
    radius: number;
    fontSize: number;
    fontWeight: '600';
  };
  textButton: { foreground: string };
  bottomBar: {
    background: string;
    elevation: number;
    selected: string;
    unselected: string;
    labelSize: number;
  };
  chip: { background: string; selected: string; borderColor: string; labelColor: string; labelSize: number };
  snackBar: { background: string; action: string; foreground: string; fontSize: number; radius: number };
  sheet: { background: string; topRadius: number };
}

export type AppTheme = MD3Theme & {
  sevra: SevraColors;
  /** The key colour: buttons, focus outlines, text buttons, selected chips. */
  keyColor: string;
  onKeyColor: string;
  components: SevraComponentStyles;
  /** The user's text size factor, applied in place of the device's own scaling. */
  textScale: number;
};

function tonalScheme(key: string, dark: boolean): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(key)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return {
    ...base,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
  };
}

function scaledFonts(fonts: MD3Theme['fonts'], scale: number): MD3Theme['fonts'] {
  if (scale === 1) return fonts;
  const out = { ...fonts } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fonts)) {
    if (key === 'default') continue;
    const v = value as { fontSize: number; lineHeight: number };
    out[key] = { ...v, fontSize: v.fontSize * scale, lineHeight: v.lineHeight * scale };
  }
  return out as MD3Theme['fonts'];
}

/**
 * The app's visual theme for one brightness. With a palette (a named theme) its primary is the
 * key colour; without one the default palette is shown and only the components take the
 * tenant's brand colour.
 */
export function buildTheme(
  tenant: TenantConfig | null,
  brightness: Brightness,
  palette: SevraColors | null,
  textScale = 1,
): AppTheme {
  const dark = brightness === 'dark';
  const colors = palette ?? defaultPalette(brightness);
  const key = palette ? palette.primary : AppColors.hex(tenant?.branding.primaryColor ?? fallbackBlue);
  const onKey = onColorFor(key);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = tonalScheme(key, dark);
  return {
    ...base,
    dark,
    roundness: 4,
    fonts: scaledFonts(base.fonts, textScale),
    colors: {
      ...scheme,
      primary: key,
      onPrimary: onKey,
      secondary: key,
      onSecondary: onKey,
      surface: colors.surface,
      onSurface: colors.text,
      onSurfaceVariant: colors.textMuted,
      background: colors.background,
      onBackground: colors.text,
      outline: colors.border,
      error: colors.danger,
    },
    sevra: colors,
    keyColor: key,
    onKeyColor: onKey,
    textScale,
    components: {
      appBar: {
        background: dark ? '#07101F' : '#0B2545',
        foreground: '#FFFFFF',
        titleSize: 18,
        titleWeight: '600',
      },
      card: { background: colors.surface, borderColor: colors.border, borderWidth: 1, radius: 16 },
      textField: {
        background: colors.surface,
        borderColor: colors.border,
        focusColor: key,
        radius: 12,
        padding: 14,
        labelColor: colors.textMuted,
        hintSize: 14,
      },
      filledButton: {
        background: key,
        foreground: onKey,
        minHeight: 50,
        radius: 12,
        fontSize: 15,
        fontWeight: '600',
      },
      outlinedButton: {
        foreground: colors.text,
        borderColor: colors.border,
        minHeight: 50,
        radius: 12,
        fontSize: 15,
        fontWeight: '600',
      },
      textButton: { foreground: key },
      bottomBar: {
        background: colors.surface,
        elevation: 8,
        selected: colors.ink,
        unselected: colors.textMuted,
        labelSize: 11,
      },
      chip: {
        background: colors.surfaceAlt,
        selected: key,
        borderColor: colors.border,
        labelColor: colors.text,
        labelSize: 12,
      },
      snackBar: {
        background: '#0B2545',
        action: colors.gold,
        foreground: '#FFFFFF',
        fontSize: 13,
        radius: 12,
      },
      sheet: { background: colors.surface, topRadius: 20 },
    },
  };
}

function hasPalette(theme: unknown): theme is { sevra: SevraColors } {
  return typeof theme === 'object' && theme !== null && isSevraColors((theme as { sevra?: unknown }).sevra);
}

/** The palette of the current visual theme; the light defaults under a theme that has none. */
export function usePalette(): SevraColors {
  const theme: unknown = useTheme();
  return hasPalette(theme) ? theme.sevra : lightDefaults;
}

/** The current visual theme, when it is one of ours. */
export function useAppTheme(): AppTheme | null {
  const theme: unknown = useTheme();
  return hasPalette(theme) ? (theme as AppTheme) : null;
}

/**
 * How a new screen comes in: not at all when the device asks for less motion, the platform's
 * sideways slide on iOS, and a short fade upwards elsewhere. Values are the stack navigator's
 * animation names.
 */
export function screenAnimation(
  reduceMotion: boolean,
  os: string = Platform.OS,
): 'none' | 'default' | 'fade_from_bottom' {
  if (reduceMotion) return 'none';
  return os === 'ios' ? 'default' : 'fade_from_bottom';
}
