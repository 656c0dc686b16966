/*
 * Answers a caller with the help articles of their own organisation. The tenant comes from the
 * authenticated caller and never from the request, so there is no parameter by which to ask for
 * another organisation's articles.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { knowledgeArticlesOf } from '../../../db/repositories/knowledge.ts';
import { RecordId } from '../../../lib/common-schemas.ts';
import { okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

const Article = Type.Object({
  id: RecordId,
  title: Type.String(),
  category: Type.String(),
  /** Plain text; paragraphs are separated by a blank line. */
  body: Type.String(),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      schema: {
        summary: "The caller's organisation's help articles, in reading order",
        tags: ['knowledge'],
        response: okReply(Type.Array(Article)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      // The articles go out in the order the repository returns them; nothing is sorted here.
      return ok(await knowledgeArticlesOf(app.db, user.tenant_id));
    },
  );
};
export default routes;
