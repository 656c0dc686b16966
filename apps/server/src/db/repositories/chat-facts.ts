/*
 * Builds a snapshot of one person's work as plain objects. chatFactsOf first reads tasks, reports,
 * checklist sheets and notifications side by side, then makes two dependent reads: comments need
 * the report ids, and checklist items need the chosen sheet's id. Stored task text passes through
 * parsedTasks, so malformed JSON in one report does not fail the whole answer.
 */
import type { Db } from '../database.ts';
import { sheetsOfEmployee, itemsOfSheets } from './daily-tasks.ts';
import { notificationsOf } from './notifications.ts';
import { listTasksOf } from './tasks.ts';

// Enough history to answer "what did my last review say" and "how do I write better reports" without
// reading a year of reports for every question.
const RECENT_REPORTS = 10;
const RECENT_NOTIFICATIONS = 20;

/**
 * Turns a report's stored JSON into tasks with both fields always strings. An entry of the wrong
 * shape keeps its place with empty fields: [{"taskTitle":"A"}, 5] gives A with an empty
 * description, then a task with both fields empty.
 */
function parsedTasks(text: string): { taskTitle: string; description: string }[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((entry) => {
      const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
      return {
        taskTitle: typeof e.taskTitle === 'string' ? e.taskTitle : '',
        description: typeof e.description === 'string' ? e.description : '',
      };
    });
  } catch {
    // Text that is not JSON counts as no tasks, the same as JSON that is not an array.
    return [];
  }
}

/**
 * Everything the assistant may know about one person: their own tasks, recent reports with the
 * reviewer's name and the comments others left, today's checklist and recent notifications. Nobody
 * else's records are read.
 */
export async function chatFactsOf(db: Db, userId: number, today: string) {
  const [tasks, reports, sheets, notifications] = await Promise.all([
    listTasksOf(db, userId),
    db
      .selectFrom('reports')
      .leftJoin('users as reviewer', 'reviewer.id', 'reports.reviewed_by')
      .select([
        'reports.id',
        'reports.report_date',
        'reports.status',
        'reports.summary',
        'reports.tasks',
        'reports.reviewed_at',
        'reviewer.name as reviewer_name',
      ])
      .where('reports.employee_id', '=', userId)
      .orderBy('reports.report_date', 'desc')
      .orderBy('reports.id', 'desc')
      .limit(RECENT_REPORTS)
      .execute(),
    sheetsOfEmployee(db, userId, today),
    notificationsOf(db, userId, RECENT_NOTIFICATIONS),
  ]);
  // Skipped without reports, since there are no ids to put in the in list. The person's own
  // comments are filtered out, and the oldest-first order survives the later grouping by report.
  const comments =
    reports.length === 0
      ? []
      : await db
          .selectFrom('report_comments')
          .select(['report_id', 'user_name', 'text'])
          .where(
            'report_id',
            'in',
            reports.map((r) => r.id),
          )
          .where('user_id', '!=', userId)
          .orderBy('created_at')
          .orderBy('id')
          .execute();
  // Sheets arrive in ascending id order, so the last one is the newest of that day; with none,
  // this is undefined and the checklist becomes null.
  const sheet = sheets[sheets.length - 1];
  const items = sheet ? ((await itemsOfSheets(db, [sheet.id])).get(sheet.id) ?? []) : [];
  return {
    tasks: tasks.map((t) => ({
      title: t.title,
      project: t.project,
      status: t.status,
      priority: t.priority,
      completion: t.completion,
      dueDate: t.due_date,
    })),
    recentReports: reports.map((r) => ({
      reportDate: r.report_date,
      status: r.status,
      summary: r.summary,
      tasks: parsedTasks(r.tasks),
      reviewedByName: r.reviewer_name ?? '',
      reviewedAt: r.reviewed_at ?? '',
      reviewComments: comments
        .filter((c) => c.report_id === r.id)
        .map((c) => ({ author: c.user_name, text: c.text })),
    })),
    checklist: sheet
      ? {
          date: sheet.date,
          status: sheet.status,
          assignedByName: sheet.assigned_by_name,
          items: items.map((i) => ({
            title: i.title,
            done: i.done === null ? null : i.done === 1,
            remark: i.remark,
          })),
        }
      : null,
    notifications: notifications.map((n) => ({
      title: n.title,
      message: n.message,
      isRead: n.is_read === 1,
      createdAt: n.created_at,
    })),
  };
}
