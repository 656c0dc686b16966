import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../../db/database.ts';
import type { User } from '../../../db/schema.ts';
import { TASK_STATUSES, type TaskStatus } from '../../../db/schema-reports.ts';
import { recordAudit } from '../../../db/repositories/audit.ts';
import { findUploadByPublicPath } from '../../../db/repositories/files.ts';
import {
  addComment,
  decideReport,
  DuplicateReportError,
  findReport,
  insertReport,
  listComments,
  listReports,
  toCommentView,
  toReportView,
  type Report,
  type ReportTaskEntry,
} from '../../../db/repositories/reports.ts';
import { findTasks } from '../../../db/repositories/tasks.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { evidencePathOf } from '../../../lib/evidence.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { isApproverRole, Reach } from '../../../lib/report-access.ts';
import { createdReply, errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import {
  Comment,
  CommentBody,
  CommentsQuery,
  CreateReportBody,
  DecisionBody,
  Report as ReportSchema,
  ReportIdQuery,
  ReportsQuery,
} from './schemas.ts';

const DAY_MS = 86_400_000;
export const REPORT_EXISTS = 'A report for this date already exists.';

function dayOffset(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** A report the caller may read, or the error to answer with. */
async function readableReport(
  db: Db,
  user: User,
  reportId: number | null,
): Promise<{ report: Report; reach: Reach }> {
  const report = reportId === null ? undefined : await findReport(db, reportId);
  if (!report || report.tenant_id !== user.tenant_id) throw notFound('This report does not exist.');
  const reach = await Reach.of(db, user, [report.employee_id]);
  if (!reach.canSee(report.employee_id)) throw forbidden('You are not allowed to see this report.');
  return { report, reach };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * Reports the caller may see, newest first. Without an author: one's own and the team's (the whole
   * organisation for org-wide roles); "Submitted" alone means the reports waiting for this caller's review.
   */
  app.get(
    '/',
    {
      schema: {
        summary: 'Reports the caller may see, newest first',
        description:
          'With "empId": that person\'s reports (oneself, one\'s team, or anyone for the organisation roles). ' +
          'With "status" Submitted alone: the reports waiting for the caller\'s review.',
        tags: ['reports'],
        querystring: ReportsQuery,
        response: okReply(Type.Array(ReportSchema)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const q = request.query;
      const empId = q.empId === undefined ? undefined : idOf(q.empId);
      const reach = await Reach.of(app.db, user, typeof empId === 'number' ? [empId] : []);
      const filter = {
        tenantId: user.tenant_id,
        fromDate: q.fromDate,
        toDate: q.toDate,
        status: q.status,
        limit: q.limit ?? 100,
      };
      let scope: { employeeIds?: number[]; excludeEmployeeId?: number };
      if (empId !== undefined) {
        // Another organisation's person answers like no one at all, so ids cannot be probed.
        if (empId === null || !reach.inOrg(empId)) throw notFound('This person was not found.');
        if (!reach.canSee(empId)) {
          throw forbidden('You can only see your own reports and those of your team.');
        }
        scope = { employeeIds: [empId] };
      } else if (q.status === 'Submitted') {
        if (!isApproverRole(user.role)) scope = { employeeIds: [] };
        else if (reach.orgWide) scope = { excludeEmployeeId: user.id };
        else scope = { employeeIds: reach.team() };
      } else {
        scope = reach.orgWide ? {} : { employeeIds: [user.id, ...reach.team()] };
      }
      const reports = await listReports(app.db, { ...filter, ...scope });
      return ok(reports.map(toReportView));
    },
  );

  /** Files the caller's report for a day; the author, status and task facts come from the server. */
  app.post(
    '/',
    {
      schema: {
        summary: "Files the caller's report for today",
        tags: ['reports'],
        body: CreateReportBody,
        response: createdReply(ReportSchema, errors(409)),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      const body = request.body;
      // A report is filed by its author alone, about their own tasks and with their own evidence.
      const own = Reach.ownOnly(user);
      const sentFor = body.empId === undefined ? user.id : idOf(body.empId);
      if (sentFor === null || !own.isSelf(sentFor)) {
        throw forbidden('You can only submit your own report.');
      }
      const now = app.clock();
      if (body.reportDate < dayOffset(now, -1) || body.reportDate > dayOffset(now, 1)) {
        throw badRequest('A report can only be filed for today.');
      }
      const summary = body.summary ?? '';
      if (body.tasks.length === 0 && summary.trim() === '') {
        throw badRequest('Add at least one task or a note to the report.');
      }

      const ids = body.tasks.map((t) => idOf(t.taskId));
      if (ids.some((id) => id === null)) throw badRequest('A task id is not valid.');
      const taskIds = ids as number[];
      if (new Set(taskIds).size !== taskIds.length)
        throw badRequest('Each task can appear only once in a report.');
      const records = new Map((await findTasks(app.db, taskIds)).map((t) => [t.id, t]));
      if (taskIds.some((id) => !own.isSelf(records.get(id)?.assignee_id ?? 0))) {
        throw forbidden('A report can only list tasks assigned to you.');
      }

      // Evidence must be the caller's own uploads; the stored names are the server's, not the client's.
      const evidence = new Map<string, { id: number; name: string; path: string }>();
      for (const attachment of body.tasks.flatMap((t) => t.attachments ?? [])) {
        const publicPath = evidencePathOf(attachment.path);
        const file = publicPath === null ? undefined : await findUploadByPublicPath(app.db, publicPath);
        if (!file || file.purpose !== 'evidence' || !own.isSelf(file.owner_id)) {
          throw forbidden('A report can only hold evidence files you uploaded.');
        }
        evidence.set(file.public_path, { id: file.id, name: file.original_name, path: file.public_path });
      }
      const attachments = [...evidence.values()].map(({ name, path }) => ({ name, path }));

      const entries: ReportTaskEntry[] = body.tasks.map((sent, index) => {
        const record = records.get(taskIds[index])!;
        const newStatus = TASK_STATUSES.includes(sent.newStatus as TaskStatus)
          ? sent.newStatus!
          : record.status;
        return {
          taskId: String(record.id),
          taskTitle: record.title,
          description: sent.description ?? '',
          hours: sent.hours ?? 0,
          completion: record.completion,
          newStatus,
          ...(attachments.length > 0 ? { attachments } : {}),
        };
      });

      try {
        const report = await insertReport(
          app.db,
          {
            tenantId: user.tenant_id,
            employeeId: user.id,
            employeeName: user.name,
            reportDate: body.reportDate,
            summary,
            totalHours: body.totalHours ?? entries.reduce((sum, e) => sum + e.hours, 0),
            source: body.source?.trim() || 'Manual',
            tasks: entries,
            uploadIds: [...evidence.values()].map((e) => e.id),
            now: now.toISOString(),
          },
          (trx, row) =>
            recordAudit(trx, {
              ...callerActor(request),
              action: 'report.filed',
              at: row.created_at,
              subject: { type: 'report', id: row.id },
              details: { reportDate: row.report_date, tasks: entries.length, evidence: evidence.size },
            }),
        );
        return reply.status(201).send(ok(toReportView(report)));
      } catch (error) {
        if (error instanceof DuplicateReportError) throw new HttpError(409, REPORT_EXISTS, 'REPORT_EXISTS');
        throw error;
      }
    },
  );

  /** Approve or reject: only a reviewer of the author, never one's own, and only while Submitted. */
  app.put(
    '/',
    {
      schema: {
        summary: 'Approves or rejects a submitted report',
        tags: ['reports'],
        querystring: ReportIdQuery,
        body: DecisionBody,
        response: okReply(ReportSchema, errors(409)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const report = await findReport(app.db, idOf(request.query.id) ?? 0);
      if (!report || report.tenant_id !== user.tenant_id) throw notFound('This report does not exist.');
      const reach = await Reach.of(app.db, user, [report.employee_id]);
      if (reach.isSelf(report.employee_id)) throw forbidden('You cannot review your own report.');
      if (!reach.canReview(report.employee_id)) throw forbidden('You are not allowed to review this report.');
      const decision = request.body.status;
      const now = app.clock().toISOString();
      const updated = await app.db.transaction().execute(async (trx) => {
        const row = await decideReport(trx, report.id, decision, user.id, now);
        if (!row) return undefined;
        const approved = decision === 'Approved';
        await recordAudit(trx, {
          ...callerActor(request),
          action: approved ? 'report.approved' : 'report.rejected',
          at: now,
          subject: { type: 'report', id: report.id },
          details: { authorId: report.employee_id, reportDate: report.report_date },
        });
        await notify(
          trx,
          approved ? 'reportApproved' : 'reportRejected',
          [
            {
              recipientId: report.employee_id,
              senderId: user.id,
              message: `${user.name} ${approved ? 'approved' : 'rejected'} your report for ${report.report_date}.`,
            },
          ],
          now,
        );
        return row;
      });
      if (!updated) {
        const current = await findReport(app.db, report.id);
        throw new HttpError(
          409,
          `This report has already been ${(current?.status ?? report.status).toLowerCase()}.`,
          'REPORT_ALREADY_REVIEWED',
        );
      }
      return ok(toReportView(updated));
    },
  );

  app.get(
    '/comments',
    {
      schema: {
        summary: 'The comments on a report, oldest first',
        tags: ['reports'],
        querystring: CommentsQuery,
        response: okReply(Type.Array(Comment)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const { report } = await readableReport(app.db, user, idOf(request.query.reportId));
      return ok((await listComments(app.db, report.id)).map(toCommentView));
    },
  );

  /** A comment by anyone who may read the report; the author hears about comments by others. */
  app.post(
    '/comments',
    {
      schema: {
        summary: 'Comments on a report the caller may read',
        tags: ['reports'],
        body: CommentBody,
        response: createdReply(Comment),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      const text = request.body.text.trim();
      if (text === '') throw badRequest('Write a comment first.');
      const { report } = await readableReport(app.db, user, idOf(request.body.reportId));
      const now = app.clock().toISOString();
      const comment = await app.db.transaction().execute(async (trx) => {
        const row = await addComment(trx, {
          reportId: report.id,
          userId: user.id,
          userName: user.name,
          text,
          now,
        });
        if (report.employee_id !== user.id) {
          await notify(
            trx,
            'reportComment',
            [
              {
                recipientId: report.employee_id,
                senderId: user.id,
                message: `${user.name} on your report for ${report.report_date}: ${text.slice(0, 140)}`,
              },
            ],
            now,
          );
        }
        return row;
      });
      return reply.status(201).send(ok(toCommentView(comment)));
    },
  );
};
export default routes;
