import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

/**
 * Space for a control that is not a plain button. The browser layer presses buttons on Enter and Space
 * but radios, checkboxes, switches and tabs only on Enter; these roles expect Space as well. Spread the
 * result onto the pressable (it is nothing on a phone, where a screen reader does the pressing).
 */
export function spaceToPress(onPress: (() => void) | undefined, disabled = false) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (disabled || e.target !== e.currentTarget) return;
      if (e.key === ' ' || e.key === 'Spacebar') {
        // Space would otherwise scroll the page.
        e.preventDefault();
        onPress();
      }
    },
  };
}
