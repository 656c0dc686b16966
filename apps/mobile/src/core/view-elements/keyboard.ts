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

export interface ControlState {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
}

/**
 * A control's state for every reader: the phone's accessibility state and the browser's ARIA states
 * (the browser layer reads only the latter). Spread it onto the control in place of
 * `accessibilityState`. The browser allows each state only on some roles, so `selected` is said as
 * "checked" on a radio or checkbox and as "pressed" on a button.
 */
export function a11yState(
  state: ControlState,
  role?: 'button' | 'tab' | 'radio' | 'checkbox' | 'switch' | 'menuitem',
) {
  if (Platform.OS !== 'web') return { accessibilityState: state };
  const aria: Record<string, boolean | 'mixed'> = {};
  const selected = state.selected;
  const checked =
    state.checked ?? (role === 'radio' || role === 'checkbox' || role === 'switch' ? selected : undefined);
  if (checked !== undefined) aria['aria-checked'] = checked;
  if (selected !== undefined && (role === 'tab' || role === undefined)) aria['aria-selected'] = selected;
  if (selected !== undefined && role === 'button') aria['aria-pressed'] = selected;
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  return { accessibilityState: state, ...aria };
}

/**
 * For a picture drawn in a control that the toolkit makes pressable (a text field's leading icon): not a
 * focus stop, not a button, not read.
 */
export const decorative =
  Platform.OS === 'web'
    ? ({ role: 'none', focusable: false, tabIndex: -1, 'aria-hidden': true } as const)
    : ({ accessible: false, importantForAccessibility: 'no-hide-descendants' } as const);

/** A bar that shows how far along something is, named and with its value for both readers. */
export function progressA11y(label: string, fraction: number) {
  const now = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: label,
    accessibilityValue: { min: 0, max: 100, now },
    ...(Platform.OS === 'web' ? { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now } : {}),
  };
}
