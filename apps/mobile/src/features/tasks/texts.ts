/** Fixed texts of the task list (not in the translation table, so they stay English). */
export const taskTexts = {
  title: 'Tasks',
  pending: 'Pending',
  completed: 'Completed',
  overdue: 'Overdue',
  all: 'All',
  searchHint: 'Search tasks or projects',
  loadFailed: 'Could not load your tasks.',
  updateFailed: 'Could not update task. Try again.',
  changeStatus: 'Change status',
  complete: 'Complete',
  due: 'Due ',
  priority: ' priority',
  noTasksTitle: 'No tasks yet',
  noTasksMessage: 'Your assigned tasks will appear here.',
  noMatchTitle: 'No matching tasks',
  noMatchMessage: 'Try a different filter or search term.',
} as const;
