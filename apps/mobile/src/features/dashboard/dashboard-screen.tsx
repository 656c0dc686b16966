import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSitemap } from 'expo-router';
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { formatDate } from '@/core/localization/format';
import { useLocale, useTr } from '@/core/localization/locale-provider';
import { localeNames, supportedLocales } from '@/core/localization/translations';
import type { Terminology } from '@/core/tenant';
import { TenantContext } from '@/core/tenant-provider';
import { TitleAppBar } from '@/core/view-elements/title-app-bar';
import { brandColors, onColorFor, usePalette, withAlpha, type SevraColors } from '@/core/theme';
import { AppBottomNav, builtPathsOf } from '@/core/view-elements/app-bottom-nav';
import { BottomSheet } from '@/core/view-elements/bottom-sheet';
import { OverflowMenu } from '@/core/view-elements/overflow-menu';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';
import { LoadingState } from '@/core/view-elements/loading-state';
import { StatusBadge } from '@/core/view-elements/status-badge';
import { statusLabel, toneForPriority, toneForStatus } from '@/core/view-elements/status';
import { AppearanceSheet, useAppearanceSheet } from '@/features/settings';
import { FirstRunTour } from '@/features/tour';
import { go, push } from '@/main/navigation';
import { useAuth, useAuthStore, usePreferences } from '@/main/store-context';
import type { Task } from '@/models/task';

import { isBuilt, type QuickAction } from './quick-actions';
import { dashboardTexts as d } from './texts';
import { useDashboardScreen, type DashboardScreenState } from './use-dashboard-screen';

const idle = { subscribe: () => () => {}, getVersion: () => 0 };

/** The organisation's wording once its branding has arrived; none before (or without a tenant store). */
function useTerminology(): Terminology | null {
  const tenant = useContext(TenantContext);
  const source = tenant ?? idle;
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
  return tenant?.config?.terminology ?? null;
}

/** A round icon button of the app bar, with its tooltip as the accessible name (and hover text on the web). */
function BarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barAction}
      testID={testID}
      {...(Platform.OS === 'web' ? { title: label } : {})}
    >
      <MaterialCommunityIcons name={icon} size={24} color={palette.text} />
    </Pressable>
  );
}

function StatusChip({
  icon,
  text,
  color,
  testID,
}: {
  icon: IconName;
  text: string;
  color: string;
  testID: string;
}) {
  return (
    <View
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.12) }]}
      accessible
      accessibilityLabel={text}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

function HeroCard({
  state,
  userName,
  avatar,
}: {
  state: DashboardScreenState;
  userName: string;
  avatar: string | null;
}) {
  const palette = usePalette();
  const locale = useLocale();
  const { figures } = state;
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
        <BarAction
          icon="view-grid-outline"
          label={d.allActions}
          onPress={state.openSheet}
          testID="dashboard-all-actions-grid"
        />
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
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={d.progressLabel}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(figures.progress * 100) }}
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
                <MaterialCommunityIcons name={s.icon} size={24} color={color} />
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

function priorityColor(palette: SevraColors, priority: string): string {
  const tone = toneForPriority(priority);
  return tone === 'danger' || tone === 'warning' || tone === 'success' ? palette[tone] : palette.primary;
}

