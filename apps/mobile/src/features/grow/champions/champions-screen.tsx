/*
 * Draws the champions board from the view that the champions hook loads. The screen picks one of
 * three bodies: loading, an error with retry, or the board, whose pull to refresh calls the same
 * load as the retry. The board lays out the champion card and the category grid straight from the
 * view, while both leaderboards are first turned into a common row shape so that one section
 * component can draw either. The palette is read once at the top and passed down; language and
 * desk width are read in the board.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { leaveTo } from '@/core/leave-to';
import { formatNumber } from '@/core/localization/format';
import { useLanguageCode } from '@/core/localization/locale-provider';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { ErrorState, LoadingState, pageColumn, useIsDesk, type IconName } from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { ChampionsView } from '@/models/grow-models';

import { categoryLabel, championsTexts as t } from './champions-texts';
import { monthlyRows, referralRows, useChampionsScreen, type LeaderboardRow } from './use-champions-screen';

/** The month's recognition board: the champion, category winners and the two leaderboards. */
export default function ChampionsScreen() {
  const palette = usePalette();
  // Holds the load state and the view; the view is an empty one until a load has succeeded, so it
  // can be read without a null check.
  const s = useChampionsScreen();
  // The order of the cases matters. After a failed first load the view is still the empty one, so
  // without the error case ahead of the board a failure would look like a month with no activity.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="champions-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="champions-back"
      />
      {s.loading ? (
        <LoadingState message={t.loading} />
      ) : s.error !== null ? (
        <ErrorState message={s.error} onRetry={() => void s.load()} />
      ) : (
        <Board view={s.view} palette={palette} onRefresh={() => void s.load()} />
      )}
    </View>
  );
}

/**
 * Lays out the loaded view from top to bottom. Missing winners and empty leaderboards each get a
 * placeholder text, so the sections keep their places in a month with little data.
 */
function Board({
  view,
  palette,
  onRefresh,
}: {
  view: ChampionsView;
  palette: SevraColors;
  /**
   * Run by the pull gesture. The refresh control is given refreshing as false throughout, so it
   * does not track the reload itself.
   */
  onRefresh: () => void;
}) {
  // Needed because coin figures are formatted for the reader's language before they go into the
  // texts.
  const language = useLanguageCode();
  // Two cards a row on a phone; on a desk's wide column, four, so each keeps the shape of a card.
  const desk = useIsDesk();
  // May be missing, and may also be present with an empty name. The name line shows the awaiting
  // text in both cases, but the coins line depends only on the champion being there, so a nameless
  // champion still shows coins and category. The category cards treat their winners the same way.
  const champion = view.champion;
  // Theme colours shared by the category cards. They are applied inline because the style sheet
  // below is built once, outside any component, and cannot see the palette.
  const card = { backgroundColor: palette.surface, borderColor: palette.border };
  // The category keys combine the category's key with its index, so two entries with the same key
  // still get distinct React keys.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, pageColumn]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      // Nothing in it takes focus, so the list itself does: keyboard users can scroll it too.
      tabIndex={0}
      accessibilityLabel={t.title}
      testID="champions-list"
    >
      <View
        style={[
          styles.card,
          { backgroundColor: withAlpha(palette.gold, 0.1), borderColor: withAlpha(palette.gold, 0.4) },
        ]}
        testID="champion-card"
      >
        <View style={[styles.circle, { backgroundColor: withAlpha(palette.gold, 0.2) }]}>
          <MaterialCommunityIcons aria-hidden name="crown" size={26} color={palette.gold} />
        </View>
        <Text style={[styles.overline, { color: palette.textMuted }]}>{t.championLabel}</Text>
        <Text style={[styles.championName, { color: palette.text }]} numberOfLines={1} testID="champion-name">
          {champion && champion.name !== '' ? champion.name : t.awaitingChampion}
        </Text>
        <Text style={[styles.muted, { color: palette.textMuted }]}>
          {champion
            ? t.coinsAnd(formatNumber(language, champion.coins), categoryLabel(champion.topCategory))
            : t.tallied}
        </Text>
      </View>

      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t.categoriesHeading}
      </Text>
      <View style={styles.grid}>
        {view.categories.map((category, index) => (
          <View
            key={`${category.key}-${index}`}
            style={[styles.cell, desk && styles.deskCell, styles.card, card]}
            testID="champion-category"
          >
            <MaterialCommunityIcons aria-hidden name="medal-outline" size={22} color={palette.warning} />
            <Text style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
              {category.label}
            </Text>
            <Text style={[styles.winner, { color: palette.text }]} numberOfLines={1}>
              {category.winner && category.winner.name !== '' ? category.winner.name : t.awaitingResults}
            </Text>
            <Text style={[styles.small, { color: palette.textMuted }]}>
              {category.winner ? t.coins(formatNumber(language, category.winner.coins)) : t.noActivity}
            </Text>
          </View>
        ))}
      </View>

      <Section
        icon="trophy-outline"
        title={t.monthlyHeading}
        rows={monthlyRows(view, language)}
        empty={{ icon: 'trophy-outline', title: t.monthlyEmptyTitle, message: t.monthlyEmptyMessage }}
        palette={palette}
        testID="champions-monthly"
      />
      <Section
        icon="share-variant-outline"
        title={t.referralHeading}
        rows={referralRows(view)}
        empty={{
          icon: 'account-group-outline',
          title: t.referralEmptyTitle,
          message: t.referralEmptyMessage,
        }}
        palette={palette}
        testID="champions-referrals"
      />
    </ScrollView>
  );
}

