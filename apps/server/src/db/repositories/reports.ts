import type { Selectable } from 'kysely';
import type { Db } from '../database.ts';
import { isUniqueViolation, toCount } from '../dialect.ts';
import type { ReportCommentsTable, ReportsTable, ReportStatus } from '../schema-reports.ts';

export type Report = Selectable<ReportsTable>;
export type ReportComment = Selectable<ReportCommentsTable>;

export interface ReportTaskEntry {
  taskId: string;
  taskTitle: string;
  description: string;
  hours: number;
  completion: number;
  newStatus: string;
  attachments?: { name: string; path: string }[];
}

export interface ReportView {
  id: number;
  empId: number;
  empName: string;
  reportDate: string;
  status: string;
  summary: string;
  totalHours: number;
  reviewed: boolean;
  source: string;
  tasks: ReportTaskEntry[];
  reviewedBy: number | null;
  reviewedAt: string | null;
  createdAt: string;
  /** How many times a rejected filing of this day was replaced by the author; 0 for a first filing. */
  revision: number;
}

// A report's task list is stored as JSON text and never changes once filed, while the same reports are
// listed over and over. Each text is read once and the result kept (frozen, as answers share it); the
// oldest are dropped past the limit.
const PARSED_TASKS_LIMIT = 2000;
const parsedTasks = new Map<string, ReportTaskEntry[]>();

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function tasksOf(text: string): ReportTaskEntry[] {
  let tasks = parsedTasks.get(text);
  if (tasks === undefined) {
    tasks = deepFreeze(JSON.parse(text) as ReportTaskEntry[]);
    if (parsedTasks.size >= PARSED_TASKS_LIMIT) {
      parsedTasks.delete(parsedTasks.keys().next().value as string);
    }
    parsedTasks.set(text, tasks);
  }
  return tasks;
}

export function toReportView(report: Report): ReportView {
  return {
    id: report.id,
    empId: report.employee_id,
    empName: report.employee_name,
    reportDate: report.report_date,
    status: report.status,
    summary: report.summary,
    totalHours: report.total_hours,
    reviewed: report.reviewed === 1,
    source: report.source,
    tasks: tasksOf(report.tasks),
    reviewedBy: report.reviewed_by,
    reviewedAt: report.reviewed_at,
    createdAt: report.created_at,
    revision: report.revision,
  };
}

export interface NewReport {
  tenantId: number;
  employeeId: number;
  employeeName: string;
  reportDate: string;
  summary: string;
  totalHours: number;
  source: string;
  tasks: ReportTaskEntry[];
  uploadIds: number[];
  now: string;
}

export class DuplicateReportError extends Error {
  constructor() {
    super('A report for this date already exists.');
    this.name = 'DuplicateReportError';
  }
}

/**
 * Stores a new report and its evidence links in one transaction. The unique key on (employee, day) is the
 * guard: of any number of simultaneous submissions exactly one is stored, the others get
 * DuplicateReportError. `alongside` runs in the report's transaction (its audit entry), so neither is
 * stored without the other.
 */
export async function insertReport(
  db: Db,
  report: NewReport,
  alongside?: (trx: Db, row: Report) => Promise<void>,
): Promise<Report> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('reports')
        .values({
          tenant_id: report.tenantId,
          employee_id: report.employeeId,
          employee_name: report.employeeName,
          report_date: report.reportDate,
          status: 'Submitted',
          summary: report.summary,
          total_hours: report.totalHours,
          reviewed: 0,
          source: report.source,
          tasks: JSON.stringify(report.tasks),
          reviewed_by: null,
          reviewed_at: null,
          created_at: report.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (report.uploadIds.length > 0) {
        await trx
          .insertInto('report_attachments')
          .values(report.uploadIds.map((upload_id) => ({ report_id: row.id, upload_id })))
          .execute();
      }
      await alongside?.(trx, row);
      return row;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateReportError();
    throw error;
  }
}