function DayTaskCard({ task }: { task: Task }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={task.title}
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

function DayContent({
  state,
  userName,
  avatar,
  sectionTitle,
}: {
  state: DashboardScreenState;
  userName: string;
  avatar: string | null;
  sectionTitle: string;
}) {
  const palette = usePalette();
  const t = useTr();
  return (
    <ScrollView
      contentContainerStyle={styles.content}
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
          <MaterialCommunityIcons name="information-outline" size={18} color={palette.warning} />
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

function QuickActionsSheet({
  state,
  onMessageManager,
}: {
  state: DashboardScreenState;
  onMessageManager: () => void;
}) {
  const palette = usePalette();
  const t = useTr();
  const open = (action: QuickAction) => {
    state.closeSheet();
    push(action.route);
  };
  return (
    <BottomSheet
      visible={state.sheetOpen}
      onDismiss={state.closeSheet}
      closeLabel={d.closeSheet}
      draggable={false}
      testID="quick-actions-sheet"
    >
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <Text style={[styles.sheetTitle, { color: palette.text }]} accessibilityRole="header">
          {d.quickActions}
        </Text>
        {state.sheetActions.map((action) => {
          const pinned = state.pinned.includes(action.id);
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
                <MaterialCommunityIcons name={action.icon} size={22} color={palette.primary} />
                <Text style={[styles.actionLabel, { color: palette.text }]}>{action.label}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${starLabel}: ${action.label}`}
                accessibilityState={{ selected: pinned }}
                onPress={() => void state.togglePinned(action.id)}
                style={styles.star}
                testID={`quick-action-star-${action.id}`}
                {...(Platform.OS === 'web' ? { title: starLabel } : {})}
              >
                <MaterialCommunityIcons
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
              state.closeSheet();
              onMessageManager();
            }}
            style={[styles.actionRow, styles.actionMain]}
            testID="quick-action-message-manager"
          >
            <MaterialCommunityIcons name="chat-outline" size={22} color={palette.primary} />
            <Text style={[styles.actionLabel, { color: palette.text }]}>{t('messageManager')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

function MessageDialog({ visible, onClose }: { visible: boolean; onClose: (text: string | null) => void }) {
  const palette = usePalette();
  const t = useTr();
  const [text, setText] = useState('');
  useEffect(() => {
    if (visible) setText('');
  }, [visible]);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose(null)}
        style={{ backgroundColor: palette.surface }}
        testID="message-dialog"
      >
        <Dialog.Title style={{ color: palette.text }}>{t('messageToManager')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={t('messageManagerHint')}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel={t('messageManagerHint')}
            autoFocus
            multiline
            numberOfLines={4}
            style={[styles.messageInput, { color: palette.text, borderColor: palette.border }]}
            testID="message-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onClose(null)}
            accessibilityLabel={d.cancel}
            contentStyle={styles.touch}
            testID="message-cancel"
          >
            {d.cancel}
          </Button>
          <Button
            onPress={() => onClose(text.trim())}
            accessibilityLabel={t('sendMessage')}
            contentStyle={styles.touch}
            testID="message-send"
          >
            {t('sendMessage')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function LanguageDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const palette = usePalette();
  const t = useTr();
  const locale = useLocale();
  const current = locale?.languageCode ?? 'en';
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={{ backgroundColor: palette.surface }}
        testID="language-dialog"
      >
        <Dialog.Title style={{ color: palette.text }}>{t('language')}</Dialog.Title>
        <Dialog.Content>
          {supportedLocales.map((code) => (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityLabel={localeNames[code]}
              accessibilityState={{ checked: code === current }}
              onPress={() => {
                void locale?.setLocale(code);
                onClose();
              }}
              style={styles.languageRow}
              testID={`language-${code}`}
            >
              <MaterialCommunityIcons
                name={code === current ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={code === current ? palette.primary : palette.textMuted}
              />
              <Text style={[styles.languageLabel, { color: palette.text }]}>{localeNames[code]}</Text>
            </Pressable>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/** My Day: the signed-in user's home, with the day's status, open tasks and the way to every daily action. */
export default function DashboardScreen() {
  const auth = useAuth();
  const authStore = useAuthStore();
  const user = auth.user;
  const prefs = usePreferences();
  const snack = useAppSnack();
  const t = useTr();
  const palette = usePalette();
  const terms = useTerminology();
  const sitemap = useSitemap();
  const built = useMemo(() => builtPathsOf(sitemap), [sitemap]);
  const appearance = useAppearanceSheet();
  const [menuOpen, setMenuOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const state = useDashboardScreen({
    user,
    snack,
    prefs,
    builtPaths: built,
    submitWord: terms?.submitReport ?? null,
    t,
  });

  const has = (path: string) => isBuilt(path, built);
  const fabLabel = terms?.dailyReport || d.submitDailyReport;
  const sectionTitle = terms?.pendingWork || t('todayTasks');

  const fromMenu = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await authStore.logout();
    go('/login');
  };

  let body;
  if (state.loading) body = <LoadingState message={d.loading} />;
  else if (state.error !== null)
    body = <ErrorState message={state.error} onRetry={() => void state.load()} />;
  else {
    body = (
      <DayContent
        state={state}
        userName={user?.name ?? ''}
        avatar={user?.avatar ?? user?.profileImageUrl ?? null}
        sectionTitle={sectionTitle}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="dashboard-screen">
      <TitleAppBar title={t('myDay')}>
        {has('/search') ? (
          <BarAction
            icon="magnify"
            label={d.search}
            onPress={() => push('/search')}
            testID="dashboard-search"
          />
        ) : null}
        <BarAction
          icon="lightning-bolt-outline"
          label={d.quickActions}
          onPress={state.openSheet}
          testID="dashboard-quick-actions"
        />
        {has('/notifications') ? (
          <BarAction
            icon="bell-outline"
            label={t('notifications')}
            onPress={() => push('/notifications')}
            testID="dashboard-notifications"
          />
        ) : null}
        <BarAction
          icon="dots-vertical"
          label={d.menu}
          onPress={() => setMenuOpen(true)}
          testID="dashboard-menu"
        />
        <OverflowMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          label={d.menu}
          items={[
            ...(has('/help')
              ? [{ label: d.helpAndTour, onPress: fromMenu(() => push('/help')), testID: 'menu-help' }]
              : []),
            { label: d.appearance, onPress: fromMenu(appearance.open), testID: 'menu-appearance' },
            ...(has('/settings')
              ? [{ label: d.settings, onPress: fromMenu(() => push('/settings')), testID: 'menu-settings' }]
              : []),
            { label: t('language'), onPress: fromMenu(() => setLanguageOpen(true)), testID: 'menu-language' },
            // Signing out lives in the settings; until that page exists it has to be reachable here.
            ...(has('/settings')
              ? []
              : [
                  {
                    label: t('logOut'),
                    disabled: signingOut,
                    onPress: fromMenu(() => void signOut()),
                    testID: 'menu-log-out',
                  },
                ]),
          ]}
        />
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
          <MaterialCommunityIcons name="plus" size={28} color={onColorFor(palette.primary)} />
        </Pressable>
      </View>

      <AppBottomNav role={user?.role ?? null} onNavigate={go} />

      <QuickActionsSheet state={state} onMessageManager={() => void state.messageManager()} />
      <MessageDialog visible={state.messageDialogOpen} onClose={state.closeMessageDialog} />
      <LanguageDialog visible={languageOpen} onClose={() => setLanguageOpen(false)} />
      <AppearanceSheet visible={appearance.visible} onDismiss={appearance.close} userId={user?.id ?? null} />
      <FirstRunTour userId={user?.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  barAction: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
  },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 96, gap: 14 },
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
  messageInput: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 96,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  languageLabel: { fontSize: 15 },
});
