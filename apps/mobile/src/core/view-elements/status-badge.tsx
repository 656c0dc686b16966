import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';

import { toneColors, type StatusTone } from './status';
import { Text } from './text-scale';

export interface StatusBadgeProps {
  text: string;
  tone: StatusTone;
  testID?: string;
}

/** A small rounded pill naming a status in its tone's colour. */
export function StatusBadge({ text, tone, testID }: StatusBadgeProps) {
  const palette = usePalette();
  const { foreground, background } = toneColors(palette, tone);
  return (
    // The words are read as they are; the pill is only their background.
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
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
