/*
 * Draws a single figure tile from its props, with no state of its own. The caller's colour marks
 * only the icon and its backing square; surface, border and text colours come from the current
 * palette.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';

import type { IconName } from './icon';
import { Text } from './text-scale';

export interface KpiCardProps {
  label: string;
  /**
   * Numbers go through `String`, so 1200 shows as "1200"; pass a string for separators or units.
   */
  value: string | number;
  icon: IconName;
  color: string;
}

/** One figure tile: an icon on a tinted square, the figure, and what it counts. */
export function KpiCard({ label, value, icon, color }: KpiCardProps) {
  const palette = usePalette();
  // Screen readers get the tile as one element, with the full label even when the visible one is
  // cut to a single line.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} />
      </View>
      <Text style={[styles.value, { color: palette.text }]}>{String(value)}</Text>
      <Text style={[styles.label, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, borderRadius: 16, borderWidth: 1, alignItems: 'flex-start' },
  iconBox: { padding: 7, borderRadius: 10 },
  value: { marginTop: 10, fontSize: 20, fontWeight: '700' },
  label: { marginTop: 2, fontSize: 11, alignSelf: 'stretch' },
});
