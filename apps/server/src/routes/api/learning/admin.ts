/*
 * Lets HR and administrators list, add and change the lessons of their organisation. Each handler
 * first passes the role check, which also yields the user whose tenant bounds the query. Texts are
 * trimmed before they are stored, and both writes hand the acting caller and one timestamp to the
 * repository. Replies use the administrators' view of a lesson.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  createLesson,
  listLessons,
  toLessonAdminView,
  updateLesson,
} from '../../../db/repositories/lessons.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { isGrowDecider } from '../../../lib/grow-staff.ts';
import { forbidden, notFound } from '../../../lib/http-error.ts';
import { createdReply, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { AdminLesson, IdQuery, LessonChange, NewLesson } from './schemas.ts';

/** HR and the administrators write the academy's lessons and decide what each pays. */
function staffOf(request: FastifyRequest) {
  const { user } = callerOf(request);
  // The check sits inside the handlers' first call and not in a hook, so a new route here has to
  // call staffOf itself.
  if (!isGrowDecider(user.role)) throw forbidden('Only HR and administrators manage lessons.');
  return user;
}

/**
 * An absent list stays undefined, so a change can tell "not sent" from "sent empty". A list of " a
 * " and "  " becomes just "a".
 */
const trimmed = (points: string[] | undefined) => points?.map((p) => p.trim()).filter((p) => p !== '');

const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/lessons',
    {
      schema: {
        summary: 'Every lesson of the organisation, also those no longer offered (HR, Admin)',
        tags: ['learning-admin'],
        response: okReply(Type.Object({ lessons: Type.Array(AdminLesson) })),
      },
    },
    async (request) => {
      const user = staffOf(request);
      // The final true asks for the lessons no longer offered as well.
      return ok({ lessons: (await listLessons(app.db, user.tenant_id, true)).map(toLessonAdminView) });
    },
  );

  app.post(
    '/lessons',
    {
      schema: {
        summary: 'Adds a lesson to the academy (HR, Admin)',
        tags: ['learning-admin'],
        body: NewLesson,
        response: createdReply(AdminLesson),
      },
    },
    async (request, reply) => {
      const user = staffOf(request);
      const now = app.clock().toISOString();
      const body = request.body;
      // The defaults use "??", so an explicit 0 coins or active false is kept and only a field
      // left out is filled in. Position 0 is the lowest allowed, and the lowest comes first.
      const lesson = await createLesson(
        app.db,
        user.tenant_id,
        {
          title: body.title.trim(),
          category: body.category.trim(),
          minutes: body.minutes,
          summary: body.summary?.trim() ?? '',
          content: trimmed(body.content) ?? [],
          coins: body.coins ?? app.config.lessonCoins,
          active: body.active ?? true,
          position: body.position ?? 0,
        },
        now,
        callerActor(request),
      );
      return reply.status(201).send(ok(toLessonAdminView(lesson)));
    },
  );

  app.put(
    '/lessons',
    {
      schema: {
        summary: 'Changes a lesson, its coins, its order or whether it is offered (HR, Admin)',
        description: 'Coins already earned for the lesson stay as they were.',
        tags: ['learning-admin'],
        querystring: IdQuery,
        body: LessonChange,
        response: okReply(AdminLesson),
      },
    },
    async (request) => {
      const user = staffOf(request);
      const now = app.clock().toISOString();
      const body = request.body;
      // An id that cannot be used becomes 0 and goes through the same lookup; when no lesson
      // matches, the answer is the 404 below.
      const id = idOf(request.query.id) ?? 0;
      // The trimmed fields come after the spread so that they replace the raw ones. For a field
      // left out, the key is still present with the value undefined. A content list of blanks only
      // arrives as an empty list, not as undefined.
      const lesson = await updateLesson(
        app.db,
        user.tenant_id,
        id,
        {
          ...body,
          title: body.title?.trim(),
          category: body.category?.trim(),
          summary: body.summary?.trim(),
          content: trimmed(body.content),
        },
        now,
        callerActor(request),
      );
      if (!lesson) throw notFound('This lesson does not exist.');
      return ok(toLessonAdminView(lesson));
    },
  );
};
export default adminRoutes;
