/*
 * Reads task rows by assignee or by id, maps them to the camel-case shape callers receive, and
 * writes status changes. A status change works from a row the caller has already loaded: the new
 * completion and timestamps are computed from that object, then written to the row with its id.
 * Completion is therefore tied to status, and finishing a task remembers the earlier percentage so
 * that reopening can bring it back.
 */
import { sql, type Selectable } from 'kysely';
import { reusableQuery, type Db } from '../database.ts';
import type { TasksTable, TaskStatus } from '../schema-reports.ts';

export type Task = Selectable<TasksTable>;

export interface TaskView {
  id: number;
  title: string;
  project: string;
  status: string;
  priority: string;
  completion: number;
  dueDate: string | null;
  description: string;
  assigneeId: number;
}

export function toTaskView(task: Task): TaskView {
  return {
    id: task.id,
    title: task.title,
    project: task.project,
    status: task.status,
    priority: task.priority,
    completion: task.completion,
    dueDate: task.due_date,
    description: task.description,
    assigneeId: task.assignee_id,
  };
}

/** Open work first, soonest deadline first; tasks without a deadline after those with one. */
// Asked on every look at one's task list; compiled once (see reusableQuery).
const tasksOfAssignee = reusableQuery(
  (db: Db, assigneeId: number) =>
    db
      .selectFrom('tasks')
      .selectAll()
      .where('assignee_id', '=', assigneeId)
      .orderBy(sql`case when status = 'Completed' then 1 else 0 end`)
      .orderBy(sql`case when due_date is null then 1 else 0 end`)
      .orderBy('due_date')
      .orderBy('id'),
  0,
);

export function listTasksOf(db: Db, assigneeId: number): Promise<Task[]> {
  return tasksOfAssignee(db, assigneeId);
}

export function findTask(db: Db, id: number): Promise<Task | undefined> {
  return db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Rows come back in id order, not in the order of the ids given; unknown ids are left out and
 * duplicates yield one row. An empty list is answered without a query, since PostgreSQL rejects an
 * empty IN list.
 */
export function findTasks(db: Db, ids: number[]): Promise<Task[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('tasks').selectAll().where('id', 'in', ids).orderBy('id').execute();
}

export function updateTaskStatus(
  db: Db,
  task: Task,
  change: { status: TaskStatus; completion?: number },
  now: string,
): Promise<Task> {
  // A task at 40 that is completed gets completion 100 and completion_before_done 40. Reopened
  // without an explicit completion, it returns to 40 and the remembered value is cleared.
  // Completing it twice keeps the 40 instead of storing 100 over it, and also keeps the first
  // completed_at. A completion passed along with Completed is ignored.
  const completing = change.status === 'Completed';
  const wasCompleted = task.status === 'Completed';
  const completion = completing
    ? 100
    : (change.completion ??
      (wasCompleted ? (task.completion_before_done ?? task.completion) : task.completion));
  return db
    .updateTable('tasks')
    .set({
      status: change.status,
      completion,
      completion_before_done: completing
        ? wasCompleted
          ? task.completion_before_done
          : task.completion
        : null,
      updated_at: now,
      completed_at: change.status === 'Completed' ? (task.completed_at ?? now) : null,
    })
    .where('id', '=', task.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
