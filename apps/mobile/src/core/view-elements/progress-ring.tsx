import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { Text } from './text-scale';
import { progressA11y } from './keyboard';

export interface ProgressRingProps {
  /** A fraction; values outside 0…1 are shown as 0 % or 100 %. */
  value: number;
  size?: number;
  label: string;
}

const stroke = 8;

/** The whole percentage shown for a fraction, clamped to 0…100; not-a-number counts as 0. */
export function ringPercent(value: number): number {
  const clamped = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  return Math.round(clamped * 100);
}

/**
 * Rotations of the two half-ring arcs for a sweep in degrees (clockwise from the top). Each arc is a
 * circle whose top and right borders are coloured, which spans -45°…135° unrotated; it sits in a
 * clip showing one half of the ring, and turning it slides the coloured half into view.
 */
export function arcRotations(sweep: number): { right: number; left: number } {
  const rightSweep = Math.min(sweep, 180);
  const leftSweep = Math.max(sweep - 180, 0);
  return { right: rightSweep - 135, left: leftSweep + 45 };
}

/** A ring filled clockwise from the top for a fraction, with the percentage inside and a label under it. */
export function ProgressRing({ value, size = 82, label }: ProgressRingProps) {
  const palette = usePalette();
  const percent = ringPercent(value);
  const { right, left } = arcRotations((percent / 100) * 360);
  const half = size / 2;
  const circle = { width: size, height: size, borderRadius: half, borderWidth: stroke };
  const arc = {
    ...circle,
    borderColor: 'transparent',
    borderTopColor: palette.primary,
    borderRightColor: palette.primary,
  };
  return (
    <View {...progressA11y(`${label}: ${percent} percent`, percent / 100)} style={styles.container}>
      <View style={{ width: size, height: size }}>
        <View style={[circle, { borderColor: palette.surfaceAlt }]} />
        {percent > 0 ? (
          <View style={[styles.clip, { left: half, width: half, height: size }]}>
            <View
              style={[arc, { position: 'absolute', left: -half, transform: [{ rotate: `${right}deg` }] }]}
            />
          </View>
        ) : null}
        {percent > 50 ? (
          <View style={[styles.clip, { left: 0, width: half, height: size }]}>
            <View style={[arc, { position: 'absolute', left: 0, transform: [{ rotate: `${left}deg` }] }]} />
          </View>
        ) : null}
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={[styles.percent, { color: palette.ink }]}>{`${percent}%`}</Text>
        </View>
      </View>
      <Text style={[styles.label, { color: palette.textMuted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 18, fontWeight: '700' },
  label: { marginTop: 6, fontSize: 11, textAlign: 'center' },
});
