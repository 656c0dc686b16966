/*
 * Draws the lesson library and, over it, the sheet of the lesson that was tapped. One hook holds
 * the state; the screen picks the loading, error or library view from it and hands the whole state
 * object down to the list. Tapping a card stores its lesson as the opened one, which mounts the
 * sheet. The sheet gets the same load function as the list, so a completion reaches the cards
 * through a fresh fetch.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { leaveTo } from '@/core/leave-to';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { EmptyState, ErrorState, LoadingState, minTouchTarget, pageColumn } from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { Lesson } from '@/models/grow-models';

import { academyTexts as t } from './academy-texts';
import { LessonSheet } from './lesson-sheet';
import {
  chipsOf,
  completedCount,
  lessonsIn,
  useAcademyScreen,
  type AcademyScreenState,
} from './use-academy-screen';

/** The micro-lesson library: the learning streak, a category filter and the lessons. */
export default function AcademyScreen() {
  const palette = usePalette();
  // The opened lesson in this state is the object that was tapped, not a lookup in the current
  // data, so a reload leaves it as it was.
  const s = useAcademyScreen();
  // The full-page loading view needs a running load and no open sheet, so the reload after a
  // completion does not swap out the list behind the sheet. The sheet sits outside the choice of
  // views: it stays mounted whichever one is drawn, and its completion state stays with it.
  // Closing unmounts it, which lets the next lesson start from its own completed flag.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="academy-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="academy-back"
      />
      {s.loading && s.opened === null ? (
        <LoadingState message={t.loading} />
      ) : s.error !== null ? (
        <ErrorState message={s.error} onRetry={() => void s.load()} />
      ) : (
        <Library state={s} palette={palette} />
      )}
      {s.opened !== null ? <LessonSheet lesson={s.opened} onClose={s.close} reload={s.load} /> : null}
    </View>
  );
}

/**
 * Needs no null check on the data: until a first fetch lands, the hook passes an empty academy in
 * its place.
 */
function Library({ state, palette }: { state: AcademyScreenState; palette: SevraColors }) {
  const { data } = state;
  // The chosen category is kept apart from the data and outlasts a reload, so it can name one with
  // no lessons left, which the empty state covers. The progress line ignores it: with three
  // lessons, one completed, it says 1 of 3 even when the chip shows a single row.
  const shownLessons = lessonsIn(data, state.category);
  // Chip keys carry the index because a name can occur twice: the categories Habits and All give
  // the keys All-0, Habits-1 and All-2. Both All chips are then drawn selected together, since
  // selection compares names. Lesson cards are keyed by id alone, so ids must be unique within the
  // list.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, pageColumn]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} />}
      testID="academy-list"
    >
      <View
        style={[styles.card, styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID="academy-streak"
      >
        <View style={[styles.square, { backgroundColor: withAlpha(palette.warning, 0.14) }]}>
          <MaterialCommunityIcons aria-hidden name="fire" size={24} color={palette.warning} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: palette.text }]}>{t.streakLine(data.currentStreak)}</Text>
          <Text style={[styles.muted, { color: palette.textMuted }]}>
            {t.progressLine(completedCount(data), data.lessons.length, data.bestStreak)}
          </Text>
        </View>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chipsOf(data).map((chip, index) => (
          <Chip
            key={`${chip}-${index}`}
            mode={state.category === chip ? 'flat' : 'outlined'}
            selected={state.category === chip}
            showSelectedCheck={false}
            onPress={() => state.setCategory(chip)}
            style={[
              styles.chip,
              state.category === chip
                ? { backgroundColor: withAlpha(palette.primary, 0.2) }
                : { backgroundColor: palette.surface, borderColor: palette.border },
            ]}
            textStyle={{ color: palette.text, fontWeight: state.category === chip ? '700' : '400' }}
            testID={`academy-chip-${index}`}
          >
            {chip}
          </Chip>
        ))}
      </ScrollView>

      {shownLessons.length === 0 ? (
        <EmptyState icon="school-outline" title={t.emptyTitle} message={t.emptyMessage} />
      ) : (
        shownLessons.map((lesson) => (
          <LessonCard key={lesson.id} lesson={lesson} onOpen={() => state.open(lesson)} palette={palette} />
        ))
      )}
    </ScrollView>
  );
}

function LessonCard({
  lesson,
  onOpen,
  palette,
}: {
  lesson: Lesson;
  onOpen: () => void;
  palette: SevraColors;
}) {
  // One colour serves both the icon and its faint circle, so the two cannot disagree. A completed
  // lesson changes its look only; the card still opens.
  const color = lesson.completed ? palette.success : palette.primary;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={[styles.card, styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`lesson-${lesson.id}`}
    >
      <View style={[styles.circle, { backgroundColor: withAlpha(color, 0.14) }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={lesson.completed ? 'check' : 'play'}
          size={20}
          color={color}
        />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: palette.text }]} numberOfLines={1}>
          {lesson.title}
        </Text>
        <Text style={[styles.small, { color: palette.textMuted }]}>
          {lesson.category} · {t.minutes(lesson.minutes)}
        </Text>
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={palette.textMuted} />
    </Pressable>
  );
}

/**
 * Colours are left out here because they come from the palette at draw time. The circle's radius
 * of 19 is half its side of 38; keep that ratio when resizing it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  bold: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 12 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { minHeight: 36 },
});
