/*
 * Shows callers their organisation's academy and records the lessons they complete. Both handlers
 * fetch the organisation's time zone first, because the days of a learning streak are counted in
 * it. Completing a lesson then reads the academy again for the new streak. The lesson management
 * routes are mounted beneath this plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { academyOf, completeLesson, LessonUnavailableError } from '../../../db/repositories/lessons.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { notFound } from '../../../lib/http-error.ts';
import { orgTimeZone } from '../../../lib/org-calendar.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import adminRoutes from './admin.ts';
import { Academy, CompleteBody, Completed } from './schemas.ts';

/**
 * Shared by an unusable id and by a lesson the repository refuses, so both look the same to the
 * client.
 */
const UNAVAILABLE = 'This lesson is not available.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/lessons',
    {
      schema: {
        summary: 'The academy: lessons with the caller’s completions, categories and learning streak',
        tags: ['learning'],
        response: okReply(Academy),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const zone = await orgTimeZone(app.db, user.tenant_id);
      return ok(
        await academyOf(app.db, { tenantId: user.tenant_id, userId: user.id, zone, now: app.clock() }),
      );
    },
  );

  /** Completing a lesson again is not an error; it simply earns nothing more. */
  app.post(
    '/lessons',
    {
      schema: {
        summary: 'Marks a lesson completed by the caller; the first completion earns its coins',
        tags: ['learning'],
        body: CompleteBody,
        response: okReply(Completed),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const lessonId = idOf(request.body.lessonId);
      if (lessonId === null) throw notFound(UNAVAILABLE);
      const zone = await orgTimeZone(app.db, user.tenant_id);
      // One reading of the clock serves the completion and the streak. With two readings, a
      // request running across midnight could count them on different days.
      const now = app.clock();
      try {
        const done = await completeLesson(app.db, {
          tenantId: user.tenant_id,
          userId: user.id,
          lessonId,
          zone,
          now,
        });
        // Must follow the completion: a run of 4 days up to yesterday comes back as 5 once today's
        // first lesson is stored.
        const { streak } = await academyOf(app.db, { tenantId: user.tenant_id, userId: user.id, zone, now });
        // A repeated completion also answers true, with 0 coins. "as const" keeps the literal type
        // that the reply schema asks for.
        return ok({ coins: done.coins, completed: true as const, streak });
      } catch (error) {
        if (error instanceof LessonUnavailableError) throw notFound(UNAVAILABLE);
        throw error;
      }
    },
  );

  // Gives paths such as /admin/lessons under this plugin's own prefix. The role check is made in
  // those handlers, not here.
  await app.register(adminRoutes, { prefix: '/admin' });
};
export default routes;
