import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findPerson, peopleOfTenant, toEmployee } from '../../../db/repositories/employees.ts';
import { updateProfile } from '../../../db/repositories/users.ts';
import { idOf, Instant, Nullable, RecordId, SingleLine } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden, notFound } from '../../../lib/http-error.ts';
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

// Room for the spaces a person may type around a name; what is stored is checked after trimming.
const ProfileBody = Type.Object({
  name: SingleLine(300),
  designation: Type.Optional(SingleLine(300)),
});
const NAME_LENGTH = { min: 2, max: 100 };
const DESIGNATION_MAX = 100;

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

  /**
   * A person changes the name and designation they are shown by. Only these two fields are read; an
   * e-mail, role or manager in the body is ignored, those are the administrators' to change.
   */
  app.put(
    '/',
    {
      schema: {
        summary: "Changes the caller's own name and designation",
        tags: ['people'],
        querystring: Type.Object({ id: Type.String({ maxLength: 40 }) }),
        body: ProfileBody,
        response: okReply(Employee),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const id = idOf(request.query.id);
      // Someone of another organisation is as absent as an id that names nobody.
      const person = id === null ? undefined : await findPerson(app.db, user.tenant_id, id);
      if (!person) throw notFound(NOT_FOUND);
      if (person.id !== user.id) throw forbidden('You can only change your own profile.');
      const name = request.body.name.trim();
      // Left out, the designation stays as it is; sent empty, it is cleared.
      const designation = (request.body.designation ?? person.designation).trim();
      if (name.length === 0) throw badRequest('Enter your name.');
      if (name.length < NAME_LENGTH.min) throw badRequest('Name is too short.');
      if (name.length > NAME_LENGTH.max)
        throw badRequest(`Name can be at most ${NAME_LENGTH.max} characters long.`);
      if (designation.length > DESIGNATION_MAX)
        throw badRequest(`Designation can be at most ${DESIGNATION_MAX} characters long.`);
      await updateProfile(app.db, user.id, { name, designation });
      const updated = await findPerson(app.db, user.tenant_id, user.id);
      if (!updated) throw notFound(NOT_FOUND);
      return ok(toEmployee(updated));
    },
  );
};
export default routes;
