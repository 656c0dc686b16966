/*
 * Shows the bell and its badge from one count: useUnreadCount holds it, and each focus of the
 * screen calls refresh. At zero the badge is absent and the caller's label is used; above zero the
 * label names the exact count, even where the badge stops at '99+'.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRepositories } from '@/core/api/repositories';
import { onColorFor, usePalette } from '@/core/theme';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { Text } from '@/core/view-elements/text-scale';

import { notificationTexts } from './texts';
import { useUnreadCount } from './use-unread-count';

/** The app bar's bell with the number of unread notifications, read again whenever its screen is shown. */
export function NotificationBell({
  userId,
  label,
  onPress,
  testID,
}: {
  userId: string | null;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = usePalette();
  const { count, refresh } = useUnreadCount(userId, useRepositories().notifications);
  // useFocusEffect runs its callback again when its identity changes, so useCallback ties it to
  // refresh; a fresh arrow per render would refresh on every render while focused.
  useFocusEffect(useCallback(() => refresh(), [refresh]));
  return (
    <View>
      <AppBarAction
        icon="bell-outline"
        label={count > 0 ? notificationTexts.bellUnread(count) : label}
        onPress={onPress}
        testID={testID}
      />
      {count > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: palette.danger, borderColor: palette.surface }]}
          testID={`${testID}-badge`}
        >
          <Text style={[styles.badgeText, { color: onColorFor(palette.danger) }]}>
            {count > 99 ? '99+' : String(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Radius 9 is half of height 18, so one digit sits in a circle, and minWidth lets '99+' widen it.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '800', lineHeight: 12 },
});
