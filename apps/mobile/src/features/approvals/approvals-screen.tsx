/*
 * Draws the review queue. The routed screen takes the role and the queue's state from hooks and
 * hands both to a view that works with any prepared state. The body then shows one of no access,
 * loading, error, empty or the list, where each employee group is a section under a summary card.
 * The decision object inside the state is shared by the buttons on the cards and by a single
 * reject dialog, which sits outside the list.
 */
import { Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { push, go } from '@/core/navigation';
import { isApprover } from '@/core/roles';
import { useAuth } from '@/core/stores';
import { brandColors, usePalette } from '@/core/theme';
import {
  EmployeeAvatar,
  EmptyState,
  ErrorState,
  LoadingState,
  pageColumn,
  StatusBadge,
  TitleAppBar,
} from '@/core/view-elements';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { Text } from '@/core/view-elements/text-scale';
import type { Report } from '@/models/report';

import { ageLabel, cardNotes, lateDays, type EmployeeGroup } from './approvals-list';
import { DecisionButtons, RejectReasonDialog } from './decision-buttons';
import { approvalTexts as t, awaitingLine } from './texts';
import { useApprovalsScreen, type ApprovalsScreenState } from './use-approvals-screen';

/**
 * The pending figure follows the summary rather than the cards on screen. As approvalsSummary
 * computes it, the figure can be larger than the number of reports listed below.
 */
function SummaryCard({ state }: { state: ApprovalsScreenState }) {
  const palette = usePalette();
  const { pending, employees, oldestDays } = state.summary;
  // The oldest age changes colour at lateDays, which is 4: three days reads "3d" in the muted
  // colour, four reads "4d" in the danger colour, and zero reads as the today text.
  const figures = [
    { id: 'pending', label: t.pending, value: String(pending), color: palette.warning },
    { id: 'employees', label: t.employees, value: String(employees), color: palette.primary },
    {
      id: 'oldest',
      label: t.oldest,
      value: ageLabel(oldestDays, t.today),
      color: oldestDays >= lateDays ? palette.danger : palette.textMuted,
    },
  ];
  // Each figure is one accessible element with a combined label, so a screen reader says the name
  // and the value together instead of as two loose texts.
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.figures}>
        {figures.map((f) => (
          <View
            key={f.id}
            style={styles.figure}
            accessible
            accessibilityLabel={`${f.label}: ${f.value}`}
            testID={`approvals-summary-${f.id}`}
          >
            <Text style={[styles.figureValue, { color: f.color }]}>{f.value}</Text>
            <Text style={[styles.figureLabel, { color: palette.textMuted }]}>{f.label}</Text>
          </View>
        ))}
      </View>
      <Text style={[styles.awaiting, { color: palette.textMuted }]} testID="approvals-awaiting">
        {awaitingLine(pending)}
      </Text>
    </View>
  );
}

/**
 * Heads one employee's section. Two reports, the older five days old, read "2 pending · 5d" in the
 * danger colour, by the same limit as the summary. The age is always a number here, so a group
 * from today shows "0d". The group key keeps its prefix, which makes the test id for employee a
 * "approvals-group-id:a".
 */
function GroupHeader({ group }: { group: EmployeeGroup }) {
  const palette = usePalette();
  const late = group.oldestDays >= lateDays;
  return (
    <View style={styles.groupHeader} testID={`approvals-group-${group.key}`}>
      <EmployeeAvatar name={group.name} radius={14} color={brandColors.navy} />
      <Text style={[styles.groupName, { color: palette.text }]} numberOfLines={1} accessibilityRole="header">
        {t.groupPrefix}
        {group.name}
      </Text>
      <Text style={[styles.groupCount, { color: late ? palette.danger : palette.textMuted }]}>
        {`${group.reports.length} pending · ${group.oldestDays}d`}
      </Text>
    </View>
  );
}

/**
 * Only the upper part of the card opens the report. The decision buttons are siblings of that
 * pressable, not children, so pressing Approve or Reject does not also navigate. The submitted
 * badge is fixed and not read from the report's status, so the card suits only reports that still
 * wait for a decision.
 */
