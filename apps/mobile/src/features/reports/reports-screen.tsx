/*
 * Draws the user's report history as a title bar, a body, a floating button to the composer and
 * the bottom navigation. The routed screen takes the user from the session, runs the loading hook
 * and passes its state down as a prop, so the view and its parts fetch nothing themselves. The
 * body picks one of skeleton, error, empty state or list from that state. The figures arrive
 * already computed in the state, while each card derives its own preview and status text from its
 * report. Retry and pull-to-refresh both go back to the same load function.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { go, push } from '@/core/navigation';
import { useAuth } from '@/core/stores';
import { useTerminology } from '@/core/tenant-provider';
import { usePalette } from '@/core/theme';
import {
  EmptyState,
  ErrorState,
  pageColumn,
  SkeletonList,
  StatusBadge,
  TitleAppBar,
  toneForStatus,
} from '@/core/view-elements';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { Text } from '@/core/view-elements/text-scale';
import type { Report } from '@/models/report';

import { previewOf, statusText } from './reports-list';
import { reportsTexts as t } from './texts';
import { useReportsScreen, type ReportsScreenState } from './use-reports-screen';

/**
 * Turns the three figures into one array so a single map draws them alike. The counts become
 * strings first because the last figure is already text. That figure is a full date, longer than a
 * count, so it takes the smaller style and is cut to one line. Each column is one accessible
 * element read as "label: value", not as two separate texts.
 */
function SummaryCard({ state }: { state: ReportsScreenState }) {
  const palette = usePalette();
  const { total, thisMonth, lastReport } = state.summary;
  return (
    <View
      style={[styles.card, styles.summary, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {[
        { id: 'total', label: t.total, value: String(total), color: palette.primary, small: false },
        { id: 'month', label: t.thisMonth, value: String(thisMonth), color: palette.success, small: false },
        { id: 'last', label: t.lastReport, value: lastReport, color: palette.warning, small: true },
      ].map((f) => (
        <View
          key={f.id}
          style={styles.figure}
          accessible
          accessibilityLabel={`${f.label}: ${f.value}`}
          testID={`reports-summary-${f.id}`}
        >
          <Text
            style={[f.small ? styles.figureSmall : styles.figureValue, { color: f.color }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {f.value}
          </Text>
          <Text style={[styles.figureLabel, { color: palette.textMuted }]}>{f.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Pressing the card passes the whole report along with the route, not just its id. The rejected
 * hint appears only when the status is exactly 'Rejected'; any other spelling or letter case shows
 * no hint.
 */
function ReportCard({ report }: { report: Report }) {
  const palette = usePalette();
  // The badge shows this text, but its tone is looked up from the raw status. A report with an
  // empty status therefore reads "Submitted" while toneForStatus receives the empty string.
  const status = statusText(report);
  return (
    <Pressable
      onPress={() => push('/reports/detail', report)}
      // Named by its own text (date, status, preview), so what is read is what is shown.
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border, opacity: pressed ? 0.9 : 1 },
      ]}
      testID={`report-card-${report.id}`}
    >
      <View style={styles.cardTop}>
        <Text style={[styles.date, { color: palette.text }]}>{report.reportDate}</Text>
        <StatusBadge text={status} tone={toneForStatus(report.status)} />
      </View>
      <Text style={[styles.preview, { color: palette.textMuted }]} numberOfLines={2} ellipsizeMode="tail">
        {previewOf(report)}
      </Text>
      {report.status === 'Rejected' ? (
        <Text style={[styles.hint, { color: palette.danger }]}>{t.rejectedHint}</Text>
      ) : null}
      <View style={styles.more}>
        <MaterialCommunityIcons name="chevron-right" size={16} color={palette.primary} aria-hidden />
        <Text style={[styles.moreText, { color: palette.primary }]}>{t.viewAll}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The order of the checks matters. The hook's list starts out empty, so testing for emptiness
 * before loading or error would tell the user there are no reports while they are still being
 * fetched or after the fetch failed. An error also takes the place of reports that are already
 * held.
 */
function ReportsBody({ state }: { state: ReportsScreenState }) {
  // Read before the early returns, because React needs the same hooks to run in the same order on
  // every render.
  const palette = usePalette();
  if (state.loading) return <SkeletonList />;
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  // With no reports the summary card is not drawn either, since it is the header of the list
  // below.
  if (state.reports.length === 0) {
    return (
      <EmptyState
        icon="file-document-outline"
        title={t.emptyTitle}
        message={t.emptyMessage}
        actionLabel={t.emptyAction}
        onAction={() => push('/report')}
      />
    );
  }
  // The refresh control's spinner is held at false because progress is shown by the skeleton,
  // which replaces this whole list while loading is true. The summary is the list's header, so it
  // scrolls away with the cards.
  return (
    <FlatList<Report>
      data={state.reports}
      keyExtractor={(r) => `report-${r.id}`}
      renderItem={({ item }) => <ReportCard report={item} />}
      ListHeaderComponent={<SummaryCard state={state} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      contentContainerStyle={[styles.list, pageColumn]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="reports-list"
    />
  );
}

/** The view over a prepared state; the routed screen below feeds it from the session. */
export function ReportsScreenView({ state, role }: { state: ReportsScreenState; role: string | null }) {
  const palette = usePalette();
  // The fallback uses || and not ??, so an empty tenant term also gives the default title, as does
  // having no terminology at all.
  const title = useTerminology()?.myReports || t.title;
  // The button sits inside the body and not beside the bottom navigation. Its absolute position is
  // measured from the body, which keeps it above the navigation bar.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="reports-screen">
      <TitleAppBar title={title} />
      <View style={styles.body}>
        <ReportsBody state={state} />
        <FAB
          icon="plus"
          accessibilityLabel={t.newReport}
          onPress={() => push('/report')}
          style={styles.fab}
          testID="reports-new"
        />
      </View>
      <AppBottomNav role={role} onNavigate={go} />
    </View>
  );
}

/** The signed-in user's history of daily reports. */
export default function ReportsScreen() {
  // The user may be null; the hook is still called then, and the navigation gets a null role.
  const user = useAuth().user;
  const state = useReportsScreen({ user });
  return <ReportsScreenView state={state} role={user?.role ?? null} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * anchored 16 from the bottom. The summary and the report cards share the card style, and the
 * summary turns it into a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 8 },
  summary: { flexDirection: 'row', marginBottom: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 24, fontWeight: '800' },
  figureSmall: { fontSize: 15, fontWeight: '800', marginTop: 6 },
  figureLabel: { fontSize: 12, marginTop: 2 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { fontSize: 15, fontWeight: '600' },
  preview: { fontSize: 13, lineHeight: 19 },
  hint: { fontSize: 12, fontWeight: '600' },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moreText: { fontSize: 12, fontWeight: '600' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
