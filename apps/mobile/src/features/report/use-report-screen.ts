import { useCallback, useEffect, useRef, useState } from 'react';

import { AiReviewRepository } from '@/core/api/ai-review-repository';
import { ReportRepository } from '@/core/api/report-repository';
import { TaskRepository } from '@/core/api/task-repository';
import { UploadRepository } from '@/core/api/upload-repository';
import { ApiClient } from '@/core/api-client';
import { useNotifier } from '@/core/change-notifier';
import type { ImagePicker, PickedFile } from '@/core/platform/image-picker-types';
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
  /** The client the screen's services send through; the shared one by default. */
  api?: ApiClient;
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

/** A full address is used as it is; a server path goes straight behind the server's base URL. */
export function evidenceAddress(path: string, baseUrl: string): string {
  return path.startsWith('http') ? path : baseUrl + path;
}

/** State and actions of the report composer: the day's tasks, the draft's edits, evidence, AI review, submit. */
export function useReportScreen({
  user,
  draft,
  picker,
  snack,
  go,
  api,
  now,
}: ReportScreenDeps): ReportScreenState {
  useNotifier(draft);
  const [tasks, setTasks] = useState<readonly Task[]>([]);
  const [reviewing, setReviewing] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const client = useCallback(() => api ?? ApiClient.instance, [api]);
  const repos = useRef<{
    tasks?: TaskRepository;
    reports?: ReportRepository;
    ai?: AiReviewRepository;
    uploads?: UploadRepository;
  }>({});
  const taskRepo = useCallback(() => (repos.current.tasks ??= new TaskRepository(client())), [client]);
  const reportRepo = useCallback(() => (repos.current.reports ??= new ReportRepository(client())), [client]);
  const aiRepo = useCallback(() => (repos.current.ai ??= new AiReviewRepository(client())), [client]);
  const uploadRepo = useCallback(() => (repos.current.uploads ??= new UploadRepository(client())), [client]);

  const userRef = useRef(user);
  userRef.current = user;
  // Read by the actions, which may start before the redraw that follows a load.
  const tasksRef = useRef<readonly Task[]>([]);
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  // Refused synchronously, so a second tap in the same frame starts nothing.
  const reviewBusy = useRef(false);
  const submitBusy = useRef(false);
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
      () => taskRepo().fetchMine(current.id),
      (result) => {
        tasksRef.current = result;
        setTasks(result);
      },
      reportTexts.loadFailed,
    );
  }, [taskRepo, run]);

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
            ? await uploadRepo().uploadBytes(file.bytes, file.name)
            : await uploadRepo().uploadFile(file.uri, file.name);
        // The server holds the file now; the draft outlives the screen, so it keeps the reference.
        draft.addEvidence(stored);
      } catch {
        toast(reportTexts.attachFailed);
        return;
      }
      if (!shown.current) return;
    }
  }, [picker, uploadRepo, draft, toast, shown]);

  const aiReview = useCallback(async () => {
    if (reviewBusy.current) return;
    const current = userRef.current;
    if (!current) return;
    const selected = selectedTasks(tasksRef.current, draft);
    if (!hasReviewableDetails(draft)) {
      toast(reportTexts.needDetails);
      return;
    }
    reviewBusy.current = true;
    setReviewing(true);
    // Earlier questions and their answers are dropped first: they belong to what the user wrote then.
    draft.setQuestions([]);
    try {
      const questions = await aiRepo().generateQuestions(
        draft.notes,
        current.id,
        current.name,
        selected.map((t) => t.id),
        reviewTaskEntries(selected, draft),
      );
      if (!shown.current) return;
      draft.setQuestions(questions);
    } catch {
      toast(reportTexts.aiUnavailable);
    } finally {
      reviewBusy.current = false;
      if (shown.current) setReviewing(false);
    }
  }, [aiRepo, draft, toast, shown]);

  const submit = useCallback(async () => {
    if (submitBusy.current) return;
    const current = userRef.current;
    if (!current) return;
    submitBusy.current = true;
    try {
      const result = await submitReport({
        draft,
        user: current,
        tasks: tasksRef.current,
        reports: reportRepo(),
        now,
        stillShown: () => shown.current,
        onSending: () => setSubmitting(true),
      });
      if (!shown.current) return;
      if (result.message !== null) snack.show(result.message);
      if (result.goToDashboard) go('/dashboard');
    } finally {
      submitBusy.current = false;
      if (shown.current) setSubmitting(false);
    }
  }, [draft, reportRepo, now, snack, go, shown]);

  const toggleTask = useCallback((taskId: string) => draft.toggleTask(taskId), [draft]);
  const setDescription = useCallback((id: string, text: string) => draft.setDescription(id, text), [draft]);
  const setNotes = useCallback((text: string) => draft.setNotes(text), [draft]);
  const addQuickPhrase = useCallback(
    (phrase: string) => draft.setNotes(withQuickPhrase(draft.notes, phrase)),
    [draft],
  );
  const setAnswer = useCallback((index: number, text: string) => draft.setAnswer(index, text), [draft]);
  const removeEvidence = useCallback((index: number) => draft.removeEvidence(index), [draft]);
  const addressOf = useCallback((path: string) => evidenceAddress(path, client().baseUrl), [client]);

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
