/*
 * Shows a line manager who on the team has reported today and offers reminders for the rest.
 * TeamScreen takes the user from the auth store, owns the confirm dialog's state and hands
 * useTeamScreen a confirm function that settles when the dialog is answered. TeamScreenView only
 * draws what it is given, so it works with any prepared state. Null figures mean the day's reports
 * are not known; they are drawn as unknown and never as zero.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { go, push } from '@/core/navigation';
import { isApprover, isLineManager } from '@/core/roles';
import { useAuth } from '@/core/stores';
import { usePalette } from '@/core/theme';
import {
  AppBarAction,
  ConfirmDialog,
  EmployeeAvatar,
  EmptyState,
  ErrorState,
  KpiCard,
  LoadingState,
  minTouchTarget,
  pageColumn,
  StatusBadge,
  Text,
  TitleAppBar,
} from '@/core/view-elements';
import { AppBottomNav } from '@/core/view-elements/app-bottom-nav';
import { useAppSnack } from '@/core/view-elements/app-snack';
import type { Employee } from '@/models/employee';

import { teamTexts as t } from './texts';
import { percentText, useTeamScreen, type MemberStatus, type TeamScreenState } from './use-team-screen';

/**
 * Keyed by the full MemberStatus union, so a status added there fails type checking until it has a
 * badge here. The unknown status gets a neutral tone because without the day's reports nobody can
 * be called missing.
 */
const badgeOf: Record<MemberStatus, { text: string; tone: 'success' | 'warning' | 'neutral' }> = {
  reported: { text: t.reported, tone: 'success' },
  missing: { text: t.missing, tone: 'warning' },
  unknown: { text: t.unknown, tone: 'neutral' },
};

/**
 * The row under the bar has three cases: unknown reports offer a retry, a positive missing count
 * offers reminders, and a complete team shows nothing. With 3 of 5 reported, compliance is 0.6,
 * the bar fills to 60% in the warning colour and the reminder row speaks of 2.
 */
function ComplianceCard({ state }: { state: TeamScreenState }) {
  const palette = usePalette();
  const { compliance, missing } = state.figures;
  // Compared with null rather than tested for truth, because 0 is a known ratio and must still
  // show its percentage and the reminder row.
  const known = compliance !== null;
  // The bound is inclusive: 4 of 5 gives 0.8 and the success colour. The warning colour chosen for
  // an unknown ratio is never drawn, since the fill is left out then.
  const fill = known && compliance >= 0.8 ? palette.success : palette.warning;
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="team-compliance"
    >
      <View style={styles.row}>
        <Text style={[styles.cardTitle, { color: palette.text }]}>{t.compliance}</Text>
        <Text style={[styles.percent, { color: palette.text }]} testID="team-compliance-percent">
          {known ? percentText(compliance) : t.unknownFigure}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.compliance}
        accessibilityValue={known ? { min: 0, max: 100, now: Math.round(compliance * 100) } : undefined}
      >
        {known ? (
          <View style={[styles.fill, { width: `${compliance * 100}%`, backgroundColor: fill }]} />
        ) : null}
      </View>
      {!known ? (
        <View style={styles.nudgeRow} testID="team-reports-unknown">
          <Text style={[styles.nudgeText, { color: palette.warning }]}>{t.reportsUnknown}</Text>
          <Button compact onPress={() => void state.load()} testID="team-reports-retry">
            {t.retry}
          </Button>
        </View>
      ) : missing !== null && missing > 0 ? (
        <View style={styles.nudgeRow}>
          <Text style={[styles.nudgeText, { color: palette.textMuted }]} testID="team-missing-line">
            {t.stillToReport(missing)}
          </Text>
          <Button
            compact
            onPress={() => void state.nudgeMissing()}
            disabled={!state.canNudge}
            style={styles.nudgeButton}
            accessibilityLabel={state.nudging ? t.sending : t.nudge}
            testID="team-nudge"
          >
            {state.nudging ? t.sending : t.nudge}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figures use ?? so that a real 0 is printed as 0 and only null turns into the unknown text.
 * The member total needs no such fallback because it does not depend on reports.
 */
function Header({ state }: { state: TeamScreenState }) {
  const palette = usePalette();
  const { total, reported, missing } = state.figures;
  return (
    <View style={styles.header}>
      <View style={styles.kpis}>
        <View style={styles.kpi} testID="team-kpi-members">
          <KpiCard label={t.members} value={total} icon="account-group" color={palette.primary} />
        </View>
        <View style={styles.kpi} testID="team-kpi-reported">
          <KpiCard
            label={t.reportedToday}
            value={reported ?? t.unknownFigure}
            icon="check-circle"
            color={palette.success}
          />
        </View>
        <View style={styles.kpi} testID="team-kpi-missing">
          <KpiCard
            label={t.notReported}
            value={missing ?? t.unknownFigure}
            icon="alert-circle"
            color={palette.warning}
          />
        </View>
      </View>
      <ComplianceCard state={state} />
      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t.membersHeading}
      </Text>
    </View>
  );
}

/**
 * Pressing the card passes the whole Employee along with the route, not just an id. An empty
 * designation also falls back to the general text, hence || there.
 */
function MemberCard({ member, status }: { member: Employee; status: MemberStatus }) {
  const palette = usePalette();
  const badge = badgeOf[status];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push('/team/detail', member)}
      style={[styles.card, styles.member, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`team-member-${member.id}`}
    >
      <EmployeeAvatar name={member.name} imageUrl={member.avatar} radius={20} />
      <View style={styles.memberText}>
        <Text style={[styles.memberName, { color: palette.text }]} numberOfLines={1}>
          {member.name}
        </Text>
        <Text style={[styles.memberRole, { color: palette.textMuted }]} numberOfLines={1}>
          {member.designation || t.teamMember}
        </Text>
      </View>
      <StatusBadge text={badge.text} tone={badge.tone} testID={`team-member-status-${member.id}`} />
    </Pressable>
  );
}

