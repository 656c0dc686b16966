import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findTenantByCode, languagesOf, terminologyOf } from '../../../db/repositories/tenants.ts';
import { notFound } from '../../../lib/http-error.ts';
import { ok } from '../../../plugins/errors.ts';

const BrandingQuery = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

export const brandingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { querystring: BrandingQuery } }, async (request) => {
    const tenant = await findTenantByCode(app.db, request.query.code);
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
  });
};
