import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { scriptFontFamily } from '@/core/platform/script-fonts';
import type { TenantConfig } from '@/core/tenant';

import { brandColors } from './theme-brand';
import { AppColors, legibleOn, onColorFor } from './theme-color-math';
import {
  defaultPalette,
  isSevraColors,
  lightDefaults,
  type Brightness,
  type SevraColors,
} from './theme-palette';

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

/**
 * The toolkit's type scale in the user's text size, with the app's Indian-script family (where there is
 * one) in front of each family, so labels of buttons and fields draw Hindi and Gujarati too.
 */
function scaledFonts(fonts: MD3Theme['fonts'], scale: number): MD3Theme['fonts'] {
  if (scale === 1 && !scriptFontFamily) return fonts;
  const out = { ...fonts } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fonts)) {
    const v = value as { fontSize?: number; lineHeight?: number; fontFamily?: string };
    const family =
      scriptFontFamily && v.fontFamily ? { fontFamily: `"${scriptFontFamily}", ${v.fontFamily}` } : {};
    if (key === 'default' || v.fontSize === undefined || v.lineHeight === undefined) {
      out[key] = { ...v, ...family };
      continue;
    }
    out[key] = { ...v, fontSize: v.fontSize * scale, lineHeight: v.lineHeight * scale, ...family };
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
  const key = palette ? palette.primary : AppColors.hex(tenant?.branding.primaryColor ?? brandColors.blue);
  const onKey = onColorFor(key);
  const keyAsText = legibleOn(key, [colors.surface, colors.background]);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = tonalScheme(key, dark);
  return {
    ...base,
    dark,
    roundness: 4,
    fonts: scaledFonts(base.fonts, textScale),
    colors: {
      ...scheme,
      // The toolkit draws text buttons and links in its primary: the key colour, deepened (or lifted on
      // dark) where it would not read as text on the surfaces.
      primary: keyAsText,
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
        background: dark ? brandColors.navyNight : brandColors.navy,
        foreground: brandColors.onBrand,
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
      textButton: { foreground: keyAsText },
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
        background: brandColors.navy,
        action: colors.gold,
        foreground: brandColors.onBrand,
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
