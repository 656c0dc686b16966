/** The academy's fixed texts. */
export const academyTexts = {
  title: 'Sevra Academy',
  back: 'Back',
  loading: 'Loading lessons...',
  loadFailed: 'Could not load the academy.',
  all: 'All',
  streakLine: (days: number) => `${days}-day learning streak`,
  progressLine: (completed: number, total: number, best: number) =>
    `${completed} of ${total} lessons completed · best streak ${best} days`,
  minutes: (minutes: number) => `${minutes} min`,
  emptyTitle: 'No lessons here yet',
  emptyMessage: 'Try another category.',
  closeSheet: 'Close lesson',
  completed: 'Completed',
  completing: 'Completing…',
  markComplete: 'Mark complete',
  /** The coins are the lesson's own, so the label never promises what the server will not pay. */
  markCompleteCoins: (coins: number) => `Mark complete (+${coins} coins)`,
  lessonComplete: 'Lesson complete!',
  lessonCompleteCoins: (coins: number) => `Lesson complete! +${coins} coins`,
  completeFailed: 'Could not complete this lesson.',
} as const;