export function findReport(db: Db, id: number): Promise<Report | undefined> {
  return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The author's report for a day, if there is one (there is at most one). */
export function findReportOfDay(db: Db, employeeId: number, reportDate: string): Promise<Report | undefined> {
  return db
    .selectFrom('reports')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('report_date', '=', reportDate)
    .executeTakeFirst();
}

/** The report could not be filed again: it is no longer a rejected one (filed again, or reviewed anew). */
export class ReportNotRefileableError extends Error {
  constructor() {
    super('This report can no longer be filed again.');
    this.name = 'ReportNotRefileableError';
  }
}

export type RefiledContent = Pick<
  NewReport,
  'summary' | 'totalHours' | 'source' | 'tasks' | 'uploadIds' | 'now'
>;

/**
 * Replaces a rejected report with a new filing of the same day: the rejected filing is kept in
 * report_revisions, and the report (same id, same comment thread) goes back to Submitted with the new
 * content. Two simultaneous re-filings cannot both land: the archived revision is unique per report and
 * the update only moves the very revision that was read, still Rejected. `alongside` runs in the same
 * transaction.
 */
export async function refileReport(
  db: Db,
  rejected: Report,
  content: RefiledContent,
  alongside?: (trx: Db, row: Report) => Promise<void>,
): Promise<Report> {
  try {
    return await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('report_revisions')
        .values({
          report_id: rejected.id,
          revision: rejected.revision,
          status: rejected.status,
          summary: rejected.summary,
          total_hours: rejected.total_hours,
          source: rejected.source,
          tasks: rejected.tasks,
          reviewed_by: rejected.reviewed_by,
          reviewed_at: rejected.reviewed_at,
          filed_at: rejected.created_at,
          replaced_at: content.now,
        })
        .execute();
      const row = await trx
        .updateTable('reports')
        .set({
          status: 'Submitted',
          summary: content.summary,
          total_hours: content.totalHours,
          source: content.source,
          tasks: JSON.stringify(content.tasks),
          reviewed: 0,
          reviewed_by: null,
          reviewed_at: null,
          created_at: content.now,
          revision: rejected.revision + 1,
        })
        .where('id', '=', rejected.id)
        .where('status', '=', 'Rejected')
        .where('revision', '=', rejected.revision)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw new ReportNotRefileableError();
      // Earlier evidence stays linked: the archived filing still names it, and its readers may open it.
      if (content.uploadIds.length > 0) {
        await trx
          .insertInto('report_attachments')
          .values(content.uploadIds.map((upload_id) => ({ report_id: row.id, upload_id })))
          .onConflict((oc) => oc.columns(['report_id', 'upload_id']).doNothing())
          .execute();
      }
      await alongside?.(trx, row);
      return row;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ReportNotRefileableError();
    throw error;
  }
}

/** The filings of a report that were rejected and replaced, oldest first. */
export function listRevisions(db: Db, reportId: number) {
  return db
    .selectFrom('report_revisions')
    .selectAll()
    .where('report_id', '=', reportId)
    .orderBy('revision')
    .execute();
}

export interface ReportFilter {
  tenantId: number;
  /** Only these authors; undefined means every author of the organisation. */
  employeeIds?: number[];
  excludeEmployeeId?: number;
  fromDate?: string;
  toDate?: string;
  status?: string;
  limit: number;
}

export interface ReportPage {
  reports: Report[];
  /** How many reports match the filter, beyond the limit too. */
  total: number;
}

/**
 * Newest first; reports waiting for review (status Submitted) oldest first instead, so that when there are
 * more than the limit the ones cut are the most recent, never the longest waiting. A page short of the limit
 * holds every match, so only a full page has its matches counted, by a second query on the index alone
 * (counting beside the rows would carry every matching report, whole, through a sort first).
 */
export async function listReports(db: Db, filter: ReportFilter): Promise<ReportPage> {
  if (filter.employeeIds && filter.employeeIds.length === 0) return { reports: [], total: 0 };
  let matching = db.selectFrom('reports').where('tenant_id', '=', filter.tenantId);
  if (filter.employeeIds) matching = matching.where('employee_id', 'in', filter.employeeIds);
  if (filter.excludeEmployeeId !== undefined)
    matching = matching.where('employee_id', '!=', filter.excludeEmployeeId);
  if (filter.fromDate) matching = matching.where('report_date', '>=', filter.fromDate);
  if (filter.toDate) matching = matching.where('report_date', '<=', filter.toDate);
  if (filter.status) matching = matching.where('status', '=', filter.status as ReportStatus);
  const direction = filter.status === 'Submitted' ? 'asc' : 'desc';
  const rows = await matching
    .selectAll()
    .orderBy('report_date', direction)
    .orderBy('id', direction)
    .limit(filter.limit)
    .execute();
  if (rows.length < filter.limit) return { reports: rows, total: rows.length };
  const counted = await matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return { reports: rows, total: toCount(counted.n) };
}

/**
 * Moves a report from Submitted to the reviewer's decision; answers undefined when it was no longer
 * Submitted (someone else decided first), so two reviewers can never both decide.
 */
export function decideReport(
  db: Db,
  id: number,
  decision: 'Approved' | 'Rejected',
  reviewerId: number,
  now: string,
): Promise<Report | undefined> {
  return db
    .updateTable('reports')
    .set({ status: decision, reviewed: 1, reviewed_by: reviewerId, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', 'Submitted')
    .returningAll()
    .executeTakeFirst();
}

export interface CommentView {
  id: number;
  reportId: number;
  userId: number;
  userName: string;
  text: string;
  createdAt: string;
}

export function toCommentView(comment: ReportComment): CommentView {
  return {
    id: comment.id,
    reportId: comment.report_id,
    userId: comment.user_id,
    userName: comment.user_name,
    text: comment.text,
    createdAt: comment.created_at,
  };
}

/**
 * The caller's latest comment on the report when it has the same text and was written at or after `since`:
 * a send whose answer was lost and is pressed again must not post twice.
 */
export function findRepeatedComment(
  db: Db,
  comment: { reportId: number; userId: number; text: string; since: string },
): Promise<ReportComment | undefined> {
  return db
    .selectFrom('report_comments')
    .selectAll()
    .where('report_id', '=', comment.reportId)
    .where('user_id', '=', comment.userId)
    .where('created_at', '>=', comment.since)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
    .then((latest) => (latest?.text === comment.text ? latest : undefined));
}

/**
 * Holds the report's row until the transaction ends (a no-op write), so comments on one report are written
 * one after another and the repeat check above sees the one before.
 */
export async function lockReport(db: Db, reportId: number): Promise<void> {
  await db
    .updateTable('reports')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', reportId)
    .execute();
}

/** Oldest first, as a conversation reads. */
export function listComments(db: Db, reportId: number): Promise<ReportComment[]> {
  return db
    .selectFrom('report_comments')
    .selectAll()
    .where('report_id', '=', reportId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function addComment(
  db: Db,
  comment: { reportId: number; userId: number; userName: string; text: string; now: string },
): Promise<ReportComment> {
  return db
    .insertInto('report_comments')
    .values({
      report_id: comment.reportId,
      user_id: comment.userId,
      user_name: comment.userName,
      text: comment.text,
      created_at: comment.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The authors of the reports that hold this evidence file. */
export async function authorsHoldingUpload(db: Db, uploadId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('report_attachments')
    .innerJoin('reports', 'reports.id', 'report_attachments.report_id')
    .select('reports.employee_id')
    .where('report_attachments.upload_id', '=', uploadId)
    .orderBy('reports.id')
    .execute();
  return rows.map((r) => r.employee_id);
}
