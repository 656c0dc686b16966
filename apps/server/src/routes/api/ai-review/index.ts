/*
 * Registers one POST route that turns a draft report into follow-up questions from the AI. The
 * handler loads the caller's tasks once into a map keyed by id, and that map then decides which
 * ids are accepted, supplies the facts of the selected tasks, and yields the remaining open ones
 * as background. Both lists go to the AI in a single call, whose answer is shortened before it is
 * returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AiUnavailableError, type ReviewTask } from '../../../ai/provider.ts';
import { listTasksOf } from '../../../db/repositories/tasks.ts';
import { Id, idOf, MAX_REPORT_TASKS, MultiLine, SingleLine } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden, HttpError } from '../../../lib/http-error.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

// The folder's name is not its address: follow-up questions live under the AI's own path.
export const autoPrefix = '/ai/review';

const ReviewBody = Type.Object({
  employeeName: Type.Optional(SingleLine(200)),
  empId: Type.Optional(Id),
  taskIds: Type.Optional(Type.Array(Id, { maxItems: MAX_REPORT_TASKS })),
  additionalNotes: Type.Optional(MultiLine(20000)),
  tasks: Type.Optional(
    Type.Array(
      Type.Object({
        taskId: Id,
        title: Type.Optional(SingleLine(300)),
        description: Type.Optional(MultiLine(100_000)),
        hours: Type.Optional(Type.Number()),
        completion: Type.Optional(Type.Number()),
        status: Type.Optional(SingleLine(32)),
      }),
      { maxItems: MAX_REPORT_TASKS },
    ),
  ),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * Follow-up questions on a draft report. The identity is the caller's; the task facts come from the
   * task records, the client adds only what it wrote.
   */
  app.post(
    '/',
    {
      schema: {
        summary: "Follow-up questions on the caller's draft report",
        tags: ['ai'],
        body: ReviewBody,
        response: okReply(Type.Object({ questions: Type.Array(Type.String()) }), errors(503)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const body = request.body;
      const own = new Map((await listTasksOf(app.db, user.id)).map((task) => [task.id, task]));
      const sent = body.tasks ?? [];
      const selected = new Set<number>();
      // Ids from both lists pass the same checks and merge in the set: taskIds 7 and 9 plus a
      // tasks entry for 9 select 7 and 9 once each. With neither list sent, nothing is selected
      // and the AI still gets the open tasks.
      for (const raw of [...(body.taskIds ?? []), ...sent.map((t) => t.taskId)]) {
        const id = idOf(raw);
        if (id === null) throw badRequest('A task id is not valid.');
        // One such id refuses the whole request before the AI is called. An id that does not exist
        // gets the same answer as someone else's task.
        if (!own.has(id)) throw forbidden('The review can only cover tasks assigned to you.');
        selected.add(id);
      }
      // Keyed by the parsed id so that lookups match the selected set. If a task is sent twice,
      // its last description wins.
      const descriptions = new Map(sent.map((t) => [idOf(t.taskId), t.description ?? '']));
      const tasks: ReviewTask[] = [...selected].map((id) => {
        // The lookup cannot miss, because an id is selected only after the map was found to hold
        // it.
        const record = own.get(id)!;
        return {
          taskId: String(id),
          title: record.title,
          description: descriptions.get(id) ?? '',
          hours: 0,
          completion: record.completion,
          status: record.status,
          record: {
            status: record.status,
            dueDate: record.due_date,
            completion: record.completion,
            priority: record.priority,
            project: record.project,
          },
        };
      });
      // Leaving out the selected ids keeps a task from appearing in both lists.
      const otherOpenTasks = [...own.values()]
        .filter((task) => !selected.has(task.id) && task.status !== 'Completed')
        .map((task) => ({
          title: task.title,
          status: task.status,
          dueDate: task.due_date,
          project: task.project,
        }));
      try {
        // Awaited inside the try, so that a rejected call reaches the catch below.
        const questions = await app.ai.review({
          employeeName: user.name,
          additionalNotes: body.additionalNotes ?? '',
          tasks,
          otherOpenTasks,
          today: app.clock().toISOString().slice(0, 10),
        });
        // Seven questions become the first five; an empty list is still a success.
        return ok({ questions: questions.slice(0, 5) });
      } catch (error) {
        if (error instanceof AiUnavailableError) throw new HttpError(503, error.message, 'AI_UNAVAILABLE');
        throw error;
      }
    },
  );
};
export default routes;
