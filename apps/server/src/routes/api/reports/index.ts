import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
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
  findRepeatedComment,
  findReport,
  findReportOfDay,
  insertReport,
  listComments,
  listReports,
  lockReport,
  refileReport,
  ReportNotRefileableError,
  toCommentView,
  toReportView,
  type RefiledContent,
  type Report,
  type ReportTaskEntry,
} from '../../../db/repositories/reports.ts';
import { findTasks } from '../../../db/repositories/tasks.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { awardApprovedReport } from '../../../lib/coins.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { evidencePathOf } from '../../../lib/evidence.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { isApproverRole, Reach } from '../../../lib/report-access.ts';
import { createdReply, errors, okReply, replies } from '../../../lib/responses.ts';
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
  ReportListReply,
  ReportsQuery,
} from './schemas.ts';

const DAY_MS = 86_400_000;
export const REPORT_EXISTS = 'A report for this date already exists.';
/**
 * A comment repeated with the same text by the same person on the same report within this time is the
 * same comment sent again (its answer was lost on the way back), not a new one.
 */
const COMMENT_REPEAT_WINDOW_MS = 2 * 60_000;

/**
 * Refuses query keys the route does not know. Left alone they would be ignored, and a misspelt filter
 * ("empid") would answer everything the caller may see as if it were the filtered list.
 */
function refuseUnknownQueryKeys(schema: { properties: Record<string, unknown> }) {
  const known = new Set(Object.keys(schema.properties));
  return async (request: FastifyRequest) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const unknown = Object.keys(query).filter((key) => !known.has(key));
    if (unknown.length > 0) {
      throw badRequest(`Unknown query parameter${unknown.length > 1 ? 's' : ''}: ${unknown.join(', ')}.`);
    }
  };
}

