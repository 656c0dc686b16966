/*
 * Draws the page for a single report and connects it to its state. The default export reads the
 * route's id and any handed-over value, passes both with the current user to
 * useReportDetailScreen, and gives the resulting state object to ReportDetailView. That view
 * settles loading, failure and a null report first, then mounts just the component of the selected
 * tab. Rows for the tabs are prepared by plain functions in report-detail, while sending, deciding
 * and filing again run through callbacks on the state object, so the components here mostly turn
 * values into layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { apiBaseUrl } from '@/core/config';
import { leaveTo } from '@/core/leave-to';
import { handOff, push } from '@/core/navigation';
import { urlOpener } from '@/core/platform/url-opener';
import { useAuth } from '@/core/stores';
import { brandColors, usePalette, withAlpha, type SevraColors } from '@/core/theme';
import {
  EmployeeAvatar,
  EmptyState,
  ErrorState,
  LoadingState,
  minTouchTarget,
  PageColumn,
  pageColumn,
  StatusBadge,
  statusLabel,
  toneForStatus,
} from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { TextEntryDialog } from '@/core/view-elements/text-entry-dialog';
import { Text } from '@/core/view-elements/text-scale';
import { DecisionButtons, RejectReasonDialog } from '@/features/approvals';
import type { Report } from '@/models/report';
import type { ReportComment } from '@/models/report-comment';
import { notesOf } from '@/models/report-summary';

import {
  commentTime,
  completionFill,
  evidenceItems,
  qaRows,
  taskRows,
  type EvidenceItem,
} from './report-detail';
import { statusText } from './reports-list';
import { detailTexts as t } from './texts';
import {
  detailTabs,
  useReportDetailScreen,
  type DetailTab,
  type ReportDetailState,
} from './use-report-detail-screen';

/**
 * The Record type demands a label for each DetailTab, so adding a tab without its text fails the
 * type check instead of drawing a blank tab.
 */
const tabLabels: Record<DetailTab, string> = t.tabs;

/**
 * Back action for the app bar. The target is fixed at '/reports', whichever page led here.
 */
function leave(): void {
  leaveTo('/reports');
}

/**
 * Builds one pressable per entry of detailTabs, so the order of that list is the order on screen.
 * A press calls state.setTab and keeps nothing here: the selected look comes back through
 * state.tab on the next draw, when ReportDetailView also swaps the content.
 */
function TabBar({ state }: { state: ReportDetailState }) {
  return (
    <View style={styles.tabBar}>
      {/* On a desk the tabs line up with the centred column below them. */}
      <PageColumn>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabRow}
          accessibilityRole="tablist"
        >
          {detailTabs.map((tab) => {
            // One flag drives the state told to screen readers, the text opacity and the
            // underline. Unselected tabs keep a transparent bar of the same 3-point height, so
            // changing tabs does not move the labels.
            const selected = state.tab === tab;
            return (
              <Pressable
                key={tab}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                accessibilityLabel={tabLabels[tab]}
                onPress={() => state.setTab(tab)}
                style={styles.tab}
                testID={`detail-tab-${tab}`}
              >
                <Text style={[styles.tabText, { opacity: selected ? 1 : 0.75 }]}>{tabLabels[tab]}</Text>
                <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
              </Pressable>
            );
          })}
        </ScrollView>
      </PageColumn>
    </View>
  );
}

/**
 * One column of the summary card. The outer view is a single accessible element whose label joins
 * both texts as "label: value", so a screen reader speaks the pair together rather than as loose
 * fragments.
 */
