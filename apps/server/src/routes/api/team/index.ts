import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { toEmployee } from '../../../db/repositories/employees.ts';
import { directReportsOf } from '../../../db/repositories/team.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { EmployeeSchema } from '../../../lib/view-schemas.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const TeamQuery = Type.Object({
  managerId: Type.Optional(Type.String({ maxLength: 40 })),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * A manager's direct reports. A manager asks for their own team; the organisation roles may ask for
   * anyone's. Someone without reports gets an empty list, not a refusal.
   */
  app.get(
    '/',
    {
      schema: {
        summary: "A manager's active direct reports (the caller's when no manager is given)",
        tags: ['people'],
        querystring: TeamQuery,
        response: okReply(Type.Array(EmployeeSchema)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const raw = request.query.managerId?.trim() ?? '';
      const managerId = raw === '' ? user.id : idOf(raw);
      if (managerId === null) throw badRequest('"managerId" is not a valid id.');
      if (managerId !== user.id) {
        const reach = await Reach.of(app.db, user, [managerId]);
        // Another organisation's person answers like no one at all.
        if (!reach.inOrg(managerId)) throw notFound('This person was not found.');
        if (!reach.orgWide) throw forbidden('You can only see your own team.');
      }
      return ok((await directReportsOf(app.db, user.tenant_id, managerId)).map(toEmployee));
    },
  );
};
export default routes;
