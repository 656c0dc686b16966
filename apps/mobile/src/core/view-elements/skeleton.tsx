/*
 * Draws pulsing bars, and a list of cards built from them, to hold the place of content that is
 * loading. Each bar owns its animation, so the list's five cards of three bars run fifteen
 * separate loops, started on mount and stopped on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { usePalette } from '@/core/theme';
import { a11yState } from './keyboard';

export interface SkeletonProps {
  height: number;
  width: DimensionValue;
}

/**
 * The time for one direction; a full breath there and back takes 2400 ms.
 */
const pulseMs = 1200;

/** A placeholder bar that breathes between two muted colours while content is on its way. */
export function Skeleton({ height, width }: SkeletonProps) {
  const palette = usePalette();
  // The ref keeps one animated value across renders, so a re-render does not restart the pulse.
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Colours cannot be animated on the native thread.
    const step = (toValue: number) =>
      Animated.timing(phase, {
        toValue,
        duration: pulseMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // The sequence ends at 0, where it began, so the loop repeats without a jump in colour.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // Built again on each render, so a palette change recolours the bar while the running loop
  // carries on.
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.surfaceAlt, palette.border],
  });
  return <Animated.View style={[styles.bar, { height, width, backgroundColor }]} />;
}

/** Five placeholder cards standing in for a list that is loading. */
export function SkeletonList() {
  const palette = usePalette();
  // `accessible` makes the whole list one element that is announced as loading, instead of a
  // series of empty cards.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      {...a11yState({ busy: true })}
      style={styles.list}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <View
          key={i}
          testID="skeleton-card"
          style={[
            styles.card,
            { backgroundColor: palette.surface, borderColor: palette.border },
            i > 0 && styles.gap,
          ]}
        >
          <Skeleton height={14} width={151.2} />
          <View style={styles.second}>
            <Skeleton height={11} width={100.8} />
          </View>
          <View style={styles.third}>
            <Skeleton height={11} width={184.8} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  card: { padding: 14, borderRadius: 16, borderWidth: 1, alignItems: 'flex-start' },
  gap: { marginTop: 10 },
  second: { marginTop: 10 },
  third: { marginTop: 8 },
});
