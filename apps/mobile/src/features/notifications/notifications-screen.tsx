/*
 * Draws the inbox: a header with the unread count, two filter pills, the cards and the bottom
 * navigation. NotificationsScreen passes the user's id and the repository to
 * useNotificationsScreen; NotificationsScreenView and Body draw the returned state, and presses
 * call its functions, such as tap, setFilter, markAllRead and load. Counts come from the whole
 * inbox, while the list shows state.visible, the part the filter lets through.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRepositories } from '@/core/api/repositories';
import { formatDate } from '@/core/localization/format';
import { useLocale } from '@/core/localization/locale-provider';
import { go } from '@/core/navigation';
import { useAuth } from '@/core/stores';
import { brandColors, usePalette, withAlpha } from '@/core/theme';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { minTouchTarget } from '@/core/view-elements/icon';
import { a11yState, spaceToPress } from '@/core/view-elements/keyboard';
import { LoadingState } from '@/core/view-elements/loading-state';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';
import type { AppNotification } from '@/models/app-notification';

import { iconFor } from './notification-rules';
import { PageHeader } from '@/core/view-elements/page-header';
import { notificationTexts as n } from './texts';
import {
  useNotificationsScreen,
  type InboxFilter,
  type NotificationsScreenState,
} from './use-notifications-screen';

/**
 * One filter tab. Background and border fade between the two looks by one shared phase, 0 for
 * unselected and 1 for selected, while the text colour switches at once.
 */
function Pill({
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
  // Starts at the current state, so a pill that mounts selected is navy at once instead of fading
  // in. The ref keeps one Animated.Value across renders; a new one each time would lose the
  // running fade.
  const phase = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Fades over 180 ms when selected changes. With useNativeDriver false the phase runs on the
    // JavaScript side, where the colour interpolations below are worked out.
    Animated.timing(phase, { toValue: selected ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [phase, selected]);
  // The selected pill is the brand's navy in every theme and mode.
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.surface, brandColors.navy],
  });
  const borderColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.border, brandColors.navy],
  });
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
        <Text
          style={[styles.pillText, { color: selected ? brandColors.onBrand : palette.textMuted }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Unread shows in three ways: a faint primary background, a bolder title and a dot. An empty
 * message or time leaves out its line, so the card gets shorter instead of keeping a gap.
 */
function Card({ item, onPress }: { item: AppNotification; onPress: () => void }) {
  const palette = usePalette();
  const locale = useLocale();
  const { icon, color } = iconFor(item.type);
  // color is a slot name, looked up in the current palette: a 'task_assigned' type gives
  // 'warning'. The icon takes the full colour and its box the same one at 12 percent.
  const tint = palette[color];
  const unread = !item.isRead;
  const time = item.createdAt === '' ? '' : formatDate(locale, item.createdAt, 'MMM d, HH:mm');
  // A result equal to the raw createdAt counts as not formatted, so the raw string is kept off the
  // card.
  const showTime = time !== '' && time !== item.createdAt;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={[
        styles.card,
        {
          borderColor: palette.border,
          backgroundColor: unread ? withAlpha(palette.primary, 0.04) : palette.surface,
        },
      ]}
      testID={`notification-${item.id}`}
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(tint, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={tint} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text
            style={[styles.cardTitle, { color: palette.text, fontWeight: unread ? '700' : '500' }]}
            numberOfLines={1}
          >
            {item.title}
          </Text>
          {unread ? (
            <View
              style={[styles.dot, { backgroundColor: palette.primary }]}
              testID={`notification-${item.id}-unread`}
            />
          ) : null}
        </View>
        {item.message !== '' ? (
          <Text style={[styles.message, { color: palette.textMuted }]} numberOfLines={2}>
            {item.message}
          </Text>
        ) : null}
        {showTime ? <Text style={[styles.time, { color: palette.textMuted }]}>{time}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The order of the checks matters: an error replaces the list even when items are still held, and
 * it comes before the empty case so that a failed first load is not shown as an empty inbox.
 */
function Body({ state }: { state: NotificationsScreenState }) {
  const palette = usePalette();
  // Only a load with nothing to show takes over the page; a refresh keeps the cards on screen.
  if (state.loading && state.items.length === 0) return <LoadingState message={n.loading} />;
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  // Looks at items, not visible: an inbox whose cards are all read still gets its pills under the
  // unread filter, with ListEmptyComponent below them.
  if (state.items.length === 0) {
    return <EmptyState icon="bell-outline" title={n.emptyTitle} message={n.emptyMessage} />;
  }
  // Both counts ignore the chosen filter: with five items, three of them unread, the labels read
  // 'All (5)' and 'Unread (3)' on either tab.
  const pills: [InboxFilter, string][] = [
    ['all', `${n.all} (${state.items.length})`],
    ['unread', `${n.unread} (${state.unreadCount})`],
  ];
  // The pills are the list header, so they scroll with the cards and stay when visible is empty.
  return (
    <FlatList<AppNotification>
      data={state.visible}
      keyExtractor={(item) => `notification-${item.id}`}
      renderItem={({ item }) => <Card item={item} onPress={() => state.tap(item)} />}
      ListHeaderComponent={
        <View style={styles.pills} accessibilityRole="tablist">
          {pills.map(([filter, label]) => (
            <Pill
              key={filter}
              label={label}
              selected={state.filter === filter}
              onPress={() => state.setFilter(filter)}
              testID={`notifications-filter-${filter}`}
            />
          ))}
        </View>
      }
      ListEmptyComponent={
        <EmptyState icon="email-open-outline" title={n.caughtUpTitle} message={n.caughtUpMessage} />
      }
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      contentContainerStyle={[pageColumn, styles.listContent]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="notifications-list"
    />
  );
}

/** The inbox as drawn from its state. */
export function NotificationsScreenView({
  state,
  role,
}: {
  state: NotificationsScreenState;
  role: string | null;
}) {
  const palette = usePalette();
  // The count is dropped at zero, where the mark-all button goes too; three unread gives
  // 'Notifications (3)'.
  const title = state.unreadCount === 0 ? n.title : `${n.title} (${state.unreadCount})`;
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="notifications-screen">
      <PageHeader title={title} backLabel={n.back} titleTestID="notifications-title">
        {state.unreadCount > 0 ? (
          <Button
            mode="text"
            onPress={state.markAllRead}
            textColor={palette.primary}
            testID="notifications-mark-all"
          >
            {n.markAllRead}
          </Button>
        ) : null}
      </PageHeader>
      <View style={styles.body}>
        <Body state={state} />
      </View>
      <AppBottomNav role={role} onNavigate={go} />
    </View>
  );
}

/** The signed-in user's notifications. */
export default function NotificationsScreen() {
  // Without a signed-in user, the hook gets a null id and the navigation a null role.
  const user = useAuth().user;
  const state = useNotificationsScreen({
    userId: user?.id ?? null,
    notifications: useRepositories().notifications,
  });
  return <NotificationsScreenView state={state} role={user?.role ?? null} />;
}

/**
 * pillHit gives both pills equal width and a touch height of at least minTouchTarget, whatever the
 * height of the pill drawn inside. cardTitle may shrink, so a long title is cut and the unread dot
 * keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 24 },
  separator: { height: 10 },
  pills: { flexDirection: 'row', gap: 8, marginBottom: 12 },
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
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  iconBox: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flexShrink: 1, fontSize: 15 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  message: { fontSize: 13, lineHeight: 18 },
  time: { fontSize: 12 },
});