const conflictExists = () => new HttpError(409, REPORT_EXISTS, 'REPORT_EXISTS');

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
      // Read from the stored reports and the chart alone (no clock): kept until the next write.
      config: { answerCache: true },
      preValidation: refuseUnknownQueryKeys(ReportsQuery),
      schema: {
        summary: 'Reports the caller may see, newest first; one report by its id',
        description:
          'With "empId": that person\'s reports (oneself, one\'s team, or anyone for the organisation roles). ' +
          'With "status" Submitted: the reports waiting for review, oldest first. With "id" alone: that one ' +
          'report, under the same rule. "total" counts every match, beyond "limit" too.',
        tags: ['reports'],
        querystring: ReportsQuery,
        // The list answer carries its full count beside the page.
        response: replies({}, { 200: ReportListReply }),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const q = request.query;
      if (q.id !== undefined) {
        if (Object.keys(q).some((key) => key !== 'id' && key !== 'limit')) {
          throw badRequest('A report asked for by its id takes no other filter.');
        }
        const { report } = await readableReport(app.db, user, idOf(q.id));
        return { success: true as const, data: [toReportView(report)], total: 1 };
      }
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
      const page = await listReports(app.db, { ...filter, ...scope });
      return { success: true as const, data: page.reports.map(toReportView), total: page.total };
    },
  );

  /** Files the caller's report for a day; the author, status and task facts come from the server. */
  app.post(
    '/',
    {
      schema: {
        summary: "Files the caller's report for today, or files a rejected day again",
        description:
          "One report per person and day: a second one answers 409, unless the day's report was rejected; " +
          'then the new filing replaces it (the rejected one is kept as an earlier revision), goes back to ' +
          'Submitted, and the reviewer who rejected it is told.',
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
      // A day outside the filing window can still be filed again when its report was rejected: the
      // review may come days later, and the author must be able to put that day right.
      let rejected: Report | undefined;
      if (body.reportDate < dayOffset(now, -1) || body.reportDate > dayOffset(now, 1)) {
        const existing = await findReportOfDay(app.db, user.id, body.reportDate);
        if (!existing) throw badRequest('A report can only be filed for today.');
        if (existing.status !== 'Rejected') throw conflictExists();
        rejected = existing;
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

      const content: RefiledContent = {
        summary,
        totalHours: body.totalHours ?? entries.reduce((sum, e) => sum + e.hours, 0),
        source: body.source?.trim() || 'Manual',
        tasks: entries,
        uploadIds: [...evidence.values()].map((e) => e.id),
        now: now.toISOString(),
      };
      const filedAgain = async (previous: Report) => {
        try {
          return await refileReport(app.db, previous, content, async (trx, row) => {
            await recordAudit(trx, {
              ...callerActor(request),
              action: 'report.refiled',
              at: content.now,
              subject: { type: 'report', id: row.id },
              details: { reportDate: row.report_date, revision: row.revision, tasks: entries.length },
            });
            if (previous.reviewed_by !== null) {
              await notify(
                trx,
                'approvalRefiled',
                [
                  {
                    recipientId: previous.reviewed_by,
                    senderId: user.id,
                    message: `${user.name} filed the report for ${row.report_date} again after it was rejected.`,
                  },
                ],
                content.now,
              );
            }
          });
        } catch (error) {
          if (error instanceof ReportNotRefileableError) throw conflictExists();
          throw error;
        }
      };

      if (rejected) return reply.status(201).send(ok(toReportView(await filedAgain(rejected))));
      try {
        const report = await insertReport(
          app.db,
          {
            tenantId: user.tenant_id,
            employeeId: user.id,
            employeeName: user.name,
            reportDate: body.reportDate,
            ...content,
          },
          async (trx, row) => {
            await recordAudit(trx, {
              ...callerActor(request),
              action: 'report.filed',
              at: row.created_at,
              subject: { type: 'report', id: row.id },
              details: { reportDate: row.report_date, tasks: entries.length, evidence: evidence.size },
            });
            // The reporting manager hears of it in the same write, so a filed report never waits unseen.
            if (user.reporting_manager_id !== null && user.reporting_manager_id !== user.id) {
              await notify(
                trx,
                'approvalWaiting',
                [
                  {
                    recipientId: user.reporting_manager_id,
                    senderId: user.id,
                    message: `${user.name} filed the daily report for ${row.report_date}; it waits for your review.`,
                  },
                ],
                row.created_at,
              );
            }
          },
        );
        return reply.status(201).send(ok(toReportView(report)));
      } catch (error) {
        if (!(error instanceof DuplicateReportError)) throw error;
      }
      // The day has a report already: only a rejected one may be replaced, never a pending or approved one.
      const existing = await findReportOfDay(app.db, user.id, body.reportDate);
      if (existing?.status !== 'Rejected') throw conflictExists();
      return reply.status(201).send(ok(toReportView(await filedAgain(existing))));
    },
  );

  /**
   * Approve or reject: only a reviewer of the author, never one's own, and only while Submitted. The same
   * reviewer sending the same decision again (an answer lost on the way back) is told it is done.
   */
  app.put(
    '/',
    {
      schema: {
        summary: 'Approves or rejects a submitted report',
        description:
          'A "reason" is kept as the reviewer\'s comment on the report. Repeating the decision already made ' +
          'by the same reviewer answers 200; any other decision on a reviewed report answers 409.',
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
      const reason = request.body.reason?.trim() ?? '';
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
        if (reason !== '') {
          await addComment(trx, {
            reportId: report.id,
            userId: user.id,
            userName: user.name,
            text: reason,
            now,
          });
        }
        const verb = approved ? 'approved' : 'rejected';
        await notify(
          trx,
          approved ? 'reportApproved' : 'reportRejected',
          [
            {
              recipientId: report.employee_id,
              senderId: user.id,
              message:
                `${user.name} ${verb} your report for ${report.report_date}.` +
                (reason === '' ? '' : ` ${reason.slice(0, 140)}`),
            },
          ],
          now,
        );
        if (approved)
          await awardApprovedReport(trx, {
            report,
            reviewerId: user.id,
            coins: app.config.reportApprovedCoins,
            now,
          });
        return row;
      });
      if (updated) return ok(toReportView(updated));
      const current = (await findReport(app.db, report.id)) ?? report;
      if (current.status === decision && current.reviewed_by === user.id) return ok(toReportView(current));
      throw new HttpError(
        409,
        `This report has already been ${current.status.toLowerCase()}.`,
        'REPORT_ALREADY_REVIEWED',
      );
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

  /**
   * A comment by anyone who may read the report; the author hears about comments by others. The same text
   * sent again by the same person within a short while is answered with the comment already stored.
   */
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
      const clock = app.clock();
      const now = clock.toISOString();
      const since = new Date(clock.getTime() - COMMENT_REPEAT_WINDOW_MS).toISOString();
      const comment = await app.db.transaction().execute(async (trx) => {
        // One comment of this report at a time, so a repeat sent at the same moment sees the first.
        await lockReport(trx, report.id);
        const repeated = await findRepeatedComment(trx, {
          reportId: report.id,
          userId: user.id,
          text,
          since,
        });
        if (repeated) return repeated;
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
