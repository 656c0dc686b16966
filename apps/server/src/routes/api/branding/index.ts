import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { findTenantByCode, languagesOf, terminologyOf } from '../../../db/repositories/tenants.ts';
import { notFound } from '../../../lib/http-error.ts';
import { Binary, errors, okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const Branding = Type.Object({
  orgId: Type.Integer(),
  code: Type.String(),
  languages: Type.Array(Type.String()),
  branding: Type.Object({
    companyName: Type.String(),
    appName: Type.String(),
    logoUrl: Type.String(),
    primaryColor: Type.String(),
    secondaryColor: Type.String(),
    backgroundColor: Type.String(),
    tagline: Type.String(),
  }),
  terminology: Type.Record(Type.String(), Type.String()),
});

const BrandingQuery = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

// Organisation logos shipped with the server; the pattern keeps the name a plain file name in that folder.
const LOGO_DIR = fileURLToPath(new URL('../../../../assets/brand/', import.meta.url));
const LogoParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,64}\\.png$' }) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Read before sign-in, on a plain connection: only what the sign-in screen shows.
  app.get(
    '/',
    {
      config: { public: true },
      schema: {
        summary: "An organisation's name, colours, logo and words, by its company code",
        tags: ['organisation'],
        querystring: BrandingQuery,
        response: okReply(Branding),
      },
    },
    async (request) => {
      // Letters, digits, "-" and "_" make a company code; anything else (NUL included, which PostgreSQL
      // cannot even compare) names no organisation.
      const code = request.query.code.trim();
      const tenant = /^[\w-]+$/.test(code) ? await findTenantByCode(app.db, code) : undefined;
      if (!tenant) throw notFound('No organisation uses this company code.');
      return ok({
        orgId: tenant.id,
        code: tenant.code,
        languages: languagesOf(tenant),
        branding: {
          companyName: tenant.company_name,
          appName: tenant.app_name,
          logoUrl: tenant.logo_url,
          primaryColor: tenant.primary_color,
          secondaryColor: tenant.secondary_color,
          backgroundColor: tenant.background_color,
          tagline: tenant.tagline,
        },
        terminology: terminologyOf(tenant),
      });
    },
  );

  // Logos load before sign-in and through the image loader, which sends no bearer: they are public.
  app.get(
    '/logos/:name',
    {
      config: { public: true },
      schema: {
        summary: "An organisation's logo",
        tags: ['organisation'],
        params: LogoParams,
        produces: ['image/png'],
        response: { 200: Binary('PNG picture'), ...errors(400, 404) },
      },
    },
    async (request, reply) => {
      const bytes = await readFile(LOGO_DIR + request.params.name).catch(() => null);
      if (!bytes) throw notFound('There is no such logo.');
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes);
    },
  );
};
export default routes;
