/*
 * Draws the summary card at the top of the day from the screen state, with no state of its own.
 * The greeting and date come first, then status chips and a progress bar built from `figures`,
 * then the shortcuts the state has already selected. `StatusChip` gives the chips one look, each
 * from a single base colour. Presses either open the quick-actions sheet through the state or push
 * a shortcut's route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDate } from '@/core/localization/format';
import { useLocale } from '@/core/localization/locale-provider';
import { push } from '@/core/navigation';
import { brandColors, toneOnTint, toneTint, usePalette, withAlpha } from '@/core/theme';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';

import { dashboardTexts as d } from './texts';
import type { DashboardScreenState } from './use-dashboard-screen';
import { Text } from '@/core/view-elements/text-scale';
import { progressA11y } from '@/core/view-elements/keyboard';

/**
 * One colour drives the whole chip: thinned out it becomes the background, and adjusted for
 * contrast it becomes the icon and the text. The icon is hidden from screen readers, so the text
 * has to carry the full meaning.
 */
function StatusChip({
  icon,
  text,
  color,
  testID,
}: {
  icon: IconName;
  /**
   * The finished wording, with any number and suffix already joined, such as "2 pending".
   */
  text: string;
  /**
   * The base tone from the palette, not the final text colour.
   */
  color: string;
  /**
   * The submitted and pending report chips use the same id, because one always stands in for the
   * other.
   */
  testID: string;
}) {
  // Both surface and background are passed below because the tint is translucent and what lies
  // behind it affects how the words read.
  const palette = usePalette();
  // The words sit on the chip's tint: deepened where the tone alone would not read there.
  const ink = toneOnTint(color, [palette.surface, palette.background]);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, toneTint) }]} testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={14} color={ink} />
      <Text style={[styles.chipText, { color: ink }]}>{text}</Text>
    </View>
  );
}

/** The top card of My Day: greeting and date, the day's status chips, progress and the pinned shortcuts. */
export function HeroCard({
  state,
  userName,
  avatar,
}: {
  state: DashboardScreenState;
  /**
   * Used for the avatar only, and only when the state's first name is empty.
   */
  userName: string;
  /**
   * Null when there is no picture; the name is passed to the avatar in either case.
   */
  avatar: string | null;
}) {
  const palette = usePalette();
  // Needed because the weekday and month in the date line are written in the user's language.
  const locale = useLocale();
  // The pending chip counts `figures.open`, while the task list below the card draws `openShown`,
  // so a change to one does not change the other.
  const { figures } = state;
  // The report chip and the pending chip are always present, the latter even at zero, while the
  // overdue chip appears only above zero. `figures.progress` is a fraction that is multiplied by
  // 100 for the bar, so 0.5 gives a width of "50%"; the accessibility props receive the fraction
  // itself. The count beside the bar is separate text, for example "1/3 done".
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="dashboard-hero"
    >
      <View style={styles.heroTop}>
        <View style={styles.heroText}>
          <Text
            style={[styles.greeting, { color: palette.text }]}
            accessibilityRole="header"
            testID="dashboard-greeting"
          >
            {`${state.greeting}, ${state.firstName}`}
          </Text>
          <Text style={[styles.date, { color: palette.textMuted }]} testID="dashboard-date">
            {formatDate(locale, state.now, 'EEEE, MMM d')}
          </Text>
        </View>
        <AppBarAction
          icon="view-grid-outline"
          label={d.allActions}
          onPress={state.openSheet}
          testID="dashboard-all-actions-grid"
        />
        {/* The avatar's circle keeps the brand navy whatever the theme. */}
        <EmployeeAvatar
          name={state.firstName || userName}
          imageUrl={avatar}
          radius={20}
          color={brandColors.navy}
        />
      </View>

      <View style={styles.chips}>
        {state.reportSubmittedToday ? (
          <StatusChip
            icon="check-circle"
            text={d.reportSubmitted}
            color={palette.success}
            testID="dashboard-report-status"
          />
        ) : (
          <StatusChip
            icon="pencil"
            text={d.reportPending}
            color={palette.warning}
            testID="dashboard-report-status"
          />
        )}
        <StatusChip
          icon="clock-outline"
          text={`${figures.open.length}${d.pendingSuffix}`}
          color={palette.primary}
          testID="dashboard-pending"
        />
        {figures.overdue > 0 ? (
          <StatusChip
            icon="alert"
            text={`${figures.overdue}${d.overdueSuffix}`}
            color={palette.danger}
            testID="dashboard-overdue"
          />
        ) : null}
      </View>

      <View style={styles.progressRow}>
        <View
          style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
          {...progressA11y(d.progressLabel, figures.progress)}
        >
          <View
            style={[styles.fill, { width: `${figures.progress * 100}%`, backgroundColor: palette.primary }]}
          />
        </View>
        <Text style={[styles.progressText, { color: palette.textMuted }]} testID="dashboard-progress">
          {`${figures.completed}/${figures.total}${d.doneSuffix}`}
        </Text>
      </View>

      <View style={styles.shortcuts}>
        {state.heroShortcuts.map((s) => {
          // `s.color` is the name of a palette entry, not a colour value, so a shortcut follows
          // the current theme.
          const color = palette[s.color];
          return (
            <Pressable
              key={s.id}
              accessibilityRole="button"
              accessibilityLabel={s.label}
              onPress={() => push(s.route)}
              style={styles.shortcut}
              testID={`dashboard-shortcut-${s.id}`}
            >
              <View style={[styles.shortcutIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
                <MaterialCommunityIcons aria-hidden name={s.icon} size={24} color={color} />
              </View>
              <Text style={[styles.shortcutLabel, { color: palette.text }]} numberOfLines={2}>
                {s.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each shortcut takes a third of the width, so three fit in a row and a fourth wraps. Only
 * `rowGap` is set: a gap between columns would push the total over 100% and move the third one
 * down. Space between neighbours comes from the padding inside each shortcut. In the progress bar,
 * the track clips the fill to its rounded ends, and both radii are half the height of 6.
 * `heroText` takes the free width, which moves the grid button and avatar to the far end.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heroText: { flex: 1 },
  greeting: { fontSize: 22, fontWeight: '800' },
  date: { fontSize: 13, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  progressText: { fontSize: 12, fontWeight: '600' },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  shortcut: {
    width: '33.333%',
    alignItems: 'center',
    gap: 6,
    minHeight: minTouchTarget,
    paddingHorizontal: 4,
  },
  shortcutIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shortcutLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
