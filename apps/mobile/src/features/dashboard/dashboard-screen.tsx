/*
 * Composes the My Day page from one state hook, `useDashboardScreen`, and keeps no state of its
 * own. The sitemap is turned into the set of built paths, which goes into the hook and also
 * decides which app bar entries are drawn. Loading, error and loaded day take turns in the body,
 * while the bar, the plus button and the bottom navigation stay around it. The quick-actions sheet
 * and the message dialog are driven by the same state object, so an action chosen in one can open
 * the other.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSitemap } from 'expo-router';
import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '@/core/localization/locale-provider';
import { go, push } from '@/core/navigation';
import { useAuth, usePreferences } from '@/core/stores';
import { useTerminology } from '@/core/tenant-provider';
import { onColorFor, usePalette } from '@/core/theme';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { AppBottomNav, builtPathsOf } from '@/core/view-elements/app-bottom-nav';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { ErrorState } from '@/core/view-elements/error-state';
import { LoadingState } from '@/core/view-elements/loading-state';
import { TextEntryDialog } from '@/core/view-elements/text-entry-dialog';
import { TitleAppBar } from '@/core/view-elements/title-app-bar';
import { NotificationBell } from '@/features/notifications';
import { FirstRunTour } from '@/features/tour';

import { DayContent } from './day-content';
import { MyDayMenu } from './my-day-menu';
import { isBuilt } from './quick-actions';
import { QuickActionsSheet } from './quick-actions-sheet';
import { dashboardTexts as d } from './texts';
import { useDashboardScreen } from './use-dashboard-screen';

/** My Day: the signed-in user's home, with the day's status, open tasks and the way to every daily action. */
export default function DashboardScreen() {
  const auth = useAuth();
  const user = auth.user;
  const prefs = usePreferences();
  const snack = useAppSnack();
  const t = useTr();
  const palette = usePalette();
  const terms = useTerminology();
  const sitemap = useSitemap();
  // Memoised so that the hook receives the same object on each render until the sitemap itself
  // changes.
  const built = useMemo(() => builtPathsOf(sitemap), [sitemap]);

  // `submitWord` is null when the tenant has no terminology or no word of its own for submitting a
  // report.
  const state = useDashboardScreen({
    user,
    snack,
    prefs,
    builtPaths: built,
    submitWord: terms?.submitReport ?? null,
    t,
  });

  const has = (path: string) => isBuilt(path, built);
  // `||` rather than `??`, so an empty tenant word also falls back to the built-in text. Otherwise
  // the plus button, which shows only an icon, could end up with an empty accessible name.
  const fabLabel = terms?.dailyReport || d.submitDailyReport;
  const sectionTitle = terms?.pendingWork || t('todayTasks');

  // The order matters: loading hides an earlier error, and an error replaces the whole day. A
  // failure of only part of the data does not come through here; `DayContent` shows it as a notice
  // above the tasks.
  let body;
  if (state.loading) body = <LoadingState message={d.loading} />;
  else if (state.error !== null)
    body = <ErrorState message={state.error} onRetry={() => void state.load()} />;
  else {
    // The picture is `avatar` if set, then `profileImageUrl`, else null. The name falls back to an
    // empty string, so the content never has to handle a missing user.
    body = (
      <DayContent
        state={state}
        userName={user?.name ?? ''}
        avatar={user?.avatar ?? user?.profileImageUrl ?? null}
        sectionTitle={sectionTitle}
      />
    );
  }

  // The plus button is placed after the body inside the same container, so it is drawn over the
  // scrolling content. On the web it also gets a `title`, which browsers show as a tooltip on
  // hover.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="dashboard-screen">
      <TitleAppBar title={t('myDay')}>
        {has('/search') ? (
          <AppBarAction
            icon="magnify"
            label={d.search}
            onPress={() => push('/search')}
            testID="dashboard-search"
          />
        ) : null}
        <AppBarAction
          icon="lightning-bolt-outline"
          label={d.quickActions}
          onPress={state.openSheet}
          testID="dashboard-quick-actions"
        />
        {has('/notifications') ? (
          <NotificationBell
            userId={user?.id ?? null}
            label={t('notifications')}
            onPress={() => push('/notifications')}
            testID="dashboard-notifications"
          />
        ) : null}
        <MyDayMenu has={has} userId={user?.id ?? null} />
      </TitleAppBar>

      <View style={styles.body}>
        {body}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fabLabel}
          onPress={() => push('/report')}
          style={[styles.fab, { backgroundColor: palette.primary }]}
          testID="dashboard-fab"
          {...(Platform.OS === 'web' ? { title: fabLabel } : {})}
        >
          <MaterialCommunityIcons aria-hidden name="plus" size={28} color={onColorFor(palette.primary)} />
        </Pressable>
      </View>

      <AppBottomNav role={user?.role ?? null} onNavigate={go} />

      <QuickActionsSheet state={state} onMessageManager={() => void state.messageManager()} />
      <TextEntryDialog
        visible={state.messageDialogOpen}
        title={t('messageToManager')}
        hint={t('messageManagerHint')}
        sendLabel={t('sendMessage')}
        cancelLabel={d.cancel}
        onClose={state.closeMessageDialog}
        testID="message"
      />
      <FirstRunTour userId={user?.id} />
    </View>
  );
}

/**
 * The button is positioned against `body`, which ends where the bottom navigation begins, so it
 * floats above that bar. A radius of 28 is half of 56 and makes it a circle. Changing its size or
 * offset also affects the bottom padding that `DayContent` reserves for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
