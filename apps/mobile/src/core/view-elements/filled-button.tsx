import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { onColorFor, useAppTheme, usePalette, withAlpha } from '@/core/theme';

import { minTouchTarget, type IconName } from './icon';
import { useScaledSize } from './text-scale';
import { a11yState } from './keyboard';

/** Which fill the button takes: the key colour, or a role colour for a destructive or a finishing step. */
export type FilledButtonTone = 'key' | 'danger' | 'success';

export interface FilledButtonProps {
  /** The visible text, also the accessible name. Callers switch it while busy ("Sending…"). */
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Shows a spinner in place of the icon, tells screen readers the button is busy and takes no presses. */
  loading?: boolean;
  disabled?: boolean;
  tone?: FilledButtonTone;
  /** Placement only (width, margins); the look comes from the theme. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's filled button: the theme's height, corners and type, never under a finger's size. While
 * loading or disabled it ignores presses and says so to assistive technology.
 */
export function FilledButton({
  label,
  onPress,
  icon,
  loading = false,
  disabled = false,
  tone = 'key',
  style,
  testID,
}: FilledButtonProps) {
  const palette = usePalette();
  const size = useScaledSize();
  const look = useAppTheme()?.components.filledButton;
  const inactive = disabled || loading;
  // A loading button keeps its fill, so the spinner on it stays visible; only a disabled one greys out.
  const greyed = disabled && !loading;
  const fill =
    tone === 'key'
      ? (look?.background ?? palette.primary)
      : tone === 'danger'
        ? palette.danger
        : palette.success;
  const ink = tone === 'key' ? (look?.foreground ?? onColorFor(fill)) : onColorFor(fill);
  // The toolkit's disabled look: the text colour at low strength, whatever the fill would have been.
  const background = greyed ? withAlpha(palette.text, 0.12) : fill;
  const foreground = greyed ? withAlpha(palette.text, 0.38) : ink;
  const fontSize = look?.fontSize ?? 15;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: inactive, busy: loading }, 'button')}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: withAlpha(ink, 0.12) }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: background,
          borderRadius: look?.radius ?? 12,
          minHeight: Math.max(minTouchTarget, look?.minHeight ?? 50),
        },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
      testID={testID}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator
            size={fontSize + 3}
            color={foreground}
            // The button says it is busy; the spinner is not a second thing to read.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID={testID ? `${testID}-spinner` : undefined}
          />
        ) : icon ? (
          <MaterialCommunityIcons name={icon} size={size(fontSize + 3)} color={foreground} aria-hidden />
        ) : null}
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={[
            styles.label,
            { color: foreground, fontSize: size(fontSize), fontWeight: look?.fontWeight ?? '600' },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingHorizontal: 24, overflow: 'hidden' },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { letterSpacing: 0.1, textAlign: 'center' },
});