/**
 * The order of the checks decides what wins. The role comes first, so someone who manages no team
 * gets that message even while a load is running or has failed.
 */
function TeamBody({ state, managesTeam }: { state: TeamScreenState; managesTeam: boolean }) {
  const palette = usePalette();
  if (!managesTeam) {
    return <EmptyState icon="account-group" title={t.noTeamTitle} message={t.noTeamMessage} />;
  }
  // Loading is tested before the error and the empty list, so a team that has not arrived yet is
  // not announced as having no members.
  if (state.loading) return <LoadingState message={t.loading} />;
  // An error replaces the list even when the state still holds members from an earlier load.
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void state.load()} />;
  if (state.members.length === 0) {
    return <EmptyState icon="account-group" title={t.noMembersTitle} message={t.noMembersMessage} />;
  }
  // The figures are the list's header, so they scroll with the members. The refresh control can
  // stay at false because a state that is loading returns LoadingState above, which takes this
  // list off the screen.
  return (
    <FlatList<Employee>
      data={state.members}
      keyExtractor={(m) => `member-${m.id}`}
      renderItem={({ item }) => <MemberCard member={item} status={state.statusOf(item)} />}
      ListHeaderComponent={<Header state={state} />}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      contentContainerStyle={[pageColumn, styles.list]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state.load()} tintColor={palette.primary} />
      }
      testID="team-list"
    />
  );
}

/** The view over a prepared state; the routed screen below feeds it from the session. */
export function TeamScreenView({
  state,
  role,
  dialog,
}: {
  state: TeamScreenState;
  /**
   * Null when there is no user. Two separate role checks use it: one for the analytics action, the
   * other for the team list.
   */
  role: string | null;
  /**
   * Null keeps the dialog closed. The message is still built then, with a count of 0.
   */
  dialog: { count: number; answer: (yes: boolean) => void } | null;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TitleAppBar title={t.title}>
        {isApprover(role) ? (
          <AppBarAction
            icon="chart-bar"
            label={t.analytics}
            onPress={() => push('/analytics')}
            testID="team-analytics"
          />
        ) : null}
      </TitleAppBar>
      <View style={styles.body}>
        <TeamBody state={state} managesTeam={isLineManager(role)} />
      </View>
      <AppBottomNav role={role} onNavigate={go} />
      <ConfirmDialog
        visible={dialog !== null}
        title={t.confirmTitle}
        message={t.confirmMessage(dialog?.count ?? 0)}
        confirmLabel={t.sendReminders}
        cancelLabel={t.cancel}
        onAnswer={(yes) => dialog?.answer(yes)}
        testID="team-nudge"
      />
    </View>
  );
}

/** A line manager's direct reports, who of them has reported today, and reminders for the rest. */
export default function TeamScreen() {
  const user = useAuth().user;
  const [dialog, setDialog] = useState<{ count: number; answer: (yes: boolean) => void } | null>(null);
  // Turns the dialog into something that can be awaited. For 2 missing people, confirm(2) opens it
  // with that count, and the promise stays pending until answer is called with true or false. The
  // empty dependency list keeps the function's identity the same between renders.
  const confirm = useCallback(
    (count: number) =>
      new Promise<boolean>((resolve) => {
        setDialog({
          count,
          // Asks for the dialog to close before resolving, so whatever awaits the answer goes on
          // with the dialog already dismissed.
          answer: (yes) => {
            setDialog(null);
            resolve(yes);
          },
        });
      }),
    [],
  );
  // useAppSnack is itself a hook; calling it inside the argument is fine because this line runs on
  // every render, without a condition.
  const state = useTeamScreen({ userId: user?.id ?? null, snack: useAppSnack(), confirm });
  return <TeamScreenView state={state} role={user?.role ?? null} dialog={dialog} />;
}

/**
 * The card style is shared by the compliance card and the member cards, and member adds the row
 * layout on top. The track hides its overflow so that the fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  header: { gap: 12, marginBottom: 12 },
  kpis: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  percent: { fontSize: 15, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 10 },
  fill: { height: 8, borderRadius: 4 },
  nudgeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  nudgeText: { flex: 1, fontSize: 13 },
  nudgeButton: { minHeight: minTouchTarget, justifyContent: 'center' },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 4 },
  separator: { height: 10 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  memberText: { flex: 1 },
  memberName: { fontSize: 15, fontWeight: '600' },
  memberRole: { fontSize: 12, marginTop: 2 },
});
