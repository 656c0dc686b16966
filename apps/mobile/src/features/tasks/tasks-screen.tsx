/*
 * Lays out the tasks page and passes every action on to the state hook. The routed screen takes
 * the user from the session, builds the state and hands both to a view that can also be given
 * prepared state. Inside the view the body shows a skeleton, an error with a retry, or a list
 * whose header holds the summary, search and filter pills. The list draws the hook's already
 * filtered tasks, while the header's figures come from its summary. The gesture root surrounds it
 * all because the swipeable cards need it as an ancestor.
 */
import { useEffect, useRef } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
// The root view's own file, not the package index: the index also pulls in the animation library.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

import { go } from '@/core/navigation';
import { useAuth } from '@/core/stores';
import { useTerminology } from '@/core/tenant-provider';
import { onColorFor, useAppTheme, usePalette } from '@/core/theme';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { minTouchTarget } from '@/core/view-elements/icon';
import { SearchField } from '@/core/view-elements/search-field';
import { SkeletonList } from '@/core/view-elements/skeleton';
import type { Task } from '@/models/task';

import { TaskCard } from './task-card';
import { taskFilters, type TaskFilter, type TaskSummary } from './task-list';
import { taskTexts } from './texts';
import { useTasksScreen, type TasksScreenState } from './use-tasks-screen';
import { Text } from '@/core/view-elements/text-scale';
import { a11yState, progressA11y, spaceToPress } from '@/core/view-elements/keyboard';
import { pageColumn } from '@/core/view-elements/page-column';
import { TitleAppBar } from '@/core/view-elements/title-app-bar';

/**
 * Each figure is one accessible element labelled like "Pending: 2", so a screen reader does not
 * read the number and its caption as two separate stops. The bar takes its width from the 0..1
 * progress: 1 of 4 tasks completed gives 0.25 and a width of 25%.
 */
