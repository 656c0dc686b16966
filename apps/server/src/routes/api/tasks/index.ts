import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findTask, listTasksOf, toTaskView, updateTaskStatus } from '../../../db/repositories/tasks.ts';
import { awardCompletedTask } from '../../../lib/coins.ts';
import { IdText, idOf, Nullable, RecordId, TaskStatus } from '../../../lib/common-schemas.ts';
import { forbidden, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const TasksQuery = Type.Object({ assignee: Type.Optional(IdText) });
const TaskIdQuery = Type.Object({ id: IdText });
const UpdateTaskBody = Type.Object({
  status: TaskStatus,
  completion: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
});

const Task = Type.Object({
  id: RecordId,
  title: Type.String(),
  project: Type.String(),
  status: Type.String({ description: '"NotStarted", "InProgress", "Blocked" or "Completed"' }),
  priority: Type.String(),
  completion: Type.Number(),
  dueDate: Nullable(Type.String()),
  description: Type.String(),
  assigneeId: RecordId,
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** A person's assigned tasks: one's own, or those of someone the caller may see. */
  app.get(
    '/',
    {
      // The list is the stored tasks as they stand, for this caller: kept until the next write.
      config: { answerCache: true },
      schema: {
        summary: "A person's assigned tasks (the caller's when no assignee is given)",
        tags: ['tasks'],
        querystring: TasksQuery,
        response: okReply(Type.Array(Task)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const assignee = idOf(request.query.assignee) ?? user.id;
      // One's own tasks are the common case and need no look at the organisation chart.
      if (!Reach.ownOnly(user).isSelf(assignee)) {
        const reach = await Reach.of(app.db, user, [assignee]);
        // Another organisation's person answers like no one at all, so ids cannot be probed.
        if (!reach.inOrg(assignee)) throw notFound('This person was not found.');
        if (!reach.canSee(assignee))
          throw forbidden('You can only see your own tasks and those of your team.');
      }
      return ok((await listTasksOf(app.db, assignee)).map(toTaskView));
    },
  );

  /** Status changes by the assignee, or by an approver who looks after the assignee. */
  app.put(
    '/',
    {
      schema: {
        summary: "Changes a task's status",
        tags: ['tasks'],
        querystring: TaskIdQuery,
        body: UpdateTaskBody,
        response: okReply(Task),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const id = idOf(request.query.id);
      const task = id === null ? undefined : await findTask(app.db, id);
      if (!task || task.tenant_id !== user.tenant_id) throw notFound('This task does not exist.');
      const allowed =
        Reach.ownOnly(user).isSelf(task.assignee_id) ||
        (await Reach.of(app.db, user, [task.assignee_id])).canReview(task.assignee_id);
      if (!allowed) {
        throw forbidden('You can only update your own tasks.');
      }
      const now = app.clock().toISOString();
      const updated = await app.db.transaction().execute(async (trx) => {
        const row = await updateTaskStatus(trx, task, request.body, now);
        await awardCompletedTask(trx, { task: row, coins: app.config.taskCompletedCoins, now });
        return row;
      });
      return ok(toTaskView(updated));
    },
  );
};
export default routes;
