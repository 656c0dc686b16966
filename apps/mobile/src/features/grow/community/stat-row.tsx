/*
 * Lays out a row of figure cards, one KPI card per stat, each in a cell of equal width.
 */
import { StyleSheet, View } from 'react-native';

import { KpiCard, type IconName } from '@/core/view-elements';

/**
 * One card's content; the label also serves as the React key, so labels must differ within a row.
 */
export interface Stat {
  label: string;
  value: number | string;
  icon: IconName;
  color: string;
}

/** Figure cards side by side, sharing the row evenly. */
export function StatRow({ stats }: { stats: readonly Stat[] }) {
  // Each cell has flex 1, so three stats get a third of the row each, after the gaps are taken
  // off.
  return (
    <View style={styles.row}>
      {stats.map((stat) => (
        <View key={stat.label} style={styles.cell}>
          <KpiCard label={stat.label} value={stat.value} icon={stat.icon} color={stat.color} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  cell: { flex: 1 },
});
