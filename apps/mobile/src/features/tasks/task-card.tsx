/*
 * Draws one task as a card and turns gestures on it into two callbacks, a status change and a
 * completion. An open task's body is wrapped in a swipe container, while a completed one is drawn
 * bare. The card holds no copy of the task: it reports what was asked, and shows a new status only
 * when the parent passes a new `task`. Its own state is just whether the menu is open and where it
 * hangs. While `busy` is set, the menu button and the web completion button are disabled and a
 * thin bar runs along the bottom edge.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { ProgressBar } from 'react-native-paper';

import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { minTouchTarget } from '@/core/view-elements/icon';
import { OverflowMenu } from '@/core/view-elements/overflow-menu';
import { StatusBadge } from '@/core/view-elements/status-badge';
import { statusLabel, toneForPriority, toneForStatus, type StatusTone } from '@/core/view-elements/status';
import { taskStatuses, type Task } from '@/models/task';

import { completionFraction, taskDetailLine } from './task-list';
import { taskTexts } from './texts';
import { Text } from '@/core/view-elements/text-scale';
import { progressA11y, a11yState } from '@/core/view-elements/keyboard';

/** The bar colour of a priority tone: its own slot, and the primary colour for anything unrecognised. */
function priorityColor(palette: SevraColors, tone: StatusTone): string {
  // Neutral is the one tone not looked up in the palette; the others double as palette keys, so a
  // new tone needs a colour slot of the same name.
  return tone === 'neutral' ? palette.primary : palette[tone];
}

export interface TaskCardProps {
  task: Task;
  /** This task's status change is in flight. */
  busy: boolean;
  /**
   * `status` is the raw value from `taskStatuses`, not the label the menu shows for it.
   */
  onChangeStatus: (task: Task, status: string) => void;
  /**
   * Reached from the swipe and, on web, from the visible button, both with the task as it was last
   * rendered.
   */
  onComplete: (task: Task) => void;
}

/** One task: title, status, project and due date, completion and priority, with its status menu. */
function TaskCardBody({ task, busy, onChangeStatus, onComplete }: TaskCardProps) {
  const palette = usePalette();
  const [menuOpen, setMenuOpen] = useState(false);
  // Null when there is neither project nor due date, and then the whole row is left out so the
  // card's gap does not double. The dot between the two parts needs both to be non-empty.
  const detail = taskDetailLine(task, taskTexts.due);
  const priorityTone = toneForPriority(task.priority);
  const barColor = priorityColor(palette, priorityTone);
  // Clamped to 0..1 for the bar alone. A completion of 150 gives a fraction of 1 and a bar 100%
  // wide, while the text beside it still reads "150%".
  const fraction = completionFraction(task.completion);

  // The menu opens under its button: where that is on screen is measured as it opens.
  const button = useRef<View>(null);
  // The measurement gives a distance from the left edge but the menu is placed from the right, so
  // the window's width is needed to convert.
  const window = useWindowDimensions();
  // Used until the first successful measurement; after that the last measured place is the
  // fallback.
  const [anchor, setAnchor] = useState({ top: 56, right: 8 });
  const openMenu = () => {
    // One flag for each press, shared by the measurement and the timer. Whichever comes first
    // opens the menu and the other does nothing; without it, a menu dismissed within 120 ms would
    // be opened again by the timer.
    let opened = false;
    const open = () => {
      if (!opened) setMenuOpen(true);
      opened = true;
    };
    button.current?.measureInWindow((x, y, width, height) => {
      // In a window 400 wide, a button at x 340, y 100, 44 by 44, gives top 144 and right 400 -
      // 384 = 16. At x 350 the right would be 6, so the minimum of 8 applies and keeps the menu
      // off the edge.
      setAnchor({ top: y + height, right: Math.max(8, window.width - (x + width)) });
      open();
    });
    // Where the layout cannot be measured, the menu opens at the top right after a moment.
    setTimeout(open, 120);
  };
  // The label is the same on every card, so the task's title goes in as the hint to tell the
  // buttons apart for a screen reader. The `title` attribute gives web users a hover tooltip and
  // is not passed on other platforms.
  const menuButton = (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={taskTexts.changeStatus}
      accessibilityHint={task.title}
      {...a11yState({ disabled: busy }, 'button')}
      disabled={busy}
      onPress={openMenu}
      style={[styles.menuButton, busy && styles.disabled]}
      testID={`task-menu-${task.id}`}
      {...(Platform.OS === 'web' ? { title: taskTexts.changeStatus } : {})}
    >
      <MaterialCommunityIcons aria-hidden name="dots-vertical" size={22} color={palette.textMuted} />
    </Pressable>
  );

  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`task-card-${task.id}`}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {task.title}
        </Text>
        {/* The badge hugs its text; its box keeps it centred on the title line. */}
        <View>
          <StatusBadge text={statusLabel(task.status)} tone={toneForStatus(task.status)} />
        </View>
        <View style={styles.titleGap} />
        {menuButton}
        <OverflowMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          label={taskTexts.changeStatus}
          top={anchor.top}
          right={anchor.right}
          items={taskStatuses.map((status) => ({
            label: statusLabel(status),
            // The menu closes before the change is reported, so it is gone whatever the request
            // does. The list includes the status the task already has, and choosing it is reported
            // like any other.
            onPress: () => {
              setMenuOpen(false);
              onChangeStatus(task, status);
            },
            testID: `task-status-${task.id}-${status}`,
          }))}
        />
      </View>

      {detail ? (
        <View style={styles.detailRow}>
          {detail.project !== '' ? (
            <Text style={[styles.detail, styles.project, { color: palette.textMuted }]} numberOfLines={1}>
              {detail.project}
            </Text>
          ) : null}
          {detail.project !== '' && detail.due !== '' ? (
            <Text style={[styles.detail, { color: palette.textMuted }]}>{'  ·  '}</Text>
          ) : null}
          {detail.due !== '' ? (
            <Text style={[styles.detail, { color: palette.textMuted }]} numberOfLines={1}>
              {detail.due}
            </Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.progressRow}>
        <View
          style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
          {...progressA11y(`${task.title}: progress`, fraction)}
        >
          <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: barColor }]} />
        </View>
        <Text style={[styles.percent, { color: palette.textMuted }]}>{`${task.completion}%`}</Text>
      </View>

      <View style={styles.footerRow}>
        <StatusBadge text={task.priority + taskTexts.priority} tone={priorityTone} />
        {Platform.OS === 'web' && !task.isCompleted ? (
          // Mouse and keyboard users have no swipe: the same completion, as a visible action.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${taskTexts.complete}: ${task.title}`}
            {...a11yState({ disabled: busy }, 'button')}
            disabled={busy}
            onPress={() => onComplete(task)}
            style={[styles.completeButton, { borderColor: palette.success }, busy && styles.disabled]}
            testID={`task-complete-${task.id}`}
          >
            <MaterialCommunityIcons aria-hidden name="check" size={16} color={palette.success} />
            <Text style={[styles.completeText, { color: palette.success }]}>{taskTexts.complete}</Text>
          </Pressable>
        ) : null}
      </View>

      {busy ? (
        <ProgressBar
          indeterminate
          color={palette.primary}
          style={styles.busyBar}
          accessibilityLabel="Updating"
          testID={`task-busy-${task.id}`}
        />
      ) : null}
    </View>
  );
}

