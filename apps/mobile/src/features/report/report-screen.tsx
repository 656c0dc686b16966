/*
 * Draws the report composer and passes edits on to the screen hook, keeping no report data of its
 * own except the text of the notes field. ReportScreen joins the shared draft with the hook's
 * state and shows a loading message, an error with a retry, or the form. In the form, values are
 * read straight from the draft while changes go through the state's functions; the draft then
 * notifies, the screen redraws and the new values come down again. Description editors and the
 * submit button need a ticked task, and questions replace the review button once there are any.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { formatDate } from '@/core/localization/format';
import { useLanguageCode, useTr } from '@/core/localization/locale-provider';
import { go } from '@/core/navigation';
import { imagePicker } from '@/core/platform/image-picker';
import { useAuth } from '@/core/stores';
import { useTerminology } from '@/core/tenant-provider';
import { onColorFor, usePalette, type SevraColors } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { EmptyState } from '@/core/view-elements/empty-state';
import { ErrorState } from '@/core/view-elements/error-state';
import { FilledButton } from '@/core/view-elements/filled-button';
import { minTouchTarget } from '@/core/view-elements/icon';
import { LoadingState } from '@/core/view-elements/loading-state';
import type { UploadedFile } from '@/models/uploaded-file';

import { useReportDraft } from './report-draft-context';
import type { ReportDraftProvider } from './report-draft-provider';
import { reportTexts as texts } from './report-texts';
import { useReportScreen, type ReportScreenState, type ReportStep } from './use-report-screen';
import { Text } from '@/core/view-elements/text-scale';
import { spaceToPress, a11yState } from '@/core/view-elements/keyboard';
import { TextInput } from '@/core/view-elements/text-field';
import { HorizontalRow } from '@/core/view-elements/horizontal-row';
import { pageColumn } from '@/core/view-elements/page-column';

// The submit button keeps this green whatever the theme: it is the one "file it now" colour of the app.

/** Back to where the composer was opened from; a reloaded page has no history, so My Day then. */
function leave(): void {
  if (router.canGoBack()) router.back();
  else go('/dashboard');
}

/**
 * Dots and lines go into one flat row in reading order, with a line between each pair of
 * neighbouring dots. step is a zero-based index into the step labels: at step 1 the first two dots
 * carry a check, and a later one would still show its number.
 */
function StepIndicator({ step }: { step: ReportStep }) {
  const palette = usePalette();
  const parts: ReactNode[] = [];
  texts.steps.forEach((label, i) => {
    if (i > 0) {
      parts.push(
        <View
          key={`line-${i}`}
          style={[styles.stepLine, { backgroundColor: step >= i ? palette.primary : palette.border }]}
        />,
      );
    }
    // The current step counts as reached, so it shows a check too and not its number.
    const reached = i <= step;
    // The label serves as the key, so two steps with the same label would clash. The number shown
    // is i + 1, while the test id keeps the zero-based index.
    parts.push(
      <View key={label} style={styles.stepColumn} testID={`report-step-${i}`}>
        <View
          style={[
            styles.stepDot,
            reached
              ? { backgroundColor: palette.primary, borderColor: palette.primary }
              : { backgroundColor: palette.surfaceAlt, borderColor: palette.border },
          ]}
        >
          {reached ? (
            <MaterialCommunityIcons aria-hidden name="check" size={14} color={onColorFor(palette.primary)} />
          ) : (
            <Text style={[styles.stepNumber, { color: palette.textMuted }]}>{i + 1}</Text>
          )}
        </View>
        <Text
          style={[
            styles.stepLabel,
            reached
              ? { color: palette.text, fontWeight: '600' }
              : { color: palette.textMuted, fontWeight: '400' },
          ]}
        >
          {label}
        </Text>
      </View>,
    );
  });
  // Announced as one progress bar named after the current step. step must be a valid index into
  // the labels, or the bar would have no name.
  return (
    <View style={styles.steps} accessibilityRole="progressbar" accessibilityLabel={texts.steps[step]}>
      {parts}
    </View>
  );
}

/**
 * The notes editor keeps its own text so a redraw never moves the cursor under the user's fingers; while
 * it is not focused it takes the draft's notes, which is how a quick phrase or a late-loaded draft shows.
 */
