/*
 * Draws the hub of the Grow area: a snapshot card over a grid of feature tiles. The hub hook
 * supplies the figures and a load function, which runs on each focus and again from the card's
 * retry button. The tiles come from a fixed list, and each one's route is worked out against the
 * paths in the app's sitemap; a tile without a route is drawn as coming soon and cannot be
 * pressed. The grid measures its own width first, and the tile width is computed from that.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useSitemap } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { leaveTo } from '@/core/leave-to';
import { push } from '@/core/navigation';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { minTouchTarget, pageColumn, useIsDesk, type IconName } from '@/core/view-elements';
import { builtPathsOf } from '@/core/view-elements/app-bottom-nav';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';

import { accentColor } from '../shared/accent';
import { GROW_TILES, tileRoute, type GrowTile } from './grow-tiles';
import { hubTexts as t } from './hub-texts';
import { useGrowHubScreen, type GrowHubState } from './use-grow-hub-screen';

/**
 * Used both in the tile width sum and as the grid's gap style; the two must agree or the last tile
 * of a row could wrap.
 */
const GAP = 12;

/** The door to the Grow area: a snapshot of coins, streak and lessons, and one tile per feature. */
export default function GrowHubScreen() {
  const palette = usePalette();
  const s = useGrowHubScreen();
  // Taken out of the state so the focus callback depends on the function alone. Depending on the
  // whole state object would start another load whenever that object changed while the hub is in
  // view.
  const { load } = s;
  // Loaded every time the hub comes back into view, so coins spent or earned elsewhere show at once.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const sitemap = useSitemap();
  // The set of paths is rebuilt when the sitemap changes, not on each render, such as the one
  // caused by measuring the grid.
  const built = useMemo(() => builtPathsOf(sitemap), [sitemap]);
  const desk = useIsDesk();
  // Zero until the grid's first layout reports its real width.
  const [width, setWidth] = useState(0);
  const perRow = desk ? 4 : 2;
  // Takes the gaps off and shares out the rest. A grid 343 wide with two per row gives (343 - 12)
  // / 2 = 165.5, floored to 165; 1000 wide with four gives (1000 - 36) / 4 = 241. Rounding down
  // keeps the row within the grid, as 165 + 12 + 165 = 342. Before the first layout it is
  // undefined and the tiles use their fallback width.
  const tileWidth = width > 0 ? Math.floor((width - GAP * (perRow - 1)) / perRow) : undefined;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="grow-hub-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/dashboard')}
        backLabel={t.back}
        backTestID="grow-back"
      />
      <ScrollView contentContainerStyle={[styles.list, pageColumn]}>
        <SnapshotCard state={s} palette={palette} />
        <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {GROW_TILES.map((tile) => (
            <Tile
              key={tile.title}
              tile={tile}
              route={tileRoute(tile, built)}
              width={tileWidth}
              palette={palette}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the three figures, then two optional lines: the wallet value, when there is one, and a
 * failure note with a retry.
 */
function SnapshotCard({ state, palette }: { state: GrowHubState; palette: SevraColors }) {
  // The coins, streak and lessons arrive as text ready to show. inrValue is a number or null; the
  // check is against null, so a value of 0 still gets its line, and 12.6 is shown as 13.
  const { figures } = state;
  // The failure note needs both settled and failed, so it stays hidden while the state is not yet
  // settled. The figures remain in place above it, as a failure adds a line and does not replace
  // the card.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="grow-snapshot"
    >
      <View style={styles.cardHead}>
        <View style={[styles.square, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
          <MaterialCommunityIcons aria-hidden name="trending-up" size={22} color={palette.primary} />
        </View>
        <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
          {t.snapshot}
        </Text>
      </View>
      <View style={styles.metrics}>
        <Metric
          icon="circle-multiple"
          color={palette.gold}
          value={figures.coins}
          label={t.coins}
          palette={palette}
          testID="grow-coins"
        />
        <Metric
          icon="fire"
          color={palette.warning}
          value={figures.streak}
          label={t.streak}
          palette={palette}
          testID="grow-streak"
        />
        <Metric
          icon="school"
          color={palette.primary}
          value={figures.lessons}
          label={t.lessons}
          palette={palette}
          testID="grow-lessons"
        />
      </View>
      {figures.inrValue !== null ? (
        <Text
          style={[styles.small, styles.walletValue, { color: palette.textMuted }]}
          testID="grow-wallet-value"
        >
          {t.walletValue}
          {Math.round(figures.inrValue)}
        </Text>
      ) : null}
      {state.settled && state.failed ? (
        <View style={styles.failedRow}>
          <Text style={[styles.small, { color: palette.textMuted }]}>{t.loadFailed}</Text>
          <Pressable
            onPress={() => void state.load()}
            accessibilityRole="button"
            style={styles.retry}
            testID="grow-retry"
          >
            <Text style={[styles.retryText, { color: palette.primary }]}>{t.retry}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One figure with its icon and label. The wrapper is accessible as a whole, so a screen reader
 * reads value and label together instead of as two separate stops.
 */
function Metric({
  icon,
  color,
  value,
  label,
  palette,
  testID,
}: {
  icon: IconName;
  color: string;
  /**
   * A string, so formatting and any placeholder are decided before it gets here.
   */
  value: string;
  label: string;
  palette: SevraColors;
  testID: string;
}) {
  return (
    <View style={styles.metric} accessible testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={color} />
      <Text style={[styles.value, { color: palette.text }]}>{value}</Text>
      <Text style={[styles.small, { color: palette.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * One feature tile. The route decides two things together: the corner mark, a chevron or the
 * "soon" pill, and whether the frame is a link or a plain view.
 */
function Tile({
  tile,
  route,
  width,
  palette,
}: {
  tile: GrowTile;
  /**
   * Null when the tile has nowhere to go.
   */
  route: string | null;
  /**
   * Undefined until the grid has been measured.
   */
  width: number | undefined;
  palette: SevraColors;
}) {
  // The tile stores an accent, not a colour, so the actual colour follows the current palette.
  const color = accentColor(palette, tile.accent);
  // Built once and placed in either frame below, so both kinds of tile have the same content apart
  // from the corner mark.
  const body = (
    <>
      <View style={styles.tileTop}>
        <View style={[styles.square, { backgroundColor: withAlpha(color, 0.14) }]}>
          <MaterialCommunityIcons aria-hidden name={tile.icon} size={22} color={color} />
        </View>
        {route ? (
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={palette.textMuted} />
        ) : (
          <View style={[styles.pill, { backgroundColor: withAlpha(palette.warning, 0.16) }]}>
            <Text style={[styles.pillText, { color: palette.text }]}>{t.soon}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.tileTitle, { color: palette.text }]}>{tile.title}</Text>
      <Text style={[styles.small, { color: palette.textMuted }]} numberOfLines={2}>
        {tile.subtitle}
      </Text>
    </>
  );
  // The width comes last, either the measured one or the 47% fallback. Two fallback tiles take 94%
  // and leave room for the gap on a grid at least 200 wide, so a phone's first frame already has
  // two per row.
  const frame = [
    styles.card,
    styles.tile,
    { backgroundColor: palette.surface, borderColor: palette.border },
    width !== undefined ? { width } : styles.tileFallback,
  ];
  // Made from the visible title in lower case, spaces kept, so renaming a tile changes its test
  // id.
  const testID = `grow-tile-${tile.title.toLowerCase()}`;
  // Without a route the tile is a plain view: it is still read out as one element, but has no
  // press handler and no link role. The early return also narrows route to a string for the push
  // below.
  if (!route)
    return (
      <View style={frame} accessible testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable style={frame} onPress={() => push(route)} accessibilityRole="link" testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * The grid and the width calculation share GAP. Tiles have a minimum height, not a fixed one, so
 * longer text can make them grow. The retry button is held to the minimum touch size because its
 * text alone would be a small target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 16, fontWeight: '700' },
  metrics: { flexDirection: 'row', justifyContent: 'space-around' },
  metric: { alignItems: 'center', gap: 4, minWidth: 80 },
  value: { fontSize: 20, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  walletValue: { textAlign: 'center', marginTop: 12 },
  failedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 },
  retry: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  retryText: { fontSize: 14, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { gap: 6, minHeight: 132 },
  tileFallback: { width: '47%' },
  tileTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 4,
  },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
});