/** The band behind a card being swiped: a success tint with the check and "Complete" at its end. */
function CompleteBand() {
  // This reads the palette through a hook, so it has to be rendered as a component from
  // `renderRightActions` and not called there as a plain function.
  const palette = usePalette();
  return (
    <View style={[styles.band, { backgroundColor: withAlpha(palette.success, 0.14) }]}>
      <MaterialCommunityIcons aria-hidden name="check" size={22} color={palette.success} />
      <Text style={[styles.bandText, { color: palette.success }]}>{taskTexts.complete}</Text>
    </View>
  );
}

/**
 * A task card; one that is not completed can be swiped from the end edge to complete it. The card never
 * goes away: it springs back and shows whatever status the server then holds.
 */
export function TaskCard(props: TaskCardProps) {
  // The hook comes before the early return so that hooks run in the same order when a task becomes
  // completed between renders.
  const ref = useRef<Swipeable>(null);
  const { task, onComplete } = props;
  // Completing a task changes the root element from the swipe container to the bare body. React
  // then mounts a fresh body, which starts with its menu closed.
  if (task.isCompleted) return <TaskCardBody {...props} />;
  return (
    <Swipeable
      ref={ref}
      renderRightActions={() => <CompleteBand />}
      rightThreshold={60}
      overshootRight={false}
      onSwipeableOpen={() => {
        // Closed before the callback, so the card springs back without waiting for the completion
        // to succeed or fail.
        ref.current?.close();
        onComplete(task);
      }}
      containerStyle={styles.swipe}
    >
      <TaskCardBody {...props} />
    </Swipeable>
  );
}

/**
 * The busy bar is absolutely positioned, so its coming and going does not change the card's
 * height, and the card's hidden overflow clips it to the rounded corners. The swipe container,
 * card and band share a radius of 14 so their corners line up; change them together.
 */
const styles = StyleSheet.create({
  swipe: { borderRadius: 14 },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    gap: 10,
    overflow: 'hidden',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The title takes what it needs and the badge follows it; the menu keeps to the right edge.
  title: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
  titleGap: { flex: 1 },
  menuButton: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -10,
  },
  disabled: { opacity: 0.4 },
  detailRow: { flexDirection: 'row', alignItems: 'center' },
  detail: { fontSize: 12 },
  project: { flexShrink: 1 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  percent: { fontSize: 12, minWidth: 40, textAlign: 'right' },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  completeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: minTouchTarget,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
  },
  completeText: { fontSize: 13, fontWeight: '700' },
  busyBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  band: {
    flex: 1,
    minWidth: 140,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    gap: 6,
  },
  bandText: { fontSize: 14, fontWeight: '700' },
});
