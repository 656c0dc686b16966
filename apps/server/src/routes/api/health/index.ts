import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Instant } from '../../../lib/common-schemas.ts';
import { okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      config: { public: true },
      schema: {
        summary: 'Whether the server is up',
        tags: ['status'],
        response: okReply(Type.Object({ status: Type.Literal('ok'), time: Instant })),
      },
    },
    async (_request, reply) => {
      // Lets browser diagnostics read the timing of this request from any page. (Like every JSON answer it
      // is also sent "no-store".)
      reply.header('timing-allow-origin', '*');
      return ok({ status: 'ok', time: app.clock().toISOString() });
    },
  );
};
export default routes;