function Figure({
  icon,
  value,
  label,
  palette,
}: {
  /**
   * Must be a name that exists in MaterialCommunityIcons. It is a plain string, cast to a literal
   * type where the icon is drawn, so the compiler does not check it.
   */
  icon: string;
  /**
   * Ready-made text: SummaryTab converts the task count and the hours with String before passing
   * them.
   */
  value: string;
  label: string;
  palette: SevraColors;
}) {
  return (
    <View style={styles.smallFigure} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialCommunityIcons
        name={icon as 'clipboard-text-outline'}
        size={18}
        color={palette.primary}
        aria-hidden
      />
      <Text style={[styles.smallValue, { color: palette.text }]}>{value}</Text>
      <Text style={[styles.smallLabel, { color: palette.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * Wraps one tile per file. The url doubles as the React key, which relies on evidenceItems
 * yielding each file once even when several tasks carry it. A tile shows item.thumbnail but opens
 * item.url: for a PDF that means the server's document picture on screen and the PDF itself on
 * press. Document pictures are fitted whole with 'contain', while images fill the tile with
 * 'cover' and may lose their edges.
 */
function EvidenceStrip({ items, palette }: { items: EvidenceItem[]; palette: SevraColors }) {
  return (
    <View style={styles.evidence} testID="detail-evidence">
      {items.map((item) => (
        <Pressable
          key={item.url}
          accessibilityRole="link"
          accessibilityLabel={`${t.openEvidence}${item.name}`}
          onPress={() => void urlOpener.open(item.url)}
          style={[styles.thumb, { borderColor: palette.border, backgroundColor: palette.surfaceAlt }]}
          testID={`detail-evidence-${item.name}`}
        >
          <Image
            source={{ uri: item.thumbnail }}
            style={item.isDocument ? styles.docImage : styles.thumbImage}
            resizeMode={item.isDocument ? 'contain' : 'cover'}
            accessibilityIgnoresInvertColors
          />
          <Text style={[styles.thumbName, { color: palette.textMuted }]} numberOfLines={1}>
            {item.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Stacks the header card, the two optional action cards, the notes and the evidence. Whether
 * filing again or deciding is offered comes from state.canFileAgain and state.canDecide, so the
 * conditions behind them are not repeated here and a change to them belongs in the hook.
 */
function SummaryTab({ state, report }: { state: ReportDetailState; report: Report }) {
  const palette = usePalette();
  // Theme colours are known only while drawing, so they cannot sit in the static styles. This
  // object is layered over styles.card; the rejected card skips it because it needs the danger
  // border.
  const card = { backgroundColor: palette.surface, borderColor: palette.border };
  // The summary is one text that can hold notes as well as the review's questions and answers;
  // ReviewTab draws the latter from the same string. When no notes come back, the card stays and
  // shows the muted noNotes text.
  const notes = notesOf(report.summary);
  const evidence = evidenceItems(report, apiBaseUrl());
  // A revision of 0 draws no filedAgain line; 1 or more does. In the rejected card,
  // fileAgainInComposer picks between the texts for today and for an earlier day, and the button
  // is disabled with a spinner while state.filingAgain is true, so a second tap cannot start
  // another filing. DecisionButtons receives state.decision, the same object the reject dialog in
  // ReportDetailView uses.
  return (
    <ScrollView contentContainerStyle={[styles.scroll, pageColumn]} testID="detail-summary">
      <View style={[styles.card, card]}>
        <View style={styles.headerRow}>
          <EmployeeAvatar name={report.empName} radius={20} color={brandColors.navy} />
          <View style={styles.headerText}>
            <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
              {report.empName || t.report}
            </Text>
            <Text style={[styles.muted, { color: palette.textMuted }]}>{report.reportDate}</Text>
          </View>
          <StatusBadge text={statusText(report)} tone={toneForStatus(report.status)} />
        </View>
        <View style={styles.figures}>
          <Figure
            icon="clipboard-text-outline"
            value={String(report.tasks.length)}
            label={t.tasksLabel}
            palette={palette}
          />
          <Figure
            icon="clock-outline"
            value={String(report.totalHours)}
            label={t.hoursLabel}
            palette={palette}
          />
          <Figure
            icon="check-decagram-outline"
            value={report.reviewed ? t.reviewed : t.pending}
            label={t.statusLabel}
            palette={palette}
          />
        </View>
        {report.revision > 0 ? (
          <Text style={[styles.muted, { color: palette.textMuted }]}>{t.filedAgain}</Text>
        ) : null}
      </View>

      {state.canFileAgain ? (
        <View
          style={[
            styles.card,
            styles.rejected,
            { backgroundColor: palette.surface, borderColor: palette.danger },
          ]}
          testID="detail-rejected"
        >
          <View style={styles.headerRow}>
            <MaterialCommunityIcons
              name="alert-circle-outline"
              size={20}
              color={palette.danger}
              aria-hidden
            />
            <Text style={[styles.name, { color: palette.text }]}>{t.rejectedTitle}</Text>
          </View>
          <Text style={[styles.body, { color: palette.text }]}>
            {state.fileAgainInComposer ? t.rejectedToday : t.rejectedEarlier}
          </Text>
          <View style={styles.rowEnd}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.fileAgain}
              disabled={state.filingAgain}
              onPress={state.fileAgain}
              style={[styles.outlineButton, { borderColor: palette.primary }]}
              testID="detail-file-again"
            >
              {state.filingAgain ? <ActivityIndicator size={16} color={palette.primary} /> : null}
              <Text style={[styles.outlineText, { color: palette.primary }]}>{t.fileAgain}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {state.canDecide ? (
        <View style={[styles.card, card]} testID="detail-decision">
          <Text style={[styles.section, { color: palette.textMuted }]}>{t.decisionTitle}</Text>
          <DecisionButtons report={report} decision={state.decision} testID="detail" />
        </View>
      ) : null}

      <Text style={[styles.section, { color: palette.textMuted }]}>{t.workSummary}</Text>
      <View style={[styles.card, card]}>
        <Text
          style={[styles.body, { color: notes === '' ? palette.textMuted : palette.text }]}
          testID="detail-notes"
        >
          {notes === '' ? t.noNotes : notes}
        </Text>
      </View>

      {evidence.length > 0 ? (
        <>
          <Text style={[styles.section, { color: palette.textMuted }]}>{t.evidence}</Text>
          <EvidenceStrip items={evidence} palette={palette} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Lists the task entries after taskRows has cleaned them. Null is the signal to leave something
 * out: no status means no badge, and no numeric completion means no bar. The bar and its text can
 * differ, because completionFill clamps to 0..1 and the text does not: a completion of 120 fills
 * the bar to 100% while the text reads 120%.
 */
function TasksTab({ report }: { report: Report }) {
  const palette = usePalette();
  // Each key starts with the entry's position, such as '0-x7' and '1-x7', so two entries for the
  // same task still get distinct keys.
  const rows = taskRows(report);
  if (rows.length === 0) {
    return <EmptyState icon="clipboard-text-outline" title={t.noTasksTitle} message={t.noTasksMessage} />;
  }
  // The progress value for screen readers is rounded because going to a fraction and back is
  // inexact in floating point: 29 becomes 0.29, and 0.29 * 100 gives 28.999999999999996, which
  // rounds to 29 again. The width of the fill can use the unrounded figure.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      contentContainerStyle={[styles.scroll, pageColumn]}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      testID="detail-tasks"
      renderItem={({ item }) => (
        <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <View style={styles.headerRow}>
            <Text style={[styles.taskTitle, { color: palette.text }]}>{item.title}</Text>
            {item.status !== null ? (
              <StatusBadge text={statusLabel(item.status)} tone={toneForStatus(item.status)} />
            ) : null}
          </View>
          {item.description !== '' ? (
            <Text style={[styles.body, { color: palette.textMuted }]}>{item.description}</Text>
          ) : null}
          {item.completion !== null ? (
            <View style={styles.progressRow}>
              <View
                style={[styles.track, { backgroundColor: palette.surfaceAlt }]}
                accessible
                accessibilityRole="progressbar"
                accessibilityValue={{
                  min: 0,
                  max: 100,
                  now: Math.round(completionFill(item.completion) * 100),
                }}
              >
                <View
                  style={[
                    styles.fill,
                    { width: `${completionFill(item.completion) * 100}%`, backgroundColor: palette.primary },
                  ]}
                />
              </View>
              <Text style={[styles.percent, { color: palette.textMuted }]}>{`${item.completion}%`}</Text>
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * Shows the AI review, which has no field of its own and is parsed out of the summary text. For an
 * unanswered question qaRows has already put in the substitute text and set weak, so item.weak
 * alone decides between the italic danger style and the muted one. The answer's testID follows the
 * same flag, ending in 'weak' or 'answer'.
 */
function ReviewTab({ report }: { report: Report }) {
  const palette = usePalette();
  // Summaries in which parseQa finds no pairs, such as plain notes, give no rows and lead to the
  // empty state.
  const rows = qaRows(report.summary);
  if (rows.length === 0) {
    return <EmptyState icon="robot-outline" title={t.noReviewTitle} message={t.noReviewMessage} />;
  }
  // The number is safe to use as a key because qaRows derives it from the position, counting from
  // 1, so it cannot repeat within a list.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => `qa-${r.number}`}
      contentContainerStyle={[styles.scroll, pageColumn]}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      testID="detail-review"
      renderItem={({ item }) => (
        <View
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          testID={`detail-qa-${item.number}`}
        >
          <View style={styles.qaRow}>
            <View style={[styles.number, { backgroundColor: withAlpha(palette.primary, 0.14) }]}>
              <Text style={[styles.numberText, { color: palette.primary }]}>{item.number}</Text>
            </View>
            <Text style={[styles.question, { color: palette.text }]}>{item.question}</Text>
          </View>
          <Text
            style={[
              styles.body,
              item.weak ? [styles.weak, { color: palette.danger }] : { color: palette.textMuted },
            ]}
            testID={item.weak ? `detail-qa-${item.number}-weak` : `detail-qa-${item.number}-answer`}
          >
            {item.answer}
          </Text>
        </View>
      )}
    />
  );
}

/**
 * One entry of the feedback thread. An empty user name is replaced by the teamMember text in the
 * heading, while the avatar still receives the name as it came.
 */
function CommentCard({ comment, palette }: { comment: ReportComment; palette: SevraColors }) {
  // Null when the text does not start like an ISO date-time or does not parse; the card then
  // leaves the time out. '2025-03-04T14:05:00' reads 'Mar 4, 14:05', whereas 'yesterday' shows
  // nothing.
  const time = commentTime(comment.createdAt);
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={styles.headerRow}>
        <EmployeeAvatar name={comment.userName} radius={16} color={brandColors.navy} />
        <Text style={[styles.commenter, { color: palette.text }]} numberOfLines={1}>
          {comment.userName || t.teamMember}
        </Text>
        {time !== null ? <Text style={[styles.muted, { color: palette.textMuted }]}>{time}</Text> : null}
      </View>
      <Text style={[styles.body, { color: palette.text }]}>{comment.text}</Text>
    </View>
  );
}

/**
 * Places the thread above an input bar that stays put whether the thread is loading, failed, empty
 * or filled, so writing need not wait for the comments. The draft comes from state.input rather
 * than a local useState: this component is unmounted when another tab is chosen, and a local draft
 * would be lost with it.
 */
function FeedbackTab({ state }: { state: ReportDetailState }) {
  const palette = usePalette();
  // The order of the checks matters. Loading comes first, so a retry shows the spinner even if the
  // previous error is still set. The error comes before the empty check, so a failed load with no
  // comments is not presented as a report without feedback.
  let upper;
  if (state.loadingFeedback) upper = <LoadingState message={t.loadingFeedback} />;
  else if (state.feedbackError !== null)
    upper = <ErrorState message={state.feedbackError} onRetry={() => void state.loadFeedback()} />;
  else if (state.comments.length === 0)
    upper = (
      <EmptyState icon="comment-text-outline" title={t.noFeedbackTitle} message={t.noFeedbackMessage} />
    );
  else
    upper = (
      <FlatList
        data={state.comments}
        keyExtractor={(_c, index) => `comment-${index}`}
        contentContainerStyle={[styles.scroll, pageColumn]}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => <CommentCard comment={item} palette={palette} />}
        testID="detail-comments"
      />
    );
  // The keyboard's send key and the button both end in state.sendFeedback. With submitBehavior
  // 'submit', the return key of this multiline field submits without adding a line break or
  // closing the keyboard. The field grows with its text up to the 110 points set in styles.input
  // and accepts at most 2000 characters.
  return (
    <View style={styles.flex}>
      <View style={styles.flex}>{upper}</View>
      <View style={[styles.inputBar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}>
        <PageColumn style={styles.inputRow}>
          <TextInput
            value={state.input}
            onChangeText={state.setInput}
            placeholder={t.feedbackHint}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel={t.feedbackHint}
            multiline
            numberOfLines={1}
            maxLength={2000}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={state.sendFeedback}
            style={[
              styles.input,
              { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
            ]}
            testID="detail-feedback-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.send}
            accessibilityState={{ disabled: state.sending, busy: state.sending }}
            disabled={state.sending}
            onPress={state.sendFeedback}
            style={[styles.sendButton, { backgroundColor: palette.primary }]}
            testID="detail-feedback-send"
          >
            {state.sending ? (
              <ActivityIndicator size={18} color={brandColors.onBrand} />
            ) : (
              <MaterialCommunityIcons name="send" size={20} color={brandColors.onBrand} aria-hidden />
            )}
          </Pressable>
        </PageColumn>
      </View>
    </View>
  );
}

/** The page's content for a state; the routed screen below feeds it. */
export function ReportDetailView({ state }: { state: ReportDetailState }) {
  // Read here as well as in the tabs because the page background must follow the theme in the
  // loading and error states too, when no tab is mounted.
  const palette = usePalette();
  // Held in a local so that the null branch below narrows it: past that branch the tabs receive a
  // Report, never null.
  const report = state.report;
  // Each branch rules out one case before the tabs are drawn. Loading and failure are tested ahead
  // of the null check, since a report that is still null while opening would otherwise show the
  // cannotOpen message. A failed opening offers a retry through state.reopen; a null report after
  // that offers none. As only the chosen tab is mounted, scroll positions do not survive a change
  // of tab.
  let content;
  if (state.opening === 'loading') content = <LoadingState message={t.loading} />;
  else if (state.opening === 'failed')
    content = <ErrorState message={t.loadFailed} onRetry={() => void state.reopen()} />;
  else if (report === null) content = <ErrorState message={t.cannotOpen} />;
  else
    content = (
      <>
        <TabBar state={state} />
        <View style={styles.flex}>
          {state.tab === 'summary' ? <SummaryTab state={state} report={report} /> : null}
          {state.tab === 'tasks' ? <TasksTab report={report} /> : null}
          {state.tab === 'review' ? <ReviewTab report={report} /> : null}
          {state.tab === 'feedback' ? <FeedbackTab state={state} /> : null}
        </View>
      </>
    );
  // The app bar sits outside content, so the way back remains in the loading and error states. The
  // dialogs are also mounted here rather than in SummaryTab, and are controlled from state alone,
  // so changing tabs does not unmount them.
  return (
    <View style={[styles.flex, { backgroundColor: palette.background }]} testID="report-detail-screen">
      <BackAppBar title={t.title} onBack={leave} backLabel={t.back} backTestID="detail-back" />
      {content}
      <RejectReasonDialog decision={state.decision} />
      <TextEntryDialog
        visible={state.fileAgainOpen}
        title={t.fileAgainTitle}
        hint={t.fileAgainHint}
        sendLabel={t.fileAgainSend}
        cancelLabel={t.fileAgainCancel}
        onClose={state.closeFileAgain}
        testID="file-again"
      />
    </View>
  );
}

/** One report: summary, tasks, the AI review and the feedback thread. */
export default function ReportDetailScreen() {
  // The type parameter is a claim for the compiler only; nothing checks the route's values against
  // it at run time.
  const params = useLocalSearchParams<{ id?: string }>();
  // Expo-router can deliver an array for a repeated parameter, hence the typeof test. Missing,
  // empty and non-string ids all become null, leaving handOff.take and the hook a single case for
  // "no id".
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  // The hand-off is read once: a value taken from it is gone for later draws.
  const [handed] = useState(() => handOff.take(id));
  const user = useAuth().user;
  // The hook gets its surroundings as arguments, among them the snack and the way to open the
  // composer, and its result goes unchanged to the view. ReportDetailView can therefore be drawn
  // from a hand-made ReportDetailState, without a route or a signed-in user.
  const state = useReportDetailScreen({
    id,
    handed,
    user,
    snack: useAppSnack(),
    openComposer: () => push('/report'),
  });
  return <ReportDetailView state={state} />;
}

/**
 * Palette colours are absent on purpose of theming and are added inline above. Some numbers belong
 * together: the track and its fill share height 8 and radius 4, and the question number is a
 * circle because 13 is half of 26. A document picture takes 60 plus a margin of 12 above and
 * below, 84 in total, which equals the height of thumbImage and keeps mixed tiles level. The send
 * button's radius is half its side, so it stays round if minTouchTarget changes.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabBar: { backgroundColor: brandColors.navy },
  tabRow: { paddingHorizontal: 8 },
  tab: { minHeight: minTouchTarget, paddingHorizontal: 16, justifyContent: 'center' },
  tabText: { color: brandColors.onBrand, fontSize: 14, fontWeight: '600', paddingVertical: 12 },
  indicator: { height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: brandColors.onBrand },
  scroll: { padding: 16, paddingBottom: 24, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  rejected: { borderLeftWidth: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 12 },
  figures: { flexDirection: 'row' },
  smallFigure: { flex: 1, alignItems: 'center', gap: 2 },
  smallValue: { fontSize: 15, fontWeight: '700' },
  smallLabel: { fontSize: 11 },
  section: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  body: { fontSize: 14, lineHeight: 20 },
  weak: { fontStyle: 'italic' },
  rowEnd: { flexDirection: 'row', justifyContent: 'flex-end' },
  outlineButton: {
    minHeight: minTouchTarget,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  outlineText: { fontSize: 14, fontWeight: '600' },
  evidence: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 104, borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignItems: 'center' },
  thumbImage: { width: 104, height: 84 },
  docImage: { width: 48, height: 60, marginVertical: 12 },
  thumbName: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 4 },
  separator: { height: 10 },
  taskTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { fontSize: 12, fontWeight: '600', minWidth: 40, textAlign: 'right' },
  qaRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  number: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 13, fontWeight: '700' },
  question: { flex: 1, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  commenter: { flex: 1, fontSize: 14, fontWeight: '600' },
  inputBar: { borderTopWidth: 1, paddingVertical: 8, paddingHorizontal: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: minTouchTarget,
    maxHeight: 110,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
  },
  sendButton: {
    width: minTouchTarget + 4,
    height: minTouchTarget + 4,
    borderRadius: (minTouchTarget + 4) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
