/*
 * Answers the app's version check from the server configuration alone, without reading the
 * database. The route is marked public, so an app can ask before anyone has signed in. The four
 * texts are passed on as configured; comparing them with the installed version is left to the
 * client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const AppVersion = Type.Object({
  currentVersion: Type.String(),
  minVersion: Type.String(),
  updateUrl: Type.String(),
  message: Type.String(),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      config: { public: true },
      schema: {
        summary: 'The newest and the oldest supported app version',
        tags: ['status'],
        response: okReply(AppVersion),
      },
    },
    async () => {
      const { appLatestVersion, appMinVersion, appUpdateUrl, appUpdateMessage } = app.config;
      return ok({
        currentVersion: appLatestVersion,
        minVersion: appMinVersion,
        updateUrl: appUpdateUrl,
        message: appUpdateMessage,
      });
    },
  );
};
export default routes;
