import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { peopleOfTenant, toEmployee } from '../../../db/repositories/employees.ts';
import { Instant, Nullable, RecordId } from '../../../lib/common-schemas.ts';
import { forbidden, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const EmployeesQuery = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 40 })),
});

const Employee = Type.Object({
  id: RecordId,
  name: Type.String(),
  email: Type.String(),
  designation: Type.String(),
  deptId: Nullable(Type.Integer()),
  department: Type.String(),
  phone: Type.String(),
  reportingManagerId: Nullable(Type.Integer()),
  isActive: Type.Boolean(),
  createdAt: Instant,
  avatar: Nullable(Type.String()),
});

const NOT_FOUND = 'This employee was not found.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * One person by id, or the people the caller may see: themselves, everyone below them in the reporting
   * chain, and the whole organisation for the organisation roles.
   */
  app.get(
    '/',
    {
      schema: {
        summary: 'One employee by id, or every employee the caller may see',
        tags: ['people'],
        querystring: EmployeesQuery,
        response: okReply(Type.Union([Employee, Type.Array(Employee)])),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const people = await peopleOfTenant(app.db, user.tenant_id);
      const reach = Reach.fromChart(user, people);
      const byId = new Map(people.map((p) => [p.id, p]));

      const rawId = request.query.id?.trim();
      if (rawId === undefined || rawId === '') {
        return ok(people.filter((p) => reach.canSee(p.id)).map(toEmployee));
      }
      // Another organisation's people are simply not there; a colleague outside one's chain is forbidden.
      const person = /^\d+$/.test(rawId) ? byId.get(Number(rawId)) : undefined;
      if (!person) throw notFound(NOT_FOUND);
      if (!reach.canSee(person.id)) throw forbidden('You are not allowed to see this employee.');
      return ok(toEmployee(person));
    },
  );
};
export default routes;
