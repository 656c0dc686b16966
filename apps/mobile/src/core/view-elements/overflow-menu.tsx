import { useContext, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ModalProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brandColors, usePalette, withAlpha } from '@/core/theme';

import { minTouchTarget } from './icon';
import { Text } from './text-scale';
import { a11yState } from './keyboard';

export interface OverflowMenuItem {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A small menu that drops from the top-right corner of the screen (under an app bar's "more" button).
 * It draws in its own transparent modal layer, so it needs no measuring of its anchor and always opens on
 * the first press; a press outside it, or the back key, closes it.
 */
export function OverflowMenu({
  visible,
  onDismiss,
  items,
  label,
  top = 56,
  right = 8,
}: {
  visible: boolean;
  onDismiss: () => void;
  items: readonly OverflowMenuItem[];
  label: string;
  /** Distance of the menu's top from the window's top (below the safe area). */
  top?: number;
  /** Distance of the menu's right edge from the window's right edge; under its button, for one in a list. */
  right?: number;
}): ReactNode {
  const palette = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  if (!visible) return null;
  return (
    // A modal layer of its own: in the browser focus moves into the menu, Tab stays in it, Escape closes it
    // and focus returns to the button that opened it.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      // The browser's dialog element carries the menu's name; a phone's modal has no such slot.
      {...(Platform.OS === 'web' ? ({ 'aria-label': label } as Partial<ModalProps>) : {})}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID="overflow-menu-backdrop"
      />
      <View
        accessibilityRole="menu"
        accessibilityLabel={label}
        style={[
          styles.menu,
          {
            top: top + (insets?.top ?? 0),
            right: right + (insets?.right ?? 0),
            backgroundColor: palette.surface,
            borderColor: palette.border,
          },
        ]}
      >
        {items.map((item) => (
          <Pressable
            key={item.label}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            {...a11yState({ disabled: item.disabled === true }, 'menuitem')}
            disabled={item.disabled}
            onPress={item.onPress}
            testID={item.testID}
            style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
              styles.item,
              (pressed || hovered) && { backgroundColor: palette.surfaceAlt },
            ]}
          >
            <Text style={[styles.label, { color: item.disabled ? palette.textMuted : palette.text }]}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    ...(Platform.OS === 'web'
      ? { boxShadow: `0 4px 16px ${withAlpha(brandColors.shadow, 0.18)}` }
      : {
          elevation: 6,
          shadowColor: brandColors.shadow,
          shadowOpacity: 0.18,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 4 },
        }),
  },
  item: { minHeight: minTouchTarget + 4, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 15 },
});
