import type { AiReviewTask } from '@/core/api/ai-review-repository';
import { ReportAlreadySubmitted, type ReportRepository } from '@/core/api/report-repository';
import { localDay } from '@/core/local-day';
import type { ReportAttachment, ReportTaskEntry } from '@/models/report';
import { writeReportSummary } from '@/models/report-summary';
import type { Task } from '@/models/task';

import type { ReportDraftProvider } from './report-draft-provider';

export const submitTexts = {
  unanswered: 'Please answer all AI questions.',
  submitted: 'Report submitted successfully!',
  recoveredSubmitted: 'Your report was submitted. Opening your history...',
  notSubmitted: 'You appear to be offline. Your draft is saved \u2014 submit again when you reconnect.',
  unknown: 'You appear to be offline. Your draft is saved. Check your history before submitting again.',
} as const;

/** What the server holds for today after a send whose answer never came. */
export type SubmitStatus = 'submitted' | 'notSubmitted' | 'unknown';

export type SubmitOutcome =
  /** Nothing happened: no one signed in, or the screen closed before the outcome could be shown. */
  | 'skipped'
  /** Some AI question has no answer entry; nothing was sent. */
  | 'unanswered'
  /** The server confirmed the report. */
  | 'submitted'
  /** The server already holds a report for today. */
  | 'alreadySubmitted'
  /** The send failed, yet the server holds today's report. */
  | 'recoveredSubmitted'
  /** The send failed and the server holds no report for today. */
  | 'notSubmitted'
  /** The send failed and asking the server failed too. */
  | 'unknown';

export interface SubmitResult {
  outcome: SubmitOutcome;
  /** The text for the snack bar, when there is one to show. */
  message: string | null;
  /** Whether this submission emptied the draft. */
  draftCleared: boolean;
  /** Whether the screen should now go to My Day, replacing itself. */
  goToDashboard: boolean;
}

export interface SubmitUser {
  readonly id: string;
  readonly name: string;
}

export interface SubmitReportInput {
  draft: ReportDraftProvider;
  /** The signed-in user, or none. */
  user: SubmitUser | null;
  /** The tasks as the composer loaded them, in that order. */
  tasks: readonly Task[];
  reports: ReportRepository;
  /** The device clock; tests pin it. */
  now?: () => Date;
  /** False once the screen has closed; nothing is cleared or shown after that. */
  stillShown?: () => boolean;
  /** Called right before the report is sent (after the draft passed its checks). */
  onSending?: () => void;
}

/** The loaded tasks the draft has ticked, in loaded order; ticked ids matching no loaded task are left out. */
export function selectedTasks(tasks: readonly Task[], draft: ReportDraftProvider): Task[] {
  return tasks.filter((t) => draft.isSelected(t.id));
}

/** True when some question has no answer entry (an entry typed and emptied again counts as one). */
export function hasUnansweredQuestions(draft: ReportDraftProvider): boolean {
  return draft.questions.length > 0 && draft.answers.size < draft.questions.length;
}

/** One entry per selected task, each carrying the full evidence list when there is any. */
export function reportTaskEntries(selected: readonly Task[], draft: ReportDraftProvider): ReportTaskEntry[] {
  const attachments: ReportAttachment[] = draft.evidence.map((f) => ({ name: f.originalName, path: f.path }));
  return selected.map((t) => ({
    taskId: t.id,
    taskTitle: t.title,
    description: draft.descriptionFor(t.id),
    hours: 0,
    completion: t.completion,
    newStatus: t.status,
    ...(attachments.length > 0 ? { attachments: attachments.map((a) => ({ ...a })) } : {}),
  }));
}

/** The selected tasks as the AI review reads them. */
export function reviewTaskEntries(selected: readonly Task[], draft: ReportDraftProvider): AiReviewTask[] {
  return selected.map((t) => ({
    taskId: t.id,
    title: t.title,
    description: draft.descriptionFor(t.id),
    hours: 0,
    completion: t.completion,
    status: t.status,
  }));
}

/** The summary for the draft as it stands: trimmed notes, then the questions and answers. */
export function draftSummary(draft: ReportDraftProvider): string {
  return writeReportSummary(draft.notes, draft.questions, draft.answers);
}

const skipped: SubmitResult = {
  outcome: 'skipped',
  message: null,
  draftCleared: false,
  goToDashboard: false,
};

function result(outcome: SubmitOutcome, message: string, cleared: boolean): SubmitResult {
  return { outcome, message, draftCleared: cleared, goToDashboard: cleared };
}

/**
 * Asks the server whether today's report exists after a send that failed without a clear answer.
 * Any report of the user dated today counts, except a rejected one: that is the report the send was
 * filing again, still waiting to be replaced. Its content is not compared with the draft.
 */
export async function checkSubmittedToday(
  reports: ReportRepository,
  empId: string,
  today: string,
): Promise<SubmitStatus> {
  try {
    const found = await reports.fetch({ empId, fromDate: today, toDate: today });
    return found.some((r) => r.status !== 'Rejected') ? 'submitted' : 'notSubmitted';
  } catch {
    return 'unknown';
  }
}

/** Decides the draft's fate after an uncertain send: cleared only when the server holds the report. */
export async function recoverAfterAmbiguousSubmit(
  draft: ReportDraftProvider,
  empId: string,
  today: string,
  reports: ReportRepository,
  stillShown: () => boolean = () => true,
): Promise<SubmitResult> {
  if (!stillShown()) return skipped;
  const status = await checkSubmittedToday(reports, empId, today);
  if (!stillShown()) return skipped;
  switch (status) {
    case 'submitted':
      draft.clear();
      return result('recoveredSubmitted', submitTexts.recoveredSubmitted, true);
    case 'notSubmitted':
      return result('notSubmitted', submitTexts.notSubmitted, false);
    case 'unknown':
      return result('unknown', submitTexts.unknown, false);
  }
}

/**
 * Files the draft as today's report and tells the outcomes apart. Never throws: every outcome is a
 * result the screen shows. The draft is cleared exactly when the server is known to hold the report.
 */
export async function submitReport(input: SubmitReportInput): Promise<SubmitResult> {
  const { draft, user, reports } = input;
  const stillShown = input.stillShown ?? (() => true);
  if (!user) return skipped;
  if (hasUnansweredQuestions(draft)) {
    return {
      outcome: 'unanswered',
      message: submitTexts.unanswered,
      draftCleared: false,
      goToDashboard: false,
    };
  }

  const selected = selectedTasks(input.tasks, draft);
  // One date for the report and for the check after it, even if midnight passes in between.
  const today = localDay((input.now ?? (() => new Date()))());
  const summary = draftSummary(draft);
  const entries = reportTaskEntries(selected, draft);
  input.onSending?.();

  try {
    await reports.submit(user.id, user.name, today, summary, entries);
  } catch (e) {
    if (e instanceof ReportAlreadySubmitted) {
      if (!stillShown()) return skipped;
      draft.clear();
      return result('alreadySubmitted', e.message, true);
    }
    try {
      return await recoverAfterAmbiguousSubmit(draft, user.id, today, reports, stillShown);
    } catch {
      // Recovery already turns its own failures into a status; this only guards the unforeseen.
      return result('unknown', submitTexts.unknown, false);
    }
  }
  if (!stillShown()) return skipped;
  draft.clear();
  return result('submitted', submitTexts.submitted, true);
}
