/*
 * Draws a row of colour swatches that act as radio buttons for the app's theme. The choice itself
 * lives in the theme mode provider: the component keeps no state, reads the selected id from there
 * and hands a tap or key press back to `setTheme`. The provider's new id then decides which swatch
 * is drawn as selected. The tenant's configuration supplies only the colour of the first swatch.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, brandColors, usePalette, withAlpha } from '@/core/theme';
import { useThemeMode } from '@/core/theme-mode-provider';
import { useTenant } from '@/core/tenant-provider';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';

import { authTexts } from './texts';
import { Text } from '@/core/view-elements/text-scale';
import { spaceToPress, a11yState } from '@/core/view-elements/keyboard';
import { HorizontalRow } from '@/core/view-elements/horizontal-row';

/**
 * Gives the company entry and the catalogue themes one shape, so a single piece of markup draws
 * both.
 */
interface Swatch {
  /**
   * Used as the React key and as the end of the swatch's testID, so it has to be unique within the
   * row.
   */
  key: string;
  /** None for the company colours. */
  themeId: string | null;
  label: string;
  color: string;
  icon: IconName;
}

/**
 * The sign-in screen's theme row: the company colours first, then every catalogue theme. A tap
 * recolours the app at once; the choice becomes the user's own only when they sign in.
 */
export function ThemePicker() {
  const palette = usePalette();
  const themeMode = useThemeMode();
  const tenant = useTenant();
  const selected = themeMode.selectedThemeId;
  // The tenant's configuration may be absent, and then the company swatch falls back to the brand
  // blue.
  const swatches: Swatch[] = [
    {
      key: 'company',
      themeId: null,
      label: authTexts.companySwatch,
      color: AppColors.hex(tenant.config?.branding.primaryColor ?? brandColors.blue),
      icon: 'domain',
    },
    ...themeMode.themes.map((t) => ({
      key: t.id,
      themeId: t.id,
      label: t.name,
      color: AppColors.hex(t.primary),
      icon: 'palette' as IconName,
    })),
  ];

  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: palette.textMuted }]}>{authTexts.themeLabel}</Text>
      <HorizontalRow contentContainerStyle={styles.row}>
        {swatches.map((s) => {
          // The company swatch carries null, so it is the selected one exactly when the provider's
          // selected id is null.
          const on = s.themeId === selected;
          return (
            <Pressable
              key={s.key}
              onPress={() => themeMode.setTheme(s.themeId)}
              {...spaceToPress(() => themeMode.setTheme(s.themeId))}
              accessibilityRole="radio"
              accessibilityLabel={s.label}
              {...a11yState({ selected: on, checked: on }, 'radio')}
              // The browser build reads the state from the aria props only.
              aria-checked={on}
              testID={`theme-swatch-${s.key}`}
              style={[
                styles.swatch,
                on
                  ? { backgroundColor: withAlpha(s.color, 0.12), borderColor: s.color, borderWidth: 2 }
                  : { backgroundColor: palette.surfaceAlt, borderColor: palette.border, borderWidth: 1 },
              ]}
            >
              <Icon source={s.icon} color={s.color} size={18} />
              <Text
                numberOfLines={1}
                style={[styles.swatchLabel, { color: palette.text, fontWeight: on ? '700' : '400' }]}
              >
                {s.label}
              </Text>
            </Pressable>
          );
        })}
      </HorizontalRow>
    </View>
  );
}

/**
 * A long theme name cannot stretch its swatch past 150: the label may shrink and is cut to one
 * line. The minimum sizes keep short names large enough to touch.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  row: { gap: 8, paddingVertical: 2 },
  swatch: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    maxWidth: 150,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  swatchLabel: { fontSize: 12.5, flexShrink: 1 },
});
