import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../plugins/errors.ts';

export const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', async () => {
    const { appLatestVersion, appMinVersion, appUpdateUrl, appUpdateMessage } = app.config;
    return ok({
      currentVersion: appLatestVersion,
      minVersion: appMinVersion,
      updateUrl: appUpdateUrl,
      message: appUpdateMessage,
    });
  });
};
