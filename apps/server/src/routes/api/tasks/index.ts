import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findTask, listTasksOf, toTaskView, updateTaskStatus } from '../../../db/repositories/tasks.ts';
import { forbidden, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { IdText, idOf, TaskStatus } from '../reports/schemas.ts';

const TasksQuery = Type.Object({ assignee: Type.Optional(IdText) });
const TaskIdQuery = Type.Object({ id: IdText });
const UpdateTaskBody = Type.Object({
  status: TaskStatus,
  completion: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
});

export const taskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A person's assigned tasks: one's own, or those of someone the caller manages. */
  app.get('/', { onRequest: app.requireUser, schema: { querystring: TasksQuery } }, async (request) => {
    const { user } = callerOf(request);
    const assignee = idOf(request.query.assignee) ?? user.id;
    if (assignee !== user.id) {
      const reach = await Reach.of(app.db, user);
      if (!reach.canSee(assignee)) throw forbidden('You can only see your own tasks and those of your team.');
    }
    return ok((await listTasksOf(app.db, assignee)).map(toTaskView));
  });

  /** Status changes by the assignee, or by an approver who looks after the assignee. */
  app.put(
    '/',
    { onRequest: app.requireUser, schema: { querystring: TaskIdQuery, body: UpdateTaskBody } },
    async (request) => {
      const { user } = callerOf(request);
      const id = idOf(request.query.id);
      const task = id === null ? undefined : await findTask(app.db, id);
      if (!task || task.tenant_id !== user.tenant_id) throw notFound('This task does not exist.');
      if (task.assignee_id !== user.id) {
        const reach = await Reach.of(app.db, user);
        if (!reach.canReview(task.assignee_id)) throw forbidden('You can only update your own tasks.');
      }
      const updated = await updateTaskStatus(app.db, task, request.body, app.clock().toISOString());
      return ok(toTaskView(updated));
    },
  );
};
