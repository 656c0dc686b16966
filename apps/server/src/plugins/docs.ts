import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { markRoutesPublic } from './auth.ts';

export const OPENAPI_PATH = '/api/docs/openapi.json';

/**
 * The OpenAPI document, built from the routes' own schemas. Register before the routes: it collects them
 * as they are added.
 */
export async function registerApiDocument(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Sevra AI API',
        version,
        description:
          'Every answer is the envelope `{ success, data, error?, code? }`. Sign in with `POST /api/auth/login` ' +
          'and send the access token as `Authorization: Bearer <accessToken>`; routes without a lock are open.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => {
      // Public routes say so in the document: no lock, no bearer needed.
      const isPublic = route.config?.public === true;
      // A folder's root route is registered as "/api/tasks/" too; the document names the address clients use.
      const path = url.length > 1 ? url.replace(/\/$/, '') : url;
      return { schema: isPublic ? { ...schema, security: [] } : schema, url: path } as never;
    },
  });
}

/** Serves the document, and outside production a page to read and try it. */
export async function registerApiDocsRoutes(app: FastifyInstance, withUi: boolean): Promise<void> {
  await app.register(async (docs) => {
    markRoutesPublic(docs);
    docs.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
    if (withUi) {
      await docs.register(swaggerUi, {
        routePrefix: '/api/docs',
        // The page would otherwise show a badge fetched from an outside validator.
        uiConfig: { validatorUrl: null },
      });
    }
  });
}