function SummaryCard({ summary }: { summary: TaskSummary }) {
  const palette = usePalette();
  const figures = [
    { label: taskTexts.pending, value: summary.pending, color: palette.warning, id: 'pending' },
    { label: taskTexts.completed, value: summary.completed, color: palette.success, id: 'completed' },
    { label: taskTexts.overdue, value: summary.overdue, color: palette.danger, id: 'overdue' },
  ];
  return (
    <View style={[styles.summary, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.figures}>
        {figures.map((f) => (
          <View
            key={f.id}
            style={styles.figure}
            accessible
            accessibilityLabel={`${f.label}: ${f.value}`}
            testID={`tasks-summary-${f.id}`}
          >
            <Text style={[styles.figureValue, { color: f.color }]}>{f.value}</Text>
            <Text style={[styles.figureLabel, { color: palette.textMuted }]}>{f.label}</Text>
          </View>
        ))}
      </View>
      <View
        style={[styles.summaryTrack, { backgroundColor: palette.surfaceAlt }]}
        {...progressA11y(taskTexts.overallProgress, summary.progress)}
      >
        <View
          style={[
            styles.summaryFill,
            { width: `${summary.progress * 100}%`, backgroundColor: palette.primary },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Typed as a full record, so adding a filter without a label here is a compile error.
 */
const filterLabels: Record<TaskFilter, string> = {
  all: taskTexts.all,
  pending: taskTexts.pending,
  completed: taskTexts.completed,
};

function FilterPill({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const palette = usePalette();
  // A selected chip is filled with the key colour (the theme's or the company's), its label on it.
  const appTheme = useAppTheme();
  // Fill and label colour fall back separately: without a theme key the primary colour is used,
  // and the label colour is worked out from whichever fill was chosen.
  const key = appTheme?.keyColor ?? palette.primary;
  const onKey = appTheme?.onKeyColor ?? onColorFor(key);
  // Starts at the pill's present state, so a pill that mounts selected is drawn filled at once.
  // The ref keeps one animated value across renders; a new one each time would cut the fade short.
  const phase = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Colours cannot be animated on the native thread.
    Animated.timing(phase, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [phase, selected]);
  // Phase 0 is the resting colour and 1 the key colour, for fill and border alike. The label is
  // not part of the fade: its colour switches as soon as `selected` changes.
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.surfaceAlt, key],
  });
  const borderColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.border, key],
  });
  // The outer pressable has the full minimum touch height and the visible pill, at least 38 high,
  // is centred in it, so the tap area does not depend on how tall the pill looks.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      {...a11yState({ selected }, 'tab')}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={styles.pillHit}
      testID={testID}
    >
      <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
        <Text style={[styles.pillText, { color: selected ? onKey : palette.text }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function ListHeader({ state }: { state: TasksScreenState }) {
  // Taken from the summary and not from the visible rows, so the number on each pill stays put
  // while the person types a search or changes the filter.
  const counts: Record<TaskFilter, number> = {
    all: state.summary.all,
    pending: state.summary.pending,
    completed: state.summary.completed,
  };
  return (
    <View style={styles.header}>
      <SummaryCard summary={state.summary} />
      <SearchField
        value={state.query}
        onChangeText={state.setQuery}
        hint={taskTexts.searchHint}
        testID="tasks-search"
      />
      <View style={styles.pills} accessibilityRole="tablist">
        {taskFilters.map((f) => (
          <FilterPill
            key={f}
            label={`${filterLabels[f]} (${counts[f]})`}
            selected={state.filter === f}
            onPress={() => state.setFilter(f)}
            testID={`tasks-filter-${f}`}
          />
        ))}
      </View>
    </View>
  );
}

function ListEmpty({ state }: { state: TasksScreenState }) {
  // Tests the full list, not the filtered one. With no tasks at all the person is told they will
  // appear later; with some tasks but none visible, the filter or search is what hides them.
  return state.tasks.length === 0 ? (
    <EmptyState
      icon="clipboard-text-outline"
      title={taskTexts.noTasksTitle}
      message={taskTexts.noTasksMessage}
    />
  ) : (
    <EmptyState icon="magnify" title={taskTexts.noMatchTitle} message={taskTexts.noMatchMessage} />
  );
}

/** The list itself, in exactly one of its states: loading, failed, or the tasks. */
function TasksBody({ state }: { state: TasksScreenState }) {
  const palette = usePalette();
  // Loading is tested first, so an error still held in the state is not shown during a load. Both
  // early returns also take away the header, but the search text and filter live in `state` and
  // are there when the list comes back.
  if (state.loading) return <SkeletonList />;
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  // The header and empty view are passed as elements, not as inline functions. An inline function
  // would be a new component type on every render, and the search field would be remounted and
  // lose focus at each letter. The header stays above the empty view, so a search without matches
  // can still be cleared. `refreshing` is fixed at false: a pull only starts a load, and the
  // skeleton stands for the waiting whenever `state.loading` is set.
  return (
    <FlatList<Task>
      data={state.visible}
      keyExtractor={(t) => `task-${t.id}`}
      renderItem={({ item }) => (
        <TaskCard
          task={item}
          busy={state.busyTaskId === item.id}
          onChangeStatus={(task, status) => void state.updateStatus(task, status)}
          onComplete={(task) => void state.swipeComplete(task)}
        />
      )}
      ListHeaderComponent={<ListHeader state={state} />}
      ListEmptyComponent={<ListEmpty state={state} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      contentContainerStyle={[styles.listContent, pageColumn]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="tasks-list"
    />
  );
}

/** The view over a prepared state; the routed screen below feeds it from the session. */
export function TasksScreenView({ state, role }: { state: TasksScreenState; role: string | null }) {
  const palette = usePalette();
  // `||` lets an empty term from the terminology fall back to the built-in title, just as a
  // missing one does.
  const title = useTerminology()?.tasks || taskTexts.title;
  return (
    <GestureHandlerRootView style={[styles.screen, { backgroundColor: palette.background }]}>
      <TitleAppBar title={title} />
      <View style={styles.body}>
        <TasksBody state={state} />
      </View>
      <AppBottomNav role={role} onNavigate={go} />
    </GestureHandlerRootView>
  );
}

/** The signed-in user's assigned tasks with their summary, search, filters and status changes. */
export default function TasksScreen() {
  // The user may be null; the hook gets it as it is, and the bottom bar then gets a null role.
  const user = useAuth().user;
  const state = useTasksScreen({ user, snack: useAppSnack() });
  return <TasksScreenView state={state} role={user?.role ?? null} />;
}

/**
 * The body's flex fills the room between the title bar and the bottom bar, which keeps the latter
 * at the foot of the screen even when the list is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 24 },
  separator: { height: 10 },
  header: { gap: 12, marginBottom: 12 },
  summary: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 24, fontWeight: '800' },
  figureLabel: { fontSize: 12, marginTop: 2 },
  summaryTrack: { height: 8, borderRadius: 4, overflow: 'hidden' },
  summaryFill: { height: 8, borderRadius: 4 },
  pills: { flexDirection: 'row', gap: 8 },
  pillHit: { flex: 1, minHeight: minTouchTarget, justifyContent: 'center' },
  pill: {
    minHeight: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pillText: { fontSize: 13, fontWeight: '600' },
});
