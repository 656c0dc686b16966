import { useCallback, useEffect, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useNotifier } from '@/core/change-notifier';
import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Task } from '@/models/task';

import type { ReportDraftProvider } from './report-draft-provider';
import { reportTexts } from './report-texts';
import { reviewTaskEntries, selectedTasks, submitReport, type SubmitUser } from './submit-report';

/** Where the composer stands: 0 writing the tasks, 1 answering the AI's questions, 2 ready to submit. */
export type ReportStep = 0 | 1 | 2;

export interface ReportScreenDeps {
  /** The signed-in user, or none; read when an action starts. */
  user: SubmitUser | null;
  draft: ReportDraftProvider;
  picker: ImagePicker;
  snack: Pick<SnackStore, 'show'>;
  /** Replaces the screen's location with another (My Day after a filed report). */
  go: (path: string) => void;
  /** The device clock; tests pin it. */
  now?: () => Date;
}

export interface ReportScreenState {
  /** The user's assigned tasks in server order. */
  tasks: readonly Task[];
  loading: boolean;
  error: string | null;
  reviewing: boolean;
  submitting: boolean;
  /** The loaded tasks the draft has ticked, in loaded order. */
  selected: readonly Task[];
  step: ReportStep;
  /** Answer entries so far (an answer typed and emptied again still counts). */
  answered: number;
  /** Whether there is anything in the draft worth telling the user it is kept. */
  showDraftSaved: boolean;
  loadTasks: () => Promise<void>;
  toggleTask: (taskId: string) => void;
  setDescription: (taskId: string, text: string) => void;
  setNotes: (text: string) => void;
  addQuickPhrase: (phrase: string) => void;
  setAnswer: (index: number, text: string) => void;
  removeEvidence: (index: number) => void;
  attachEvidence: () => Promise<void>;
  aiReview: () => Promise<void>;
  submit: () => Promise<void>;
  /** Where an evidence file's picture loads from. */
  evidenceAddress: (path: string) => string;
}

/** The step the draft has reached: questions asked but not all answered keep it on the review. */
export function reportStep(draft: Pick<ReportDraftProvider, 'questions' | 'answers'>): ReportStep {
  if (draft.questions.length === 0) return 0;
  return draft.answers.size < draft.questions.length ? 1 : 2;
}

/** The notes with a quick phrase added on a line of its own, ready for the user to go on typing. */
export function withQuickPhrase(notes: string, phrase: string): string {
  const kept = notes.trim();
  return `${kept === '' ? '' : `${kept}\n`}${phrase}. `;
}

/** An AI review needs something to read: a description or the notes of at least six characters. */
export function hasReviewableDetails(draft: Pick<ReportDraftProvider, 'descriptions' | 'notes'>): boolean {
  for (const text of draft.descriptions.values()) if (text.trim().length >= 6) return true;
  return draft.notes.trim().length >= 6;
}

/** State and actions of the report composer: the day's tasks, the draft's edits, evidence, AI review, submit. */
export function useReportScreen({
  user,
  draft,
  picker,
  snack,
  go,
  now,
}: ReportScreenDeps): ReportScreenState {
  useNotifier(draft);
  const repos = useRepositories();
  const [tasks, setTasks] = useState<readonly Task[]>([]);

  const userRef = useRef(user);
  userRef.current = user;
  // Read by the actions, which may start before the redraw that follows a load.
  const tasksRef = useRef<readonly Task[]>([]);
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const toast = useCallback(
    (text: string) => {
      if (shown.current) snack.show(text);
    },
    [snack, shown],
  );

  const loadTasks = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    // Only the newest load may fill the list; a retry overtaken by a late answer keeps its own result.
    await run(
      () => repos.tasks.fetchMine(current.id),
      (result) => {
        tasksRef.current = result;
        setTasks(result);
      },
      reportTexts.loadFailed,
    );
  }, [repos, run]);

  useEffect(() => {
    void loadTasks();
  }, [loadTasks]);

  const attachEvidence = useCallback(async () => {
    let picked: PickedFile[];
    try {
      picked = await picker.pickImages();
    } catch {
      toast(reportTexts.attachFailed);
      return;
    }
    // One upload after another, so the evidence keeps the order the files were picked in.
    for (const file of picked) {
      try {
        const stored =
          file.bytes !== undefined
            ? await repos.uploads.uploadBytes(file.bytes, file.name)
            : await repos.uploads.uploadFile(file.uri, file.name);
        // The server holds the file now; the draft outlives the screen, so it keeps the reference.
        draft.addEvidence(stored);
      } catch {
        toast(reportTexts.attachFailed);
        return;
      }
      if (!shown.current) return;
    }
  }, [picker, repos, draft, toast, shown]);

  const review = useAction(
    (user: SubmitUser, selected: readonly Task[]) =>
      repos.aiReview.generateQuestions(
        draft.notes,
        user.id,
        user.name,
        selected.map((t) => t.id),
        reviewTaskEntries(selected, draft),
      ),
    {
      onDone: (questions) => draft.setQuestions(questions),
      onError: () => {
        toast(reportTexts.aiUnavailable);
      },
    },
  );
  const askForReview = review.run;
  const reviewing = review.busy;

  const aiReview = useCallback(async () => {
    if (reviewing) return;
    const current = userRef.current;
    if (!current) return;
    if (!hasReviewableDetails(draft)) {
      toast(reportTexts.needDetails);
      return;
    }
    // Earlier questions and their answers are dropped first: they belong to what the user wrote then.
    draft.setQuestions([]);
    await askForReview(current, selectedTasks(tasksRef.current, draft));
  }, [reviewing, askForReview, draft, toast]);

  const filing = useAction(
    (user: SubmitUser) =>
      submitReport({
        draft,
        user,
        tasks: tasksRef.current,
        reports: repos.reports,
        now,
        stillShown: () => shown.current,
      }),
    {
      onDone: (result) => {
        if (result.message !== null) snack.show(result.message);
        if (result.goToDashboard) go('/dashboard');
      },
    },
  );
  const file = filing.run;
  const submitting = filing.busy;

  const submit = useCallback(async () => {
    const current = userRef.current;
    if (current) await file(current);
  }, [file]);

  const toggleTask = useCallback((taskId: string) => draft.toggleTask(taskId), [draft]);
  const setDescription = useCallback((id: string, text: string) => draft.setDescription(id, text), [draft]);
  const setNotes = useCallback((text: string) => draft.setNotes(text), [draft]);
  const addQuickPhrase = useCallback(
    (phrase: string) => draft.setNotes(withQuickPhrase(draft.notes, phrase)),
    [draft],
  );
  const setAnswer = useCallback((index: number, text: string) => draft.setAnswer(index, text), [draft]);
  const removeEvidence = useCallback((index: number) => draft.removeEvidence(index), [draft]);
  const addressOf = useCallback((path: string) => repos.uploads.addressOf(path), [repos]);

  const selected = selectedTasks(tasks, draft);
  return {
    tasks,
    loading,
    error,
    reviewing,
    submitting,
    selected,
    step: reportStep(draft),
    answered: draft.answers.size,
    showDraftSaved: draft.notes.trim() !== '' || draft.evidence.length > 0 || selected.length > 0,
    loadTasks,
    toggleTask,
    setDescription,
    setNotes,
    addQuickPhrase,
    setAnswer,
    removeEvidence,
    attachEvidence,
    aiReview,
    submit,
    evidenceAddress: addressOf,
  };
}