/**
 * One leaderboard card, used for both the monthly and the referral board. It shows the rows in the
 * order given and neither sorts nor cuts them, so ranking is settled by whoever builds the rows.
 */
function Section({
  icon,
  title,
  rows,
  empty,
  palette,
  testID,
}: {
  /**
   * The heading's icon; the empty state has its own, which may differ, as it does on the referral
   * board.
   */
  icon: IconName;
  title: string;
  /**
   * An empty array is what switches the card to its empty state.
   */
  rows: readonly LeaderboardRow[];
  empty: { icon: IconName; title: string; message: string };
  palette: SevraColors;
  /**
   * Names the card as a whole; the rows inside share the fixed id "leaderboard-row" on both
   * boards.
   */
  testID: string;
}) {
  // Rows are keyed by index because neither rank nor name is unique: two people may share rank 1,
  // and nameless ones all read "Teammate". That works here since a row keeps no state of its own.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={testID}
    >
      <View style={styles.sectionHead}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={palette.primary} />
        <Text style={[styles.heading, styles.flat, { color: palette.text }]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {rows.length === 0 ? (
        <View style={[styles.empty, { borderColor: palette.border }]}>
          <MaterialCommunityIcons aria-hidden name={empty.icon} size={26} color={palette.textMuted} />
          <Text style={[styles.emptyTitle, { color: palette.text }]}>{empty.title}</Text>
          <Text style={[styles.small, styles.centre, { color: palette.textMuted }]}>{empty.message}</Text>
        </View>
      ) : (
        rows.map((row, index) => <Row key={index} row={row} palette={palette} />)
      )}
    </View>
  );
}

/**
 * Draws one entry: rank circle, name over subtitle, and the trailing figure if there is one. An
 * empty trailing string leaves its text out altogether, which is how referral rows end after the
 * name column.
 */
function Row({ row, palette }: { row: LeaderboardRow; palette: SevraColors }) {
  // Gold goes by the rank value and not by the position in the list, so two entries tied at rank 1
  // are both gold, and an entry with rank 0 is plain.
  const first = row.rank === 1;
  // The circle is one accessible element with its own label, so a screen reader says "Rank 2"
  // where the eye sees a bare 2.
  return (
    <View style={styles.row} testID="leaderboard-row">
      <View
        style={[styles.rank, { backgroundColor: first ? withAlpha(palette.gold, 0.2) : palette.surfaceAlt }]}
        accessible
        accessibilityLabel={t.rank(row.rank)}
      >
        <Text
          style={[styles.rankText, { color: first ? palette.gold : palette.textMuted }, first && styles.bold]}
        >
          {row.rank}
        </Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: palette.text }]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.small, { color: palette.textMuted }]} numberOfLines={1}>
          {row.subtitle}
        </Text>
      </View>
      {row.trailing !== '' ? (
        <Text style={[styles.trailing, { color: palette.textMuted }]}>{row.trailing}</Text>
      ) : null}
    </View>
  );
}

/**
 * Card widths are shares of the grid. Two cells of 48.5% take 97% and leave 3% between them; four
 * desk cells of 23.8% take 95.2% and leave 4.8% for three gaps, 1.6% each. Widening a cell past
 * 50% or 25% would wrap the row early. Height follows from aspectRatio, so a cell 155 wide is 100
 * high. Where styles are combined the later one wins: card comes after cell, so its bottom margin
 * of 12 replaces the cell's 10, and flat must follow heading to remove the heading's margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  championName: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  muted: { fontSize: 13, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  flat: { marginBottom: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48.5%', aspectRatio: 1.55, marginBottom: 10, justifyContent: 'space-between' },
  deskCell: { width: '23.8%' },
  winner: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  empty: { borderWidth: 1, borderRadius: 12, padding: 16, alignItems: 'center', gap: 4 },
  emptyTitle: { fontSize: 13, fontWeight: '700' },
  centre: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rank: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 12 },
  bold: { fontWeight: '800' },
  rowText: { flex: 1 },
  rowName: { fontSize: 14, fontWeight: '600' },
  trailing: { fontSize: 13, fontWeight: '700' },
});