function NotesField({ draft, onChange }: { draft: ReportDraftProvider; onChange: (text: string) => void }) {
  const palette = usePalette();
  // draft.notes gives only the starting value; later changes to the draft reach this copy through
  // the comparison below or the blur handler.
  const [text, setText] = useState(draft.notes);
  // A ref and not state: focus decides what a later render may do, but gaining or losing it need
  // not cause a render itself.
  const focused = useRef(false);
  // Setting state while rendering makes React run this component again at once, before the old
  // text is shown. The comparison is what ends it: once both texts are equal nothing more is set.
  // Without that check the component would render endlessly.
  if (!focused.current && text !== draft.notes) setText(draft.notes);
  return (
    <TextInput
      mode="outlined"
      label={texts.notesLabel}
      placeholder={texts.notesHint}
      accessibilityLabel={texts.notesLabel}
      value={text}
      onChangeText={(next) => {
        // The sync above is off while the field has focus, so the own copy must be set here;
        // otherwise the controlled field would fall back to the text before the keystroke. The
        // draft gets the same text in the same event, so the two agree at the next redraw.
        setText(next);
        onChange(next);
      }}
      onFocus={() => {
        // From here until blur, a change made to the draft elsewhere no longer replaces the text
        // in the field.
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        // Changing the ref causes no render, so a draft change that came in during focus could
        // stay unseen until something else redraws. This catches up at once, and does nothing when
        // the two texts already agree.
        if (text !== draft.notes) setText(draft.notes);
      }}
      multiline
      numberOfLines={3}
      style={[styles.field, { backgroundColor: palette.surface }]}
      testID="report-notes"
    />
  );
}

/**
 * Shows one attached file with its picture, or with a paper clip when the path is empty or the
 * picture could not be loaded. The row does not touch the draft: removal goes up through onRemove,
 * which the caller has bound to the right position.
 */
