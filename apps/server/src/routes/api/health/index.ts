import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../plugins/errors.ts';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', async (_request, reply) => {
    // Lets browser diagnostics read the timing of this request from any page.
    reply.header('Timing-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-store');
    return ok({ status: 'ok', time: app.clock().toISOString() });
  });
};
