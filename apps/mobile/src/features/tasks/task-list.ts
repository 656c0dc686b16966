import type { Task } from '@/models/task';

/** The list's filter pills, in the order shown. */
export type TaskFilter = 'all' | 'pending' | 'completed';
export const taskFilters: readonly TaskFilter[] = ['all', 'pending', 'completed'];

/** The figures above the list; they always cover every task, whatever the filter and search. */
export interface TaskSummary {
  readonly all: number;
  readonly pending: number;
  readonly completed: number;
  readonly overdue: number;
  /** Completed share of all tasks, 0 when there are none. */
  readonly progress: number;
}

export function summarise(tasks: readonly Task[], now: Date = new Date()): TaskSummary {
  const completed = tasks.filter((t) => t.isCompleted).length;
  return {
    all: tasks.length,
    pending: tasks.length - completed,
    completed,
    overdue: tasks.filter((t) => t.isOverdue(now)).length,
    progress: tasks.length === 0 ? 0 : completed / tasks.length,
  };
}

/** The tasks to show, in server order: the filter first, then the search over title and project. */
export function visibleTasks(tasks: readonly Task[], filter: TaskFilter, query: string): Task[] {
  const q = query.trim().toLowerCase();
  return tasks.filter((t) => {
    if (filter === 'pending' && t.isCompleted) return false;
    if (filter === 'completed' && !t.isCompleted) return false;
    return q === '' || t.title.toLowerCase().includes(q) || t.project.toLowerCase().includes(q);
  });
}

/** The filled share of a task's bar; the label beside it still reads the completion as sent. */
export function completionFraction(completion: number): number {
  return Math.min(1, Math.max(0, completion / 100));
}

/** The line under the title, or null when the task has neither a project nor a due date. */
export function taskDetailLine(task: Task, duePrefix: string): { project: string; due: string } | null {
  if (task.project === '' && task.dueDate === '') return null;
  return { project: task.project, due: task.dueDate === '' ? '' : duePrefix + task.dueDate };
}

/** Puts the server's answer in place of every task with the same id, keeping the order. */
export function replaceTask(tasks: readonly Task[], updated: Task): Task[] {
  return tasks.map((t) => (t.id === updated.id ? updated : t));
}
