import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';

import { minTouchTarget } from './icon';
import { a11yState, spaceToPress } from './keyboard';
import { Text } from './text-scale';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

/**
 * One choice among a few, as a row of joined segments (the selected one tinted, without a check mark).
 * It is a radio group to screen readers: each segment says whether it is the chosen one, and Enter or
 * Space chooses it.
 */
export function SegmentedChoice<T extends string>({
  value,
  onValueChange,
  options,
  label,
}: {
  value: T;
  onValueChange: (value: T) => void;
  options: readonly SegmentedOption<T>[];
  /** Spoken name of the group. */
  label: string;
}) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.row, { borderColor: palette.border }]}
    >
      {options.map((o, index) => {
        const on = o.value === value;
        const choose = () => {
          if (!on) onValueChange(o.value);
        };
        return (
          <Pressable
            key={o.value}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            {...a11yState({ checked: on }, 'radio')}
            onPress={choose}
            {...spaceToPress(choose)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: palette.border },
              on && { backgroundColor: withAlpha(palette.primary, 0.14) },
            ]}
            testID={o.testID}
          >
            <Text
              style={[styles.label, { color: on ? palette.text : palette.textMuted }, on && styles.labelOn]}
            >
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { fontSize: 14, fontWeight: '500' },
  labelOn: { fontWeight: '700' },
});
