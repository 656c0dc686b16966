import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/core/theme';

import { toneColors, type StatusTone } from './status';

export interface StatusBadgeProps {
  text: string;
  tone: StatusTone;
}

/** A small rounded pill naming a status in its tone's colour. */
export function StatusBadge({ text, tone }: StatusBadgeProps) {
  const palette = usePalette();
  const { foreground, background } = toneColors(palette, tone);
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      style={[styles.pill, { backgroundColor: background }]}
    >
      <Text style={[styles.text, { color: foreground }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontSize: 11, fontWeight: '600' },
});
