/*
 * Renders the quick actions as rows with two separate press targets: the row itself navigates, and
 * its star changes the pinned set. The rows, the pins and the open flag all come from the
 * dashboard state passed in, so nothing is stored here except one pending callback. That callback
 * carries the message row's request across the closing of the sheet: the press stores it, and the
 * sheet's `onClosed` runs it.
 */
import { useRef } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTr } from '@/core/localization/locale-provider';
import { push } from '@/core/navigation';
import { usePalette } from '@/core/theme';
import { BottomSheet } from '@/core/view-elements/bottom-sheet';
import { minTouchTarget } from '@/core/view-elements/icon';

import type { QuickAction } from './quick-actions';
import { dashboardTexts as d } from './texts';
import type { DashboardScreenState } from './use-dashboard-screen';
import { Text } from '@/core/view-elements/text-scale';
import { a11yState } from '@/core/view-elements/keyboard';

/** Every daily action in one sheet, each with a star that pins it to the hero card. */
export function QuickActionsSheet({
  state,
  onMessageManager,
}: {
  state: DashboardScreenState;
  /**
   * Called from `onClosed` after the message row was pressed, not from the press itself.
   */
  onMessageManager: () => void;
}) {
  const palette = usePalette();
  const t = useTr();
  // The message dialog opens once the sheet has gone: the sheet gives focus back to its opener as it
  // leaves, and a dialog already open by then would lose the focus to the page behind it.
  const afterClose = useRef<(() => void) | null>(null);
  // Asks the sheet to close before navigating, so it is no longer marked open when the user comes
  // back to the dashboard.
  const open = (action: QuickAction) => {
    state.closeSheet();
    push(action.route);
  };
  return (
    <BottomSheet
      visible={state.sheetOpen}
      onDismiss={state.closeSheet}
      closeLabel={d.closeSheet}
      label={d.quickActions}
      draggable={false}
      onClosed={() => {
        // The ref is emptied before the callback runs, so each press is used once. If it stayed
        // set, the next ordinary dismissal would open the message dialog again; with null, the
        // optional call does nothing.
        const next = afterClose.current;
        afterClose.current = null;
        next?.();
      }}
      testID="quick-actions-sheet"
    >
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <Text style={[styles.sheetTitle, { color: palette.text }]} accessibilityRole="header">
          {d.quickActions}
        </Text>
        {state.sheetActions.map((action) => {
          // Read from the live pins, while the rows come from `sheetActions`. The star therefore
          // changes at once, but its row keeps its place until the sheet is opened again.
          const pinned = state.pinned.includes(action.id);
          // Names what a press will do, not the present state: a pinned row offers to unpin.
          const starLabel = pinned ? d.unpin : d.pinToTop;
          return (
            <View key={action.id} style={styles.actionRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={() => open(action)}
                style={styles.actionMain}
                testID={`quick-action-${action.id}`}
              >
                <MaterialCommunityIcons aria-hidden name={action.icon} size={22} color={palette.primary} />
                <Text style={[styles.actionLabel, { color: palette.text }]}>{action.label}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${starLabel}: ${action.label}`}
                {...a11yState({ selected: pinned }, 'button')}
                onPress={() => void state.togglePinned(action.id)}
                style={styles.star}
                testID={`quick-action-star-${action.id}`}
                {...(Platform.OS === 'web' ? { title: starLabel } : {})}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name={pinned ? 'star' : 'star-outline'}
                  size={22}
                  color={pinned ? palette.gold : palette.textMuted}
                />
              </Pressable>
            </View>
          );
        })}
        {state.showsMessageManager ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('messageManager')}
            onPress={() => {
              // Stored before the close is requested, so `onClosed` finds it however soon it
              // fires.
              afterClose.current = onMessageManager;
              state.closeSheet();
            }}
            style={[styles.actionRow, styles.actionMain]}
            testID="quick-action-message-manager"
          >
            <MaterialCommunityIcons aria-hidden name="chat-outline" size={22} color={palette.primary} />
            <Text style={[styles.actionLabel, { color: palette.text }]}>{t('messageManager')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The star takes its smallest size from `minTouchTarget` in both directions, so its press area
 * does not depend on the 22-unit icon.
 */
const styles = StyleSheet.create({
  sheetContent: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  actionRow: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchTarget + 8 },
  actionMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: minTouchTarget },
  actionLabel: { fontSize: 15 },
  star: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
