/**
 * Fixed texts of the report composer that the translation table does not carry; they stay English. The
 * outcome texts of a submission live with the submission logic (`submitTexts`).
 */
export const reportTexts = {
  dailyReport: 'Daily Work Report',
  back: 'Back',
  loadingTasks: 'Loading your tasks...',
  loadFailed: 'Could not load your tasks.',
  draftSaved: 'Draft saved automatically',
  tasksWord: 'tasks',
  selectHint: (tasksWord: string) => `Select ${tasksWord} and describe your work`,
  noTasksTitle: 'No tasks assigned yet',
  noTasksMessage: 'Tasks assigned to you will appear here.',
  describeHint: 'Describe the actual work you did...',
  notesLabel: 'Additional Notes',
  notesHint: 'Blockers, meetings, or general notes...',
  removeEvidence: (name: string) => `Remove ${name}`,
  analyzing: 'AI Analyzing...',
  questionsHeading: (answered: number, total: number) => `AI Questions (${answered}/${total} answered)`,
  answerHint: 'Your answer (required)...',
  submitting: 'Submitting...',
  steps: ['Tasks', 'AI Review', 'Submit'] as const,
  quickPhrases: [
    'Completed planned work',
    'Blocked by a dependency',
    'Meeting follow-ups',
    'Reviewed and tested changes',
  ] as const,
  attachFailed: 'Could not attach evidence.',
  needDetails: 'Write some details about your work first.',
  aiUnavailable: 'AI unavailable. You can still submit.',
} as const;
