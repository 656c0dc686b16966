/*
 * Draws one employee's profile: identity and contact rows, report figures, a week strip, an
 * analysis run on request, and up to five reports. The route component works out the id and any
 * record handed over, gives both to `useEmployeeProfileScreen`, and passes the resulting state to
 * `EmployeeProfileView`, which chooses between loading, error and content. The components below
 * take that state as a prop and act on it only through its `load` and `runAnalysis`. The analysis
 * has its own progress and error fields, so its failure is shown inside its card while the rest of
 * the profile stays on screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { leaveTo } from '@/core/leave-to';
import { handOff, push } from '@/core/navigation';
import { onColorFor, usePalette, withAlpha } from '@/core/theme';
import {
  BackAppBar,
  EmployeeAvatar,
  EmptyState,
  ErrorState,
  FilledButton,
  KpiCard,
  LoadingState,
  pageColumn,
  StatusBadge,
  Text,
  toneForStatus,
  type IconName,
} from '@/core/view-elements';
import type { Report } from '@/models/report';

import { profileTexts as t } from './texts';
import {
  departmentText,
  joinedText,
  qualityTone,
  reportSubtitle,
  useEmployeeProfileScreen,
  type ProfileScreenState,
} from './use-employee-profile-screen';

/**
 * Expects a fraction and rounds to a whole percent: 6 / 7 = 0.857 becomes 85.7 and then "86%".
 * Nothing is clamped, so 1.2 would read "120%".
 */
function percent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/**
 * The divider is a sibling below the row, so the rows can be stacked in a card without wrappers.
 * The final row must pass `last`, or a line is drawn under it against the card's edge. A long
 * value is cut to one line with an ellipsis.
 */
function InfoRow({
  icon,
  label,
  value,
  last,
}: {
  icon: IconName;
  label: string;
  value: string;
  last?: boolean;
}) {
  const palette = usePalette();
  return (
    <>
      <View style={styles.infoRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={palette.textMuted} />
        <Text style={[styles.infoLabel, { color: palette.textMuted }]}>{label}</Text>
        <Text style={[styles.infoValue, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: palette.border }]} />}
    </>
  );
}

/**
 * The colour marks only the dots; the words keep the normal text colour so they stay readable in
 * danger and warning lists.
 */
