import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { peopleOfTenant, toEmployee } from '../../../db/repositories/employees.ts';
import { forbidden, notFound } from '../../../lib/http-error.ts';
import { canSeePerson } from '../../../lib/org-chart.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const EmployeesQuery = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 40 })),
});

const NOT_FOUND = 'This employee was not found.';

export const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * One person by id, or the people the caller may see: themselves, everyone below them in the reporting
   * chain, and the whole organisation for the organisation roles.
   */
  app.get('/', { onRequest: app.requireUser, schema: { querystring: EmployeesQuery } }, async (request) => {
    const { user } = callerOf(request);
    const people = await peopleOfTenant(app.db, user.tenant_id);
    const byId = new Map(people.map((p) => [p.id, p]));

    const rawId = request.query.id?.trim();
    if (rawId === undefined || rawId === '') {
      return ok(people.filter((p) => canSeePerson(user, p.id, byId)).map(toEmployee));
    }
    // Another organisation's people are simply not there; a colleague outside one's chain is forbidden.
    const person = /^\d+$/.test(rawId) ? byId.get(Number(rawId)) : undefined;
    if (!person) throw notFound(NOT_FOUND);
    if (!canSeePerson(user, person.id, byId)) throw forbidden('You are not allowed to see this employee.');
    return ok(toEmployee(person));
  });
};
