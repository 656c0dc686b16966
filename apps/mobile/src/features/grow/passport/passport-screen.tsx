/*
 * Draws the career passport page from the state of usePassportScreen. The hook owns fetching,
 * error text and the reload function; the default component picks one of three bodies under a
 * fixed app bar and passes a loaded passport down to Passport, which has no state of its own. The
 * palette is read once at the top and handed on as a prop, so both components colour themselves
 * from the same theme value. Retry and pull-to-refresh both go back through the hook's load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { leaveTo } from '@/core/leave-to';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { EmptyState, ErrorState, LoadingState, pageColumn, toneColors } from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { CareerPassport } from '@/models/grow-models';

import { StatRow } from '../community/stat-row';
import { passportTexts as t, wholeRupees } from './passport-texts';
import { usePassportScreen } from './use-passport-screen';

/** The person's career record: coins, counts, skills, milestones, achievements and completed lessons. */
export default function PassportScreen() {
  const palette = usePalette();
  // The passport in this state is not nullable: the hook puts an empty one in place until a real
  // one has been set. The loading and error checks below are therefore what keep a page of zeros
  // from being shown as if it were the person's record.
  const s = usePassportScreen();
  // The order of the branches matters: loading wins over an error, and an error wins over the
  // passport. The error test compares with null, so even an empty message would count as a
  // failure. The app bar sits outside the branches, which keeps the way back to /grow available in
  // each of them. The refresh control has refreshing fixed at false: a pull starts load but the
  // control holds no spinner of its own, and progress is shown by the loading branch when the hook
  // reports it.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="passport-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="passport-back"
      />
      {s.loading ? (
        <LoadingState message={t.loading} />
      ) : s.error !== null ? (
        <ErrorState message={s.error} onRetry={() => void s.load()} />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, pageColumn]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.load()} />}
          // Nothing in it takes focus, so the list itself does: keyboard users can scroll it too.
          tabIndex={0}
          accessibilityLabel={t.title}
          testID="passport-list"
        >
          <Passport passport={s.passport} palette={palette} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Lays out the sections in a fixed order inside a fragment, so they become direct children of the
 * scroll view's content and take its padding. It reads the passport without null checks and calls
 * no hooks. Each of the four lists tests for length 0 and shows a text or an EmptyState instead,
 * so a heading is never left with nothing beneath it.
 */
