import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AiUnavailableError } from '../../../ai/provider.ts';
import { analysisInputOf, AnalysisCache } from '../../../lib/employee-analysis-input.ts';
import { idOf } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { Reach } from '../../../lib/report-access.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

// The analysis lives under the AI's own path; the folder name only keeps it apart from the other AI routes.
export const autoPrefix = '/ai/employee-analysis';

const AnalysisQuery = Type.Object({ empId: Type.String({ maxLength: 40 }) });

const Analysis = Type.Object({
  summary: Type.String(),
  workQuality: Type.String({ description: '"high", "medium" or "low"' }),
  patternIssues: Type.Array(Type.String()),
  answerQualityIssues: Type.Array(Type.String()),
  redFlags: Type.Array(Type.String()),
  recommendation: Type.String(),
  reportCount: Type.Integer(),
  analyzedAt: Type.String({ description: 'ISO 8601 date-time (UTC)' }),
  from: Type.String({ description: 'First day of the period analysed' }),
  to: Type.String({ description: 'Last day of the period analysed' }),
});

// Analyses kept at once; one per person analysed recently is plenty.
const CACHE_ENTRIES = 500;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // A little beyond the model service's own limit, and always inside the app's 60 seconds.
  const cache = new AnalysisCache(CACHE_ENTRIES, Math.min(57_000, app.config.ai.timeoutMs + 2_000));

  /**
   * The AI review of one person for those above them: their managers up the chain and the organisation
   * roles, never the person themself or a colleague. It reads the last 30 days of the person's work; the
   * answer is kept until that work changes, and identical requests meanwhile share one computation.
   */
  app.get(
    '/',
    {
      schema: {
        summary: "AI review of one employee's recent work, for their managers and the organisation roles",
        tags: ['ai'],
        querystring: AnalysisQuery,
        response: okReply(Analysis, errors(503)),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const empId = idOf(request.query.empId);
      if (empId === null) throw badRequest('"empId" is not a valid id.');
      const reach = await Reach.of(app.db, user, [empId]);
      if (!reach.inOrg(empId)) throw notFound('This employee was not found.');
      if (reach.isSelf(empId)) throw forbidden('Your own analysis is for your manager to run.');
      if (!reach.orgWide && !reach.manages(empId)) {
        throw forbidden('Only managers above this employee can see their analysis.');
      }
      const input = await analysisInputOf(app.db, user.tenant_id, empId, app.clock());
      try {
        const analysis = await cache.get(`${user.tenant_id}:${empId}`, input, () =>
          app.ai.employeeAnalysis(input),
        );
        return ok({ ...analysis, from: input.from ?? input.today, to: input.today });
      } catch (error) {
        if (error instanceof AiUnavailableError) throw new HttpError(503, error.message, 'AI_UNAVAILABLE');
        throw error;
      }
    },
  );
};
export default routes;
