/*
 * Lays out the loaded day as one scrolling column: hero card, optional notice, open tasks and a
 * button to all actions. Everything shown comes from the screen state passed in, and pulling down
 * or pressing a button calls back into that state or pushes a route. Nothing is fetched or stored
 * here, so a change becomes visible only when the parent renders again with new state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/core/localization/locale-provider';
import { push } from '@/core/navigation';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { EmptyState } from '@/core/view-elements/empty-state';
import { minTouchTarget } from '@/core/view-elements/icon';
import { StatusBadge } from '@/core/view-elements/status-badge';
import { statusLabel, toneForPriority, toneForStatus } from '@/core/view-elements/status';
import type { Task } from '@/models/task';

import { HeroCard } from './hero-card';
import { dashboardTexts as d } from './texts';
import type { DashboardScreenState } from './use-dashboard-screen';
import { Text } from '@/core/view-elements/text-scale';
import { pageColumn } from '@/core/view-elements/page-column';

/**
 * Picks the colour of a card's left stripe. Only the danger, warning and success tones are looked
 * up in the palette; a priority with any other tone gets the primary colour.
 */
function priorityColor(palette: SevraColors, priority: string): string {
  const tone = toneForPriority(priority);
  return tone === 'danger' || tone === 'warning' || tone === 'success' ? palette[tone] : palette.primary;
}

/**
 * Pressing a card opens the task list, not the single task, so the id serves only as the test id.
 * An empty project is skipped, which leaves the status badge first in its row.
 */
function DayTaskCard({ task }: { task: Task }) {
  const palette = usePalette();
  return (
    <Pressable
      // Named by what it shows (title, project, status, progress), in the order it shows them.
      accessibilityRole="button"
      onPress={() => push('/tasks')}
      style={[styles.taskCard, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`dashboard-task-${task.id}`}
    >
      <View style={[styles.stripe, { backgroundColor: priorityColor(palette, task.priority) }]} />
      <View style={styles.taskBody}>
        <Text style={[styles.taskTitle, { color: palette.text }]} numberOfLines={1}>
          {task.title}
        </Text>
        <View style={styles.taskMeta}>
          {task.project !== '' ? (
            <Text style={[styles.taskProject, { color: palette.textMuted }]} numberOfLines={1}>
              {task.project}
            </Text>
          ) : null}
          <StatusBadge text={statusLabel(task.status)} tone={toneForStatus(task.status)} />
        </View>
      </View>
      <Text style={[styles.taskPercent, { color: palette.textMuted }]}>{`${task.completion}%`}</Text>
    </Pressable>
  );
}

/** The loaded day: the hero card, a notice when part of it failed, the open tasks and the way to every action. */
export function DayContent({
  state,
  userName,
  avatar,
  sectionTitle,
}: {
  /**
   * Supplies both the data and the actions: `load` for the pull gesture and `openSheet` for the
   * button at the end.
   */
  state: DashboardScreenState;
  /**
   * Full name, handed on to the hero card, which needs it only when the state has no first name.
   */
  userName: string;
  /**
   * Null when the user has no picture.
   */
  avatar: string | null;
  /**
   * Already resolved by the caller, either the tenant's own word or the translated default.
   */
  sectionTitle: string;
}) {
  const palette = usePalette();
  const t = useTr();
  // `refreshing` is fixed at false, so the pull gesture only starts a load and its indicator is
  // not held open while the load runs. The notice sits above the tasks instead of replacing them,
  // so whatever did load stays usable. The empty state depends on `openShown`, the same list the
  // cards are drawn from, so the section shows either cards or the message.
  return (
    <ScrollView
      contentContainerStyle={[styles.content, pageColumn]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="dashboard-content"
    >
      <HeroCard state={state} userName={userName} avatar={avatar} />

      {state.notice !== null ? (
        <View
          style={[
            styles.notice,
            { backgroundColor: withAlpha(palette.warning, 0.12), borderColor: palette.warning },
          ]}
          accessibilityRole="alert"
          testID="dashboard-notice"
        >
          <MaterialCommunityIcons aria-hidden name="information-outline" size={18} color={palette.warning} />
          <Text style={[styles.noticeText, { color: palette.text }]}>{state.notice}</Text>
        </View>
      ) : null}

      <View style={styles.sectionHeader}>
        <Text style={[styles.sectionTitle, { color: palette.text }]} accessibilityRole="header">
          {sectionTitle}
        </Text>
        <Button
          mode="text"
          compact
          onPress={() => push('/tasks')}
          accessibilityLabel={t('seeAll')}
          contentStyle={styles.touch}
          testID="dashboard-see-all"
        >
          {t('seeAll')}
        </Button>
      </View>

      {state.openShown.length === 0 ? (
        <EmptyState icon="check-all" title={d.allCaughtUpTitle} message={d.allCaughtUpMessage} />
      ) : (
        <View style={styles.taskList}>
          {state.openShown.map((task) => (
            <DayTaskCard key={task.id} task={task} />
          ))}
        </View>
      )}

      <Button
        mode="text"
        icon="apps"
        onPress={state.openSheet}
        accessibilityLabel={d.allActions}
        style={styles.allActions}
        contentStyle={styles.touch}
        testID="dashboard-all-actions"
      >
        {d.allActions}
      </Button>
    </ScrollView>
  );
}

/**
 * The bottom padding of 96 keeps the last button clear of the floating plus button: that one takes
 * 56 plus an offset of 20, which is 76, and leaves 20 to spare. In `taskCard`, `overflow:
 * 'hidden'` cuts the square stripe to the rounded corners, and only the right side is padded so
 * that the stripe touches the left edge. The stripe needs `alignSelf: 'stretch'` because the row
 * centres its children. `flexShrink` lets a long project name give way to the status badge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 96, gap: 14 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  noticeText: { flex: 1, fontSize: 13 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  taskList: { gap: 10 },
  taskCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    minHeight: minTouchTarget + 20,
    paddingRight: 14,
  },
  stripe: { width: 5, alignSelf: 'stretch' },
  taskBody: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
  taskTitle: { fontSize: 15, fontWeight: '600' },
  taskMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taskProject: { fontSize: 12, flexShrink: 1 },
  taskPercent: { fontSize: 13, fontWeight: '600' },
  allActions: { alignSelf: 'center' },
});