function ReportCard({ report, state }: { report: Report; state: ApprovalsScreenState }) {
  const palette = usePalette();
  const notes = cardNotes(report);
  // An empty string must also fall back, which is why this uses || and not ??.
  const name = report.empName || t.unknown;
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`approval-card-${report.id}`}
    >
      <Pressable
        onPress={() => push('/reports/detail', report)}
        // Named by its own text (name, date, notes), so what is read is what is shown.
        accessibilityRole="button"
        style={styles.cardBody}
        testID={`approval-open-${report.id}`}
      >
        <View style={styles.cardTop}>
          <EmployeeAvatar name={report.empName} radius={19} color={brandColors.navy} />
          <View style={styles.who}>
            <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[styles.date, { color: palette.textMuted }]}>{report.reportDate}</Text>
          </View>
          <View style={styles.badges}>
            {report.revision > 0 ? <StatusBadge text={t.filedAgain} tone="primary" /> : null}
            <StatusBadge text={t.submitted} tone="warning" />
          </View>
        </View>
        {notes !== '' ? (
          <Text style={[styles.notes, { color: palette.textMuted }]} numberOfLines={3}>
            {notes}
          </Text>
        ) : null}
      </Pressable>
      <DecisionButtons report={report} decision={state.decision} testID={`approval-${report.id}`} />
    </View>
  );
}

/**
 * SectionList reads the rows from "data"; the group travels beside it so that the section header
 * can show its name and age.
 */
type Section = { group: EmployeeGroup; data: readonly Report[] };

/**
 * Picks what fills the screen between the title bar and the navigation. The order of the checks is
 * the rule here: the first that applies wins.
 */
function ApprovalsBody({ state, role }: { state: ApprovalsScreenState; role: string | null }) {
  const palette = usePalette();
  // The role comes first, so someone who is not an approver sees the no-access message whatever
  // the load is doing or has returned.
  if (!isApprover(role)) {
    return <EmptyState icon="lock-outline" title={t.noAccessTitle} message={t.noAccessMessage} />;
  }
  if (state.loading) return <LoadingState message={t.loading} />;
  // Tested before the empty case, so a failed load that left no reports is not shown as a queue
  // with nothing to review.
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  if (state.reports.length === 0) {
    return <EmptyState icon="check-all" title={t.emptyTitle} message={t.emptyMessage} />;
  }
  // The groups and their reports are passed on in the order given; nothing is sorted here, so any
  // change of order belongs in groupReports.
  const sections: Section[] = state.groups.map((group) => ({ group, data: group.reports }));
  // The pull indicator is fixed at not refreshing because progress is shown elsewhere: whenever
  // loading is set, the loading state above replaces the whole list. Separators appear only
  // between cards of one section, while the footer adds space after its last card.
  return (
    <SectionList<Report, Section>
      sections={sections}
      keyExtractor={(r) => `report-${r.id}`}
      renderItem={({ item }) => <ReportCard report={item} state={state} />}
      renderSectionHeader={({ section }) => <GroupHeader group={section.group} />}
      renderSectionFooter={() => <View style={styles.groupGap} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      ListHeaderComponent={<SummaryCard state={state} />}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={[styles.list, pageColumn]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="approvals-list"
    />
  );
}

/** The view over a prepared state; the routed screen below feeds it from the session. */
export function ApprovalsScreenView({ state, role }: { state: ApprovalsScreenState; role: string | null }) {
  const palette = usePalette();
  // The reject dialog is mounted once, beside the body. It therefore stays mounted when the body
  // switches between the list and another state, and scrolling cannot unmount it as it could a
  // dialog inside a card.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="approvals-screen">
      <TitleAppBar title={t.title} />
      <View style={styles.body}>
        <ApprovalsBody state={state} role={role} />
      </View>
      <RejectReasonDialog decision={state.decision} />
      <AppBottomNav role={role} onNavigate={go} />
    </View>
  );
}

/** The reports waiting for the signed-in reviewer, grouped by employee, longest waiting first. */
export default function ApprovalsScreen() {
  const user = useAuth().user;
  const state = useApprovalsScreen({ snack: useAppSnack() });
  // No user and a user without a role both become null, the one absent value the view accepts.
  return <ApprovalsScreenView state={state} role={user?.role ?? null} />;
}

/**
 * Between two cards of a group lies a gap of 10. Between groups it is 22: the footer's 4 plus the
 * next header's top margin of 18.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 26, fontWeight: '800' },
  figureLabel: { fontSize: 12, marginTop: 2 },
  awaiting: { fontSize: 13, textAlign: 'center' },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18, marginBottom: 8 },
  groupName: { flex: 1, fontSize: 15, fontWeight: '700' },
  groupCount: { fontSize: 12, fontWeight: '600' },
  groupGap: { height: 4 },
  separator: { height: 10 },
  cardBody: { gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  date: { fontSize: 12, marginTop: 2 },
  badges: { flexDirection: 'row', gap: 6 },
  notes: { fontSize: 13, lineHeight: 19 },
});
