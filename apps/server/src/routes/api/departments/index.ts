/*
 * Answers a GET with the departments of the caller's organisation, taking the tenant from the
 * signed-in user and not from a request parameter.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { departmentsOf } from '../../../db/repositories/team.ts';
import { RecordId } from '../../../lib/common-schemas.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const Department = Type.Object({ id: RecordId, name: Type.String() });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's organisation's departments, by name",
        tags: ['people'],
        response: okReply(Type.Array(Department)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // The reply carries the array itself, not an object around it, and in the order
      // departmentsOf gives.
      return ok(await departmentsOf(app.db, user.tenant_id));
    },
  );
};
export default routes;
