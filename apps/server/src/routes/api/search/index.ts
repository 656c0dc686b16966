import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { searchProjects } from '../../../db/repositories/projects.ts';
import { searchKnowledge, searchOwnTasks, searchPeople } from '../../../db/repositories/search.ts';
import { RecordId, SingleLine } from '../../../lib/common-schemas.ts';
import { Reach } from '../../../lib/report-access.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { matchingPages } from './pages.ts';

/** Longer queries are cut: no name, title or page is longer, and a long pattern only costs time. */
export const MAX_QUERY_CHARS = 100;
/** Each group shows a handful; the screen is for finding, not listing. */
export const GROUP_LIMIT = 8;
const MIN_QUERY_CHARS = 2;

// Control characters are refused like in every other text field: PostgreSQL cannot even compare a NUL.
const SearchQuery = Type.Object({ q: Type.Optional(SingleLine(1000)) });

const Results = Type.Object({
  pages: Type.Array(Type.Object({ title: Type.String(), path: Type.String() })),
  employees: Type.Array(Type.Object({ id: RecordId, name: Type.String(), designation: Type.String() })),
  tasks: Type.Array(Type.Object({ id: RecordId, title: Type.String(), project: Type.String() })),
  projects: Type.Array(Type.Object({ id: RecordId, name: Type.String(), code: Type.String() })),
  knowledge: Type.Array(Type.Object({ id: RecordId, title: Type.String(), category: Type.String() })),
});

const NOTHING = { pages: [], employees: [], tasks: [], projects: [], knowledge: [] };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: 'Finds people, own tasks, projects, help articles and pages the caller may open',
        tags: ['search'],
        querystring: SearchQuery,
        response: okReply(Results),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const text = (request.query.q ?? '').trim().slice(0, MAX_QUERY_CHARS).trim();
      if ([...text].length < MIN_QUERY_CHARS) return ok(NOTHING);
      // People: oneself and those one may see (everyone in the organisation for its org-wide roles).
      const reach = await Reach.of(app.db, user);
      const within = reach.orgWide ? null : [user.id, ...reach.team()];
      const [employees, tasks, projects, knowledge] = await Promise.all([
        searchPeople(app.db, user.tenant_id, text, GROUP_LIMIT, within),
        searchOwnTasks(app.db, user.id, text, GROUP_LIMIT),
        searchProjects(app.db, user.tenant_id, text, GROUP_LIMIT),
        searchKnowledge(app.db, user.tenant_id, text, GROUP_LIMIT),
      ]);
      return ok({
        pages: matchingPages(user.role, text, GROUP_LIMIT),
        employees,
        tasks: tasks.map(({ id, title, project }) => ({ id, title, project })),
        projects: projects.map(({ id, name, code }) => ({ id, name, code })),
        knowledge,
      });
    },
  );
};
export default routes;
