/*
 * Draws the analytics page from one state object, which the default export gets from its hook and
 * passes to `AnalyticsView`. The view picks between loading, error and the cards, and hands the
 * loaded data down to them. Ranks, averages, bar sizes and verdicts are worked out again on each
 * render by the functions of `analytics-figures`, so none of them is stored apart from the data.
 * The chosen month range belongs to the screen state: the picker sends it up through `setMonths`
 * and it comes back as `state.months`. What the cards keep for themselves is the department opened
 * in the sheet and whether the range menu is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { leaveTo } from '@/core/leave-to';
import { usePalette } from '@/core/theme';
import {
  BackAppBar,
  BottomSheet,
  ErrorState,
  KpiCard,
  LoadingState,
  minTouchTarget,
  pageColumn,
  ProgressRing,
  Text,
  useIsDesk,
} from '@/core/view-elements';
import type { DeliveryTrend, OrgAnalytics } from '@/models/org-analytics';

import {
  averageScore,
  barHeights,
  chartBarMax,
  complianceVerdict,
  departmentBar,
  differenceSentence,
  differenceText,
  rankDepartments,
  trendRanges,
  trendsInUse,
  type RankedDepartment,
  type TrendRange,
} from './analytics-figures';
import { analyticsTexts as t } from './texts';
import { useAnalyticsScreen, type AnalyticsScreenState } from './use-analytics-screen';

/**
 * Palette colours are applied inline because the style sheet is built once when the module loads,
 * while the palette is known only through a hook during render.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function Kpis({ data }: { data: OrgAnalytics }) {
  const palette = usePalette();
  // `avgScore` is shown as it arrives in these figures. The department sheet compares with an
  // average worked out from the department list instead, so the two numbers need not agree.
  const k = data.orgKpis;
  const desk = useIsDesk();
  // Building the tiles as a list lets the same four be regrouped by width. Each key is used again
  // on the wrapper around its tile, so it has to stay unique within the row.
  const tiles = [
    <KpiCard
      key="e"
      label={t.employees}
      value={k.totalEmployees}
      icon="account-group"
      color={palette.primary}
    />,
    <KpiCard
      key="p"
      label={t.activeProjects}
      value={k.activeProjects}
      icon="briefcase-outline"
      color={palette.ink}
    />,
    <KpiCard key="s" label={t.avgScore} value={`${k.avgScore}%`} icon="chart-line" color={palette.success} />,
    <KpiCard
      key="c"
      label={t.reportCompliance}
      value={`${k.reportCompliance}%`}
      icon="clipboard-check-outline"
      color={palette.warning}
    />,
  ];
  // Four in a row on a desk; two rows of two on a phone.
  const rows = desk ? [tiles] : [tiles.slice(0, 2), tiles.slice(2)];
  // Each tile sits in a wrapper with `flex: 1`, which gives the tiles of a row equal widths
  // whatever their content.
  return (
    <View style={styles.gap} testID="analytics-kpis">
      {rows.map((row, i) => (
        <View key={i} style={styles.kpis}>
          {row.map((tile) => (
            <View key={tile.key} style={styles.kpi}>
              {tile}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The value is a percentage, but the ring takes a fraction: 87 becomes 0.87, and anything outside
 * 0 to 100 is held to an empty or full ring. The verdict gets the unclamped value, which changes
 * nothing, as its thresholds of 90 and 70 lie inside that range.
 */