function Bullets({ items, color, testID }: { items: readonly string[]; color: string; testID: string }) {
  const palette = usePalette();
  return (
    <View style={styles.bullets} testID={testID}>
      {items.map((item, i) => (
        <View key={`${i}-${item}`} style={styles.bullet}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={[styles.bulletText, { color: palette.text }]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Picks one body from the analysis fields, while the quality badge in the header depends only on
 * whether a result is held. The badge can therefore stand beside a progress or error body if the
 * state keeps an earlier result.
 */
function AnalysisCard({ state }: { state: ProfileScreenState }) {
  const palette = usePalette();
  const a = state.analysis;
  let body;
  // The order of these cases is the rule: progress hides an earlier error during a retry, and an
  // error hides both the invitation and any result still held.
  if (state.analysing) body = <LoadingState message={t.analysing} />;
  else if (state.analysisError !== null) {
    // Retry calls the same `runAnalysis` as the first run; `void` marks that its promise is
    // deliberately not awaited by the press handler.
    body = (
      <View style={styles.gap}>
        <Text style={{ color: palette.danger }} testID="profile-analysis-error">
          {state.analysisError}
        </Text>
        <Button
          compact
          onPress={() => void state.runAnalysis()}
          style={styles.start}
          testID="profile-analysis-retry"
        >
          {t.tryAgain}
        </Button>
      </View>
    );
  } else if (a === null) {
    // No result and no error means there is nothing to show yet, and in this card an analysis
    // starts only when the button is pressed.
    body = (
      <View style={styles.gap}>
        <Text style={[styles.body, { color: palette.textMuted }]}>{t.aiInvite}</Text>
        <FilledButton
          label={t.runAnalysis}
          icon="creation"
          onPress={() => void state.runAnalysis()}
          testID="profile-run-analysis"
        />
      </View>
    );
  } else {
    // Each section appears only if it has content, so an empty `redFlags` list leaves no bare
    // heading behind. Empty strings count as absent for the summary and the recommendation.
    body = (
      <View style={styles.gap} testID="profile-analysis">
        {a.summary !== '' ? <Text style={[styles.body, { color: palette.text }]}>{a.summary}</Text> : null}
        {a.redFlags.length > 0 ? (
          <>
            <Text style={[styles.subheading, { color: palette.danger }]}>{t.redFlags}</Text>
            <Bullets items={a.redFlags} color={palette.danger} testID="profile-red-flags" />
          </>
        ) : null}
        {a.patternIssues.length > 0 ? (
          <>
            <Text style={[styles.subheading, { color: palette.warning }]}>{t.patterns}</Text>
            <Bullets items={a.patternIssues} color={palette.warning} testID="profile-patterns" />
          </>
        ) : null}
        {a.recommendation !== '' ? (
          <View
            style={[
              styles.tip,
              {
                backgroundColor: withAlpha(palette.primary, 0.06),
                borderColor: withAlpha(palette.primary, 0.2),
              },
            ]}
          >
            <MaterialCommunityIcons
              aria-hidden
              name="lightbulb-on-outline"
              size={18}
              color={palette.primary}
            />
            <Text style={[styles.tipText, { color: palette.text }]}>{a.recommendation}</Text>
          </View>
        ) : null}
      </View>
    );
  }
  // A blank `workQuality` is shown as "medium", but the tone is worked out from the raw value, so
  // `qualityTone` has to accept an empty string too.
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.cardHeader}>
        <MaterialCommunityIcons aria-hidden name="creation" size={20} color={palette.primary} />
        <Text style={[styles.cardTitle, { color: palette.text }]} accessibilityRole="header">
          {t.aiTitle}
        </Text>
        {a !== null ? (
          <StatusBadge
            text={a.workQuality || 'medium'}
            tone={qualityTone(a.workQuality)}
            testID="profile-quality"
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

function ReportCard({ report }: { report: Report }) {
  const palette = usePalette();
  // The fallback word is for display only; the badge tone below is still taken from the report's
  // own status.
  const status = report.status || t.submitted;
  // No label of its own: the card is named by the words it shows, so voice control finds it by them.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push('/reports/detail', report)}
      style={[
        styles.card,
        styles.reportCard,
        { backgroundColor: palette.surface, borderColor: palette.border },
      ]}
      testID={`profile-report-${report.id}`}
    >
      <View style={styles.reportText}>
        <Text style={[styles.reportTitle, { color: palette.text }]}>{report.reportDate}</Text>
        <Text style={[styles.muted, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="tail">
          {reportSubtitle(report)}
        </Text>
      </View>
      <StatusBadge text={status} tone={toneForStatus(report.status)} />
    </Pressable>
  );
}

/**
 * Lays out the loaded profile. `usePalette` has to stay above the null check, since React needs
 * the same hooks called in the same order on each draw.
 */
function ProfileContent({ state }: { state: ProfileScreenState }) {
  const palette = usePalette();
  const e = state.employee;
  if (e === null) return null;
  const { stats } = state;
  // Tells "no reports" apart from "reports could not be loaded". While it is false, the three
  // figures and the week count show a placeholder, because a 0 would read as a fact about the
  // employee.
  const known = state.reportsLoaded;
  // Counts days, not reports: a week with reports on three days gives 3, however many were sent on
  // each of them.
  const reportedDays = stats.week.filter((d) => d.reported).length;
  // Built once per draw and shared by the day captions and their spoken labels, so the two agree.
  // No time zone is given, so days are named in the device's own zone.
  const weekday = new Intl.DateTimeFormat('en-IN', { weekday: 'short' });
  // Missing details are treated in two ways: an empty phone drops its row, while an empty email
  // keeps the row with a placeholder. The joined row is always drawn, which is why it can carry
  // `last`. In the reports section the load failure is tested before the empty list; the other way
  // round, a failed load could claim there are no reports. Of 12 reports the first five are drawn,
  // in the order the state holds them.
  return (
    <>
      <View
        style={[
          styles.card,
          styles.profile,
          { backgroundColor: palette.surface, borderColor: palette.border },
        ]}
      >
        <EmployeeAvatar name={e.name} imageUrl={e.avatar} radius={28} />
        <View style={styles.profileText}>
          <Text style={[styles.name, { color: palette.text }]} testID="profile-name">
            {e.name || t.unknownName}
          </Text>
          <Text style={[styles.muted, { color: palette.textMuted }]}>{e.designation || t.teamMember}</Text>
        </View>
        <StatusBadge text={e.isActive ? t.active : t.inactive} tone={e.isActive ? 'success' : 'neutral'} />
      </View>

      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <InfoRow icon="domain" label={t.department} value={departmentText(e, state.deptNames)} />
        <InfoRow icon="email-outline" label={t.email} value={e.email || t.none} />
        {e.phone !== '' ? <InfoRow icon="phone-outline" label={t.phone} value={e.phone} /> : null}
        <InfoRow icon="calendar-outline" label={t.joined} value={joinedText(e.createdAt)} last />
      </View>

      <View style={styles.kpis}>
        <View style={styles.kpi}>
          <KpiCard
            label={t.reports30}
            value={known ? stats.reportsLast30 : t.none}
            icon="file-document-outline"
            color={palette.primary}
          />
        </View>
        <View style={styles.kpi}>
          <KpiCard
            label={t.consistency}
            value={known ? percent(stats.consistency) : t.none}
            icon="chart-line"
            color={palette.success}
          />
        </View>
        <View style={styles.kpi}>
          <KpiCard
            label={t.tasksLogged}
            value={known ? stats.tasksLogged : t.none}
            icon="format-list-checks"
            color={palette.ink}
          />
        </View>
      </View>

      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <View style={styles.cardHeader}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>{t.thisWeek}</Text>
          <Text style={[styles.muted, { color: palette.textMuted }]} testID="profile-week-count">
            {known ? t.weekDays(reportedDays) : t.none}
          </Text>
        </View>
        <View style={styles.week}>
          {stats.week.map((d) => (
            <View key={d.date.toISOString()} style={styles.weekCell}>
              <View
                style={[
                  styles.weekBox,
                  { backgroundColor: d.reported ? palette.primary : palette.surfaceAlt },
                ]}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`${weekday.format(d.date)}: ${d.reported ? 'reported' : 'no report'}`}
              >
                {d.reported ? (
                  <MaterialCommunityIcons
                    aria-hidden
                    name="check"
                    size={16}
                    color={onColorFor(palette.primary)}
                  />
                ) : null}
              </View>
              <Text style={[styles.weekLabel, { color: palette.textMuted }]}>{weekday.format(d.date)}</Text>
            </View>
          ))}
        </View>
      </View>

      <AnalysisCard state={state} />

      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t.recentReports}
      </Text>
      {!known ? (
        <EmptyState icon="file-alert-outline" title={t.reportsFailed} message={t.reportsFailedMessage} />
      ) : state.reports.length === 0 ? (
        <EmptyState icon="file-document-outline" title={t.noReportsTitle} message={t.noReportsMessage} />
      ) : (
        state.reports.slice(0, 5).map((r) => (
          <Fragment key={`report-${r.id}`}>
            <ReportCard report={r} />
          </Fragment>
        ))
      )}
    </>
  );
}

/** The view over a prepared state. */
export function EmployeeProfileView({ state }: { state: ProfileScreenState }) {
  // Exactly one of three bodies is chosen, with loading first, so an error from an earlier attempt
  // is not shown during a new one. `ProfileContent` is reached only when neither applies.
  const palette = usePalette();
  let content;
  if (state.loading) content = <LoadingState message={t.loading} />;
  else if (state.error !== null)
    content = <ErrorState message={state.error} onRetry={() => void state.load()} />;
  else {
    // `refreshing` is fixed to false, so the pull spinner is never held open. Progress after a
    // pull shows only through `state.loading`, which replaces this whole scroll view with the
    // loading message.
    content = (
      <ScrollView
        contentContainerStyle={[pageColumn, styles.scroll]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void state.load()}
            tintColor={palette.primary}
          />
        }
        testID="profile-scroll"
      >
        <ProfileContent state={state} />
      </ScrollView>
    );
  }
  // The app bar sits outside the chosen body, so the way back to the team remains during loading
  // and after a failure.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackAppBar
        title={t.title}
        backLabel={t.back}
        onBack={() => leaveTo('/team')}
        backTestID="profile-back"
      />
      <View style={styles.screen}>{content}</View>
    </View>
  );
}

/** One employee for their manager; opened from the team with the record, or by id from the address. */
export default function EmployeeProfileScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated query key can arrive as an array despite the declared type, hence the check at run
  // time. Anything but a non-empty string becomes null: "?id=" gives null, "?id=u1" gives "u1".
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  // The hand-off is read once: a value taken from it is gone for later draws.
  const [handed] = useState(() => handOff.take(id));
  // The id goes along with the handed record, so the hook can still find the employee when the
  // screen was opened by address alone.
  const state = useEmployeeProfileScreen({ handed, id });
  return <EmployeeProfileView state={state} />;
}

/**
 * Some values depend on each other. A bullet dot is 6 high with a top margin of 7, which puts its
 * centre at 7 + 3 = 10, the middle of the text's 20-point line; change `lineHeight` and the margin
 * has to follow. `bullet` aligns to the top so the dot stays by the first line when text wraps.
 * `kpi` and `weekCell` use `flex: 1` to share their row in equal widths. `profile` and
 * `reportCard` hold only layout and rely on `card` being applied before them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  profileText: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  muted: { fontSize: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  infoLabel: { fontSize: 13 },
  infoValue: { flex: 1, fontSize: 13, fontWeight: '600', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth },
  kpis: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  week: { flexDirection: 'row', gap: 6 },
  weekCell: { flex: 1, alignItems: 'center', gap: 4 },
  weekBox: { width: '100%', height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  weekLabel: { fontSize: 11 },
  gap: { gap: 10 },
  start: { alignSelf: 'flex-start' },
  body: { fontSize: 14, lineHeight: 20 },
  subheading: { fontSize: 13, fontWeight: '700' },
  bullets: { gap: 6 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  bulletText: { flex: 1, fontSize: 14, lineHeight: 20 },
  tip: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  tipText: { flex: 1, fontSize: 14, lineHeight: 20 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 4 },
  reportCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reportText: { flex: 1 },
  reportTitle: { fontSize: 15, fontWeight: '600' },
});