function EvidenceRow({
  file,
  index,
  address,
  onRemove,
}: {
  file: UploadedFile;
  /**
   * Serves only the test ids in here; the position to remove is already fixed in onRemove.
   */
  index: number;
  /**
   * The full address of the picture, made from the file's path by the caller. The path itself is
   * only tested for being empty.
   */
  address: string;
  onRemove: () => void;
}) {
  const palette = usePalette();
  // Set when the image reports an error, which swaps in the paper clip and leaves the file
  // attached. The caller's key includes the position, so removing an earlier row mounts the later
  // ones anew and they start from false again.
  const [failed, setFailed] = useState(false);
  // A new address deserves a fresh try.
  useEffect(() => setFailed(false), [address]);
  return (
    <View style={[styles.evidenceRow, { borderColor: palette.border }]} testID={`report-evidence-${index}`}>
      {failed || file.path === '' ? (
        <View style={[styles.thumb, styles.thumbIcon, { backgroundColor: palette.surfaceAlt }]}>
          <MaterialCommunityIcons aria-hidden name="paperclip" size={20} color={palette.textMuted} />
        </View>
      ) : (
        <Image
          source={{ uri: address }}
          style={styles.thumb}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          // The file's name stands beside it; the picture adds nothing to read in the browser.
          {...(Platform.OS === 'web' ? { 'aria-hidden': true } : {})}
          testID={`report-evidence-thumb-${index}`}
        />
      )}
      <Text style={[styles.evidenceName, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
        {file.originalName}
      </Text>
      <IconButton
        icon="close"
        size={18}
        iconColor={palette.textMuted}
        onPress={onRemove}
        accessibilityLabel={texts.removeEvidence(file.originalName)}
        style={styles.touch}
        testID={`report-evidence-remove-${index}`}
      />
    </View>
  );
}

/**
 * The form, drawn only once the tasks have loaded without an error. It relies on the screen above
 * for redraws and does not subscribe to the draft itself. The draft remains the same object when
 * its contents change, so comparing it by identity would not reveal an edit.
 */
function Content({
  state,
  draft,
  palette,
}: {
  state: ReportScreenState;
  /**
   * Only read in here, for ticks, descriptions, notes, evidence, questions and answers; edits go
   * through the functions of state.
   */
  draft: ReportDraftProvider;
  palette: SevraColors;
}) {
  const tr = useTr();
  // The date line is worked out anew at each draw in this language, so a form left open past
  // midnight shows the new day at its next redraw.
  const language = useLanguageCode();
  const terminology = useTerminology();
  // With || an empty word falls back just as a missing one does; ?? would let the empty word
  // through and leave the heading blank.
  const reportWord = terminology?.dailyReport || texts.dailyReport;
  // Lowercased because the word lands in the middle of a sentence: 'Jobs' gives 'Select jobs and
  // describe your work'. Testing it first keeps toLowerCase from being called on a missing word.
  const tasksWord = terminology?.tasks ? terminology.tasks.toLowerCase() : texts.tasksWord;
  // Falls back on the translated text, whereas the two words above fall back on the screen's own
  // texts. The button adds the number of ticked tasks, so 'File Log' with one tick reads 'File Log
  // (1)'.
  const submitWord = terminology?.submitReport || tr('submitReport');
  // These colours follow the theme and so cannot sit in the style sheet, which is built once. The
  // header, the task list and the questions share them.
  const card = { backgroundColor: palette.surface, borderColor: palette.border };

  // With 'handled', a tap on a task or a phrase acts while the keyboard is open; by default the
  // first tap would only close the keyboard. state.selected supplies the editors, their numbers
  // and the count on the submit button, so these cannot disagree. Evidence and question keys
  // include the position, which keeps them distinct even when the same file or the same question
  // occurs twice.
  return (
    <ScrollView
      contentContainerStyle={[styles.scroll, pageColumn]}
      keyboardShouldPersistTaps="handled"
      testID="report-form"
    >
      <View style={[styles.card, card]}>
        <Text style={[styles.date, { color: palette.textMuted }]}>
          {formatDate(language, new Date(), 'EEEE, MMM d')}
        </Text>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {reportWord}
        </Text>
        <StepIndicator step={state.step} />
      </View>

      {state.showDraftSaved ? (
        <View style={styles.saved} testID="report-draft-saved">
          <MaterialCommunityIcons aria-hidden name="cloud-check-outline" size={16} color={palette.success} />
          <Text style={[styles.savedText, { color: palette.success }]}>{texts.draftSaved}</Text>
        </View>
      ) : null}

      <Text style={[styles.hint, { color: palette.textMuted }]}>{texts.selectHint(tasksWord)}</Text>

      {state.tasks.length === 0 ? (
        <EmptyState icon="clipboard-text-outline" title={texts.noTasksTitle} message={texts.noTasksMessage} />
      ) : (
        <View style={[styles.card, styles.list, card]}>
          {state.tasks.map((task) => {
            // Asked of the draft at each draw and not kept per row, so the box, its colour and the
            // announced state change together.
            const checked = draft.isSelected(task.id);
            // The whole row is the checkbox. The space key gets the same action as a press, and
            // the two must stay alike or keyboard and touch would differ. The action has to run
            // once per press: a second run would undo the first, and in the draft unticking also
            // drops the task's description.
            return (
              <Pressable
                key={task.id}
                onPress={() => state.toggleTask(task.id)}
                {...spaceToPress(() => state.toggleTask(task.id))}
                accessibilityRole="checkbox"
                {...a11yState({ checked }, 'checkbox')}
                accessibilityLabel={task.title}
                style={styles.taskRow}
                testID={`report-task-${task.id}`}
              >
                {/* A picture of the state: the row is the one control, so the box is not a second one. */}
                <MaterialCommunityIcons
                  aria-hidden
                  name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={checked ? palette.primary : palette.textMuted}
                  style={styles.taskBox}
                />
                <View style={styles.taskText}>
                  <Text style={[styles.taskTitle, { color: palette.text }]}>{task.title}</Text>
                  {task.project !== '' ? (
                    <Text style={[styles.taskProject, { color: palette.textMuted }]}>{task.project}</Text>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      )}

      {state.selected.map((task, i) => (
        <View key={task.id} style={styles.block}>
          <Text style={[styles.label, { color: palette.text }]}>{`${i + 1}. ${task.title}`}</Text>
          <TextInput
            mode="outlined"
            placeholder={texts.describeHint}
            accessibilityLabel={`${i + 1}. ${task.title}`}
            value={draft.descriptionFor(task.id)}
            onChangeText={(text) => state.setDescription(task.id, text)}
            multiline
            numberOfLines={4}
            style={[styles.field, styles.fourLines, { backgroundColor: palette.surface }]}
            testID={`report-description-${task.id}`}
          />
        </View>
      ))}

      <HorizontalRow contentContainerStyle={styles.chips}>
        {texts.quickPhrases.map((phrase, i) => (
          <Pressable
            key={phrase}
            onPress={() => state.addQuickPhrase(phrase)}
            accessibilityRole="button"
            accessibilityLabel={phrase}
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: pressed ? palette.border : palette.surfaceAlt, borderColor: palette.border },
            ]}
            testID={`report-phrase-${i}`}
          >
            <Text style={[styles.chipText, { color: palette.text }]}>{phrase}</Text>
          </Pressable>
        ))}
      </HorizontalRow>

      <NotesField draft={draft} onChange={state.setNotes} />

      <View style={styles.block}>
        <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
          {tr('evidence')}
        </Text>
        {draft.evidence.map((file, i) => (
          <EvidenceRow
            key={`${i}:${file.id}:${file.path}`}
            file={file}
            index={i}
            address={state.evidenceAddress(file.path)}
            onRemove={() => state.removeEvidence(i)}
          />
        ))}
        <Button
          mode="text"
          icon="image-plus"
          onPress={() => void state.attachEvidence()}
          accessibilityLabel={tr('attachEvidence')}
          textColor={palette.primary}
          contentStyle={styles.touch}
          style={styles.attach}
          testID="report-attach"
        >
          {tr('attachEvidence')}
        </Button>
      </View>

      {draft.questions.length === 0 ? (
        <FilledButton
          label={state.reviewing ? texts.analyzing : tr('startAiReview')}
          icon="creation"
          loading={state.reviewing}
          onPress={() => void state.aiReview()}
          testID="report-ai-review"
        />
      ) : (
        <View style={[styles.card, card]} testID="report-questions">
          <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
            {texts.questionsHeading(state.answered, draft.questions.length)}
          </Text>
          {draft.questions.map((question, i) => (
            <View key={`${i}:${question}`} style={styles.block}>
              <Text style={[styles.question, { color: palette.text }]} testID={`report-question-${i}`}>
                {`${i + 1}. ${question}`}
              </Text>
              <TextInput
                mode="outlined"
                placeholder={texts.answerHint}
                accessibilityLabel={`${i + 1}. ${question}`}
                value={draft.answerFor(i)}
                onChangeText={(text) => state.setAnswer(i, text)}
                multiline
                style={[styles.field, { backgroundColor: palette.surface }]}
                testID={`report-answer-${i}`}
              />
            </View>
          ))}
        </View>
      )}

      {state.selected.length > 0 ? (
        <FilledButton
          label={state.submitting ? texts.submitting : `${submitWord} (${state.selected.length})`}
          tone="success"
          loading={state.submitting}
          onPress={() => void state.submit()}
          testID="report-submit"
        />
      ) : null}
    </ScrollView>
  );
}

/** Where the employee writes, reviews and files the day's report; everything typed lives in the shared draft. */
export default function ReportScreen() {
  const palette = usePalette();
  const auth = useAuth();
  // Subscribes the whole screen to the draft, so each change redraws from here down; that is what
  // carries new values into the description and answer fields. It throws when no
  // ReportDraftContext provider stands above the screen.
  const draft = useReportDraft();
  const snack = useAppSnack();
  const terminology = useTerminology();
  // The hook gets the same draft object the form reads, so what it changes there shows up at the
  // redraw that follows. Passing another instance would let edits vanish from the screen.
  const state = useReportScreen({ user: auth.user, draft, picker: imagePicker, snack, go });

  let body;
  // Loading is asked first, so its message shows even while an error from an earlier attempt is
  // still set. The form needs neither to hold, which is why an empty task list there can be shown
  // as having no tasks and not as a failure.
  if (state.loading) body = <LoadingState message={texts.loadingTasks} />;
  else if (state.error !== null)
    body = <ErrorState message={state.error} onRetry={() => void state.loadTasks()} />;
  else body = <Content state={state} draft={draft} palette={palette} />;

  // The app bar stands outside the three bodies, so the title and the way back are there during
  // loading and after an error as well.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="report-screen">
      <BackAppBar
        title={terminology?.dailyReport || texts.dailyReport}
        onBack={leave}
        backLabel={texts.back}
        backTestID="report-back"
      />
      {body}
    </View>
  );
}

/**
 * Holds what does not depend on the theme; colours are added where a style is used. Some numbers
 * hang together: a dot is 26 wide in a column of at least 64, which leaves (64 - 26) / 2 = 19 on
 * each side, the margin the step line reaches across. Its top margin of 12 plus half its height of
 * 2 gives 13, the middle of the dot. Changing the dot or the column means changing the line too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, gap: 14, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  list: { paddingVertical: 4, paddingHorizontal: 4, gap: 0 },
  date: { fontSize: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  steps: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  stepColumn: { alignItems: 'center', minWidth: 64 },
  stepDot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontSize: 12, fontWeight: '600' },
  stepLabel: { fontSize: 11, marginTop: 4 },
  // Reaches into the label columns' margins so each line meets the dots on either side.
  stepLine: { flex: 1, height: 2, marginTop: 12, marginHorizontal: -19, borderRadius: 1 },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  savedText: { fontSize: 12, fontWeight: '500' },
  hint: { fontSize: 13 },
  taskRow: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchTarget + 8, paddingRight: 8 },
  taskBox: { padding: 8 },
  taskText: { flex: 1, paddingVertical: 6 },
  taskTitle: { fontSize: 14, fontWeight: '500' },
  taskProject: { fontSize: 12, marginTop: 2 },
  block: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  field: { fontSize: 14 },
  fourLines: { maxHeight: 120 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  chipText: { fontSize: 12 },
  heading: { fontSize: 15, fontWeight: '700' },
  evidenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 8,
    minHeight: minTouchTarget + 8,
  },
  thumb: { width: 40, height: 40, borderRadius: 8 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  evidenceName: { flex: 1, fontSize: 13 },
  touch: { minWidth: minTouchTarget, minHeight: minTouchTarget },
  attach: { alignSelf: 'flex-start' },
  question: { fontSize: 13, fontWeight: '600' },
});