function ComplianceCard({ value }: { value: number }) {
  const palette = usePalette();
  return (
    <Card testID="analytics-compliance">
      <View style={styles.compliance}>
        <ProgressRing value={Math.min(1, Math.max(0, value / 100))} size={82} label={t.compliance} />
        <View style={styles.flex}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>{t.healthTitle}</Text>
          <Text style={[styles.body, { color: palette.textMuted }]} testID="analytics-verdict">
            {complianceVerdict(value)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

function DepartmentRow({ dept, onPress }: { dept: RankedDepartment; onPress: () => void }) {
  const palette = usePalette();
  // A score of 72 gives a fill of 0.72, so a width of 72%, and the slot name `primary`, which is
  // then looked up in the palette. Only the bar is clamped: a score of 130 would fill the track
  // and still be printed as 130%.
  const bar = departmentBar(dept.score);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.deptRow}
      testID={`analytics-dept-${dept.rank}`}
    >
      <View style={styles.deptLine}>
        <Text style={[styles.deptName, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
          {dept.dept}
        </Text>
        <Text style={[styles.deptScore, { color: palette.text }]}>{`${dept.score}%`}</Text>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={18} color={palette.textMuted} />
      </View>
      <View style={[styles.deptTrack, { backgroundColor: palette.surfaceAlt }]}>
        <View
          style={[styles.deptFill, { width: `${bar.fill * 100}%`, backgroundColor: palette[bar.color] }]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The sheet stays mounted and is steered by `dept` alone: null hides it and removes its content,
 * an entry shows it. The owner must therefore set `dept` back to null in `onDismiss`, or the sheet
 * stays open.
 */
function DepartmentSheet({
  dept,
  average,
  onDismiss,
}: {
  dept: RankedDepartment | null;
  average: number;
  onDismiss: () => void;
}) {
  const palette = usePalette();
  // The 0 for a closed sheet is never displayed, because the content is drawn only with a
  // department. With a score of 40 and an average of 68 the difference is -28, which feeds both
  // the signed metric and the sentence below it.
  const diff = dept === null ? 0 : dept.score - average;
  // The labels double as list keys further down, so the three texts must differ from one another.
  const metrics = dept
    ? [
        { label: t.score, value: `${dept.score}%` },
        { label: t.rank, value: `#${dept.rank}` },
        { label: t.vsAverage, value: differenceText(diff) },
      ]
    : [];
  return (
    <BottomSheet
      visible={dept !== null}
      onDismiss={onDismiss}
      closeLabel={t.closeSheet}
      testID="analytics-dept-sheet"
    >
      {dept ? (
        <View style={styles.sheet}>
          <Text style={[styles.sheetTitle, { color: palette.text }]} accessibilityRole="header">
            {dept.dept}
          </Text>
          <View style={styles.metrics}>
            {metrics.map((m) => (
              <View key={m.label} style={styles.metric}>
                <Text style={[styles.metricValue, { color: palette.text }]}>{m.value}</Text>
                <Text style={[styles.muted, { color: palette.textMuted }]}>{m.label}</Text>
              </View>
            ))}
          </View>
          <Text style={[styles.body, { color: palette.textMuted }]} testID="analytics-dept-sentence">
            {differenceSentence(diff)}
          </Text>
        </View>
      ) : null}
    </BottomSheet>
  );
}

function DepartmentCard({ data }: { data: OrgAnalytics }) {
  const palette = usePalette();
  // Holds the whole ranked entry rather than a name, so the sheet has the place at hand without
  // searching the list again.
  const [open, setOpen] = useState<RankedDepartment | null>(null);
  // Ranking sorts a copy, so the loaded data keeps its order. Equal scores stay in the order they
  // came and still get separate places: 90, 75, 75 are ranked 1, 2, 3. That makes the rank unique,
  // and with it the row's key and test id, even if two departments share a name.
  const ranked = rankDepartments(data.departmentComparison);
  // The average covers the whole list. For an empty list it is 0, but then there is no row to
  // press and the sheet cannot open.
  const average = averageScore(data.departmentComparison);
  return (
    <Card testID="analytics-departments">
      <Text style={[styles.cardTitle, { color: palette.text }]} accessibilityRole="header">
        {t.departments}
      </Text>
      {ranked.length === 0 ? (
        <Text style={[styles.body, { color: palette.textMuted }]}>{t.noDepartments}</Text>
      ) : (
        ranked.map((d) => <DepartmentRow key={`${d.rank}-${d.dept}`} dept={d} onPress={() => setOpen(d)} />)
      )}
      <DepartmentSheet dept={open} average={average} onDismiss={() => setOpen(null)} />
    </Card>
  );
}

/**
 * The selected range is owned by the caller, so a pick changes the label only once `months` comes
 * back with the new value.
 */
function RangePicker({ months, onChange }: { months: TrendRange; onChange: (m: TrendRange) => void }) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  // The menu is laid out below the button in normal flow, not floated over the page, so opening it
  // makes the title row taller. That row aligns its items to the top, which keeps the card title
  // in place meanwhile.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t.range}: ${t.rangeLabel(months)}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.range, { borderColor: palette.border }]}
        testID="analytics-range"
      >
        <Text style={[styles.rangeText, { color: palette.text }]}>{t.rangeLabel(months)}</Text>
        <MaterialCommunityIcons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={palette.text}
        />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          accessibilityLabel={t.range}
          style={[styles.rangeMenu, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          {trendRanges.map((m) => (
            <Pressable
              key={m}
              accessibilityRole="menuitem"
              accessibilityLabel={t.rangeLabel(m)}
              accessibilityState={{ selected: m === months }}
              onPress={() => {
                // The menu has to be closed here explicitly, since a pick of the range already
                // selected may leave `months` unchanged and must still close it.
                onChange(m);
                setOpen(false);
              }}
              style={[styles.rangeItem, m === months && { backgroundColor: palette.surfaceAlt }]}
              testID={`analytics-range-${m}`}
            >
              <Text style={[styles.rangeText, { color: palette.text }]}>{t.rangeLabel(m)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function TrendChart({ entries }: { entries: readonly DeliveryTrend[] }) {
  const palette = usePalette();
  // Each column is a single accessible element whose label speaks the real figures, because bar
  // heights cannot be heard and a zero is drawn as a small stub. The index in the key keeps two
  // entries with the same month name apart.
  return (
    <View style={styles.chart} testID="analytics-chart">
      {entries.map((e, i) => {
        // Heights are relative to the largest figure among the entries on show, so a change of
        // range can resize months that stay visible. With a peak of 16, a month of 8 delivered and
        // 2 delayed gets bars of 55 and 13.75.
        const h = barHeights(e, entries);
        return (
          <View
            key={`${i}-${e.month}`}
            style={styles.column}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${e.month}: ${e.delivered} ${t.delivered.toLowerCase()}, ${e.delayed} ${t.delayed.toLowerCase()}`}
            testID={`analytics-month-${i}`}
          >
            <View style={styles.bars}>
              <View style={[styles.bar, { height: h.delivered, backgroundColor: palette.primary }]} />
              <View style={[styles.bar, { height: h.delayed, backgroundColor: palette.warning }]} />
            </View>
            <Text style={[styles.month, { color: palette.textMuted }]} numberOfLines={1}>
              {e.month}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `data` is passed beside `state`, although the state holds it too, because the view has already
 * ruled out null for it.
 */
function TrendsCard({ state, data }: { state: AnalyticsScreenState; data: OrgAnalytics }) {
  const palette = usePalette();
  // The range is cut from the loaded list: with twelve entries and a range of 3 the last three
  // remain, and a shorter list is shown whole. An empty list gets a sentence instead of a chart.
  const entries = trendsInUse(data.deliveryTrends, state.months);
  // The legend's dots must use the same slots as the bars in `TrendChart`, primary for delivered
  // and warning for delayed, so a colour change has to be made in both places.
  return (
    <Card testID="analytics-trends">
      <View style={styles.titleRow}>
        <Text style={[styles.cardTitle, styles.flex, { color: palette.text }]} accessibilityRole="header">
          {t.trends}
        </Text>
        <RangePicker months={state.months} onChange={state.setMonths} />
      </View>
      <View style={styles.legend}>
        <View style={[styles.legendDot, { backgroundColor: palette.primary }]} />
        <Text style={[styles.muted, { color: palette.textMuted }]}>{t.delivered}</Text>
        <View style={[styles.legendDot, styles.legendGap, { backgroundColor: palette.warning }]} />
        <Text style={[styles.muted, { color: palette.textMuted }]}>{t.delayed}</Text>
      </View>
      {entries.length === 0 ? (
        <Text style={[styles.body, { color: palette.textMuted }]}>{t.noTrends}</Text>
      ) : (
        <TrendChart entries={entries} />
      )}
    </Card>
  );
}

/** The view over a prepared state. */
export function AnalyticsView({ state }: { state: AnalyticsScreenState }) {
  const palette = usePalette();
  let content;
  // Loading is tested first, so it hides an earlier error and earlier data alike. While it shows,
  // the cards are unmounted, which closes an open sheet or menu; the chosen range survives because
  // it is part of the state.
  if (state.loading) content = <LoadingState message={t.loading} />;
  else if (state.error !== null || state.data === null) {
    // An error wins over data that may still be present. Missing data without an error also ends
    // here, with the general failure text, so the branch below can rely on having data. `void`
    // drops the promise, as the handler has no use for it.
    content = <ErrorState message={state.error ?? t.loadFailed} onRetry={() => void state.load()} />;
  } else {
    const data = state.data;
    // The pull gesture only starts a load. `refreshing` stays false because progress is shown by
    // the loading branch above, which replaces this scroll view altogether.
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
        testID="analytics-scroll"
      >
        <Kpis data={data} />
        <ComplianceCard value={data.orgKpis.reportCompliance} />
        <DepartmentCard data={data} />
        <TrendsCard state={state} data={data} />
      </ScrollView>
    );
  }
  // The app bar sits outside the switched content, so the way back to the dashboard is there
  // during loading and after a failure as well.
  return (
    <View style={[styles.flex, { backgroundColor: palette.background }]}>
      <BackAppBar
        title={t.title}
        backLabel={t.back}
        onBack={() => leaveTo('/dashboard')}
        backTestID="analytics-back"
      />
      <View style={styles.flex}>{content}</View>
    </View>
  );
}

/** Organisation figures for leaders: as the server scopes them to the caller. */
export default function AnalyticsScreen() {
  // The hook is called here and not in the view, so `AnalyticsView` can be rendered with any state
  // object handed to it.
  return <AnalyticsView state={useAnalyticsScreen()} />;
}

/**
 * Some sizes depend on each other. The pair of bars stands in a box of `chartBarMax` (110), the
 * tallest height `barHeights` returns, and the chart's 160 leaves 50 below it for the month name;
 * raising the maximum means raising the chart too. Rows, the range button and its menu items take
 * `minTouchTarget` as a minimum height, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24, gap: 12 },
  gap: { gap: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  kpis: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  muted: { fontSize: 12 },
  compliance: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  deptRow: { minHeight: minTouchTarget, justifyContent: 'center', gap: 6, paddingVertical: 4 },
  deptLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  deptName: { flex: 1, fontSize: 14 },
  deptScore: { fontSize: 14, fontWeight: '700' },
  deptTrack: { height: 7, borderRadius: 4, overflow: 'hidden' },
  deptFill: { height: 7, borderRadius: 4 },
  sheet: { padding: 20, gap: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricValue: { fontSize: 22, fontWeight: '800' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, zIndex: 1 },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: minTouchTarget,
  },
  rangeText: { fontSize: 13, fontWeight: '600' },
  rangeMenu: { borderWidth: 1, borderRadius: 10, marginTop: 4, overflow: 'hidden' },
  rangeItem: { minHeight: minTouchTarget, justifyContent: 'center', paddingHorizontal: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendGap: { marginLeft: 10 },
  chart: { height: 160, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: chartBarMax },
  bar: { width: 9, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  month: { fontSize: 11, marginTop: 6 },
});
