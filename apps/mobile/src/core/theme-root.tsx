import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useNotifier } from '@/core/change-notifier';
import { reducedMotion, useReducedMotion, type ReducedMotion } from '@/core/platform/reduced-motion';
import { buildTheme, screenAnimation, type AppTheme, type Brightness } from '@/core/theme';
import { ThemeModeContext, type ThemeModeProvider } from '@/core/theme-mode-provider';
import { TenantContext, type TenantProvider } from '@/core/tenant-provider';

export interface AppThemes {
  light: AppTheme;
  dark: AppTheme;
  /** The brightness on screen now. */
  brightness: Brightness;
  theme: AppTheme;
}

/**
 * Builds both visual themes from the stores and picks the one on screen. Re-evaluated on every
 * redraw, so the night switch takes effect at the next redraw after 19:00 or 07:00.
 */
export function useAppThemes(tenant: TenantProvider, themeMode: ThemeModeProvider): AppThemes {
  useNotifier(tenant);
  useNotifier(themeMode);
  const system = useColorScheme();
  const config = tenant.config;
  const scale = themeMode.textScale;
  const themeId = themeMode.selectedThemeId;
  const light = useMemo(
    () => buildTheme(config, 'light', themeMode.paletteFor('light'), scale),
    // The palette depends only on the selected id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config, themeId, scale],
  );
  const dark = useMemo(
    () => buildTheme(config, 'dark', themeMode.paletteFor('dark'), scale),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config, themeId, scale],
  );
  const resolved = themeMode.resolvedMode;
  const brightness: Brightness = resolved === 'system' ? (system === 'dark' ? 'dark' : 'light') : resolved;
  return { light, dark, brightness, theme: brightness === 'dark' ? dark : light };
}

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * The toolkit's icons are drawn as pictures without a name, which a screen reader reads as an unnamed
 * image. An icon in this app is decoration beside a text or inside a named control, so none is read.
 */
const paperSettings = {
  icon: ({ name, color, size, direction, testID }: PaperIconProps) => (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={direction === 'rtl' ? styles.mirrored : undefined}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  ),
};

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

export interface ThemedAppProps {
  tenant: TenantProvider;
  themeMode: ThemeModeProvider;
  children: ReactNode;
}

/**
 * The visual root: hands both stores down and wraps everything in Paper with the theme on
 * screen. Any change to either store redraws the app at once.
 */
export function ThemedApp({ tenant, themeMode, children }: ThemedAppProps) {
  const { theme } = useAppThemes(tenant, themeMode);
  return (
    <TenantContext.Provider value={tenant}>
      <ThemeModeContext.Provider value={themeMode}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </ThemeModeContext.Provider>
    </TenantContext.Provider>
  );
}

/** The stack navigator's `animation` for new screens, following the reduce-motion setting live. */
export function useScreenAnimation(source: ReducedMotion = reducedMotion) {
  return screenAnimation(useReducedMotion(source));
}

/** Kept here for callers that found it here; the scaled text elements live with the view elements. */
export { useScaledSize } from '@/core/view-elements/text-scale';