function Passport({ passport: p, palette }: { passport: CareerPassport; palette: SevraColors }) {
  // Only the theme colours are here; shape and spacing come from styles.card. Both parts are
  // needed together, since styles.card sets a border width but no colour.
  const card = { backgroundColor: palette.surface, borderColor: palette.border };
  const heading = [styles.heading, { color: palette.text }];
  // This is itself an array and is nested again below, as in [muted, styles.gap]; React Native
  // flattens nested style arrays, with later entries winning.
  const muted = [styles.muted, { color: palette.textMuted }];
  // One lookup serves all the skill pills, so their background and text colour come as a matching
  // pair from the same tone.
  const skillPill = toneColors(palette, 'primary');
  // List keys join the value with its index because values may repeat: "SQL" at positions 0 and 2
  // gives "SQL-0" and "SQL-2", where the bare value would collide. Milestones draw a top border
  // only from index 1 on, so three rows get two dividers and none touches the card's edge. An
  // achievement chip is one accessible element whose label says whether it is unlocked, because
  // its icon is hidden from screen readers and colour alone would not tell them. The rupee value
  // is rounded before it goes into its sentence, so 1234.6 reads "≈ ₹1235 reward value".
  return (
    <>
      <View style={[styles.card, card]} testID="passport-card">
        <View style={styles.row}>
          <View style={[styles.tile, { backgroundColor: withAlpha(palette.gold, 0.15) }]}>
            <MaterialCommunityIcons aria-hidden name="crown-outline" size={22} color={palette.gold} />
          </View>
          <Text style={[styles.overline, { color: palette.textMuted }]}>{t.label}</Text>
        </View>
        <Text style={[styles.coins, { color: palette.ink }]} testID="passport-coins">
          {p.coins} <Text style={[styles.coinsWord, { color: palette.textMuted }]}>{t.coinsAvailable}</Text>
        </Text>
        <Text style={muted}>{t.rewardValue(wholeRupees(p.inrValue))}</Text>
      </View>

      <StatRow
        stats={[
          { label: t.courses, value: p.coursesCompleted, icon: 'school-outline', color: palette.primary },
          {
            label: t.certificates,
            value: p.certificates,
            icon: 'check-decagram-outline',
            color: palette.primary,
          },
          { label: t.challenges, value: p.challengesCompleted, icon: 'flag-outline', color: palette.primary },
        ]}
      />
      <StatRow
        stats={[
          { label: t.contributions, value: p.contributions, icon: 'forum-outline', color: palette.primary },
          { label: t.lifetime, value: p.lifetimeCoins, icon: 'piggy-bank-outline', color: palette.primary },
        ]}
      />

      <Text style={heading} accessibilityRole="header">
        {t.skills}
      </Text>
      {p.skills.length === 0 ? (
        <Text style={[muted, styles.gap]}>{t.noSkills}</Text>
      ) : (
        <View style={[styles.wrap, styles.gap]}>
          {p.skills.map((skill, i) => (
            <View key={`${skill}-${i}`} style={[styles.pill, { backgroundColor: skillPill.background }]}>
              <Text style={[styles.pillText, { color: skillPill.foreground }]}>{skill}</Text>
            </View>
          ))}
        </View>
      )}

      <Text style={heading} accessibilityRole="header">
        {t.milestones}
      </Text>
      {p.milestones.length === 0 ? (
        <Text style={[muted, styles.gap]}>{t.noMilestones}</Text>
      ) : (
        <View style={[styles.card, card, styles.flush]} testID="passport-milestones">
          {p.milestones.map((m, i) => (
            <View
              key={`${m.title}-${i}`}
              style={[
                styles.milestone,
                i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
              ]}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={m.reached ? 'check-circle' : 'circle-outline'}
                size={20}
                color={m.reached ? palette.success : palette.textMuted}
              />
              <Text style={[styles.grow, { color: m.reached ? palette.text : palette.textMuted }]}>
                {m.title}
              </Text>
              {m.reached ? (
                <Text style={[styles.reached, { color: palette.success }]}>{t.reached}</Text>
              ) : null}
            </View>
          ))}
        </View>
      )}

      <Text style={heading} accessibilityRole="header">
        {t.achievements}
      </Text>
      {p.achievements.length === 0 ? (
        <EmptyState icon="crown-outline" title={t.noAchievementsTitle} message={t.noAchievementsMessage} />
      ) : (
        <View style={[styles.wrap, styles.gap]}>
          {p.achievements.map((a, i) => (
            <View
              key={`${a.id}-${i}`}
              accessible
              accessibilityLabel={a.unlocked ? t.unlocked(a.title) : t.locked(a.title)}
              style={[
                styles.chip,
                a.unlocked
                  ? {
                      backgroundColor: withAlpha(palette.gold, 0.12),
                      borderColor: withAlpha(palette.gold, 0.6),
                    }
                  : { backgroundColor: palette.surfaceAlt, borderColor: palette.border },
              ]}
              testID={a.unlocked ? 'achievement-unlocked' : 'achievement-locked'}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={a.unlocked ? 'medal' : 'lock-outline'}
                size={16}
                color={a.unlocked ? palette.gold : palette.textMuted}
              />
              <Text style={[styles.chipText, { color: a.unlocked ? palette.text : palette.textMuted }]}>
                {a.title}
              </Text>
            </View>
          ))}
        </View>
      )}

      <Text style={heading} accessibilityRole="header">
        {t.completedLessons}
      </Text>
      {p.completedLessons.length === 0 ? (
        <Text style={muted}>{t.noLessons}</Text>
      ) : (
        p.completedLessons.map((lesson, i) => (
          <View key={`${lesson.id}-${i}`} style={[styles.card, card, styles.row]}>
            <MaterialCommunityIcons aria-hidden name="school-outline" size={20} color={palette.success} />
            <View style={styles.grow}>
              <Text style={[styles.lesson, { color: palette.text }]} numberOfLines={1}>
                {lesson.title}
              </Text>
              <Text style={[styles.small, { color: palette.textMuted }]}>{lesson.category}</Text>
            </View>
          </View>
        ))
      )}
    </>
  );
}

/**
 * Colours are left out because they depend on the palette at render time. Vertical margins add up
 * rather than collapse: a card's 12 below and a heading's 8 above leave 20 between sections, and
 * styles.gap gives texts and pill rows the same 12 so they keep that rhythm. flush removes the
 * card's vertical padding but leaves its 14 at the sides, since the milestone rows bring 12 of
 * their own. grow takes the remaining width, which lets a long lesson title be cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  flush: { paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { padding: 8, borderRadius: 10 },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  coins: { fontSize: 30, fontWeight: '800', marginTop: 12 },
  coinsWord: { fontSize: 14, fontWeight: '500' },
  muted: { fontSize: 13 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  gap: { marginBottom: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: 12, fontWeight: '600' },
  milestone: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  grow: { flex: 1 },
  reached: { fontSize: 12, fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 13 },
  lesson: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
});
