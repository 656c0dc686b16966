/** Fixed texts of the search page. */
export const searchTexts = {
  title: 'Search',
  hint: 'Search people, tasks, projects, pages…',
  clear: 'Clear search',
  back: 'Back',
  failed: 'Search is unavailable right now.',
  noMatchTitle: 'No matches',
  noMatchMessage: 'Try a different name, task or project.',
} as const;
