export { ReportDraftContext, useReportDraft } from './report-draft-context';
export {
  reportDraftKey,
  ReportDraftProvider,
  type DraftStorage,
  type ReportDraftJson,
  type ReportDraftProviderOptions,
} from './report-draft-provider';
export {
  checkSubmittedToday,
  draftSummary,
  hasUnansweredQuestions,
  recoverAfterAmbiguousSubmit,
  reportTaskEntries,
  reviewTaskEntries,
  selectedTasks,
  submitReport,
  submitTexts,
  type SubmitOutcome,
  type SubmitReportInput,
  type SubmitResult,
  type SubmitStatus,
  type SubmitUser,
} from './submit-report';
