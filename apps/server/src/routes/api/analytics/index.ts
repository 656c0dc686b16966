import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { computeFigures, FiguresCache, type FiguresScope } from '../../../lib/analytics-figures.ts';
import { Nullable, SingleLine } from '../../../lib/common-schemas.ts';
import { badRequest, forbidden } from '../../../lib/http-error.ts';
import { isLineManagerRole } from '../../../lib/org-chart.ts';
import { Reach } from '../../../lib/report-access.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { addressKey } from '../../../plugins/rate-limits.ts';
import { EmptyObject, okReply } from '../../../lib/responses.ts';
import { ok } from '../../../plugins/errors.ts';

const EventBody = Type.Object({
  event: SingleLine(64, { minLength: 1 }),
  screen: Type.Optional(SingleLine(200)),
  appVersion: Type.Optional(SingleLine(32)),
  metadata: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 20 })),
});

// An error event carries up to 400 characters of message and 1200 of stack; this leaves room for both.
const METADATA_MAX_CHARS = 4000;

const OrgAnalytics = Type.Object({
  scope: Type.String({ description: '"organisation", or "team" for a line manager\'s chain' }),
  orgKpis: Type.Object({
    totalEmployees: Type.Integer(),
    activeProjects: Type.Integer(),
    avgScore: Type.Integer({ description: 'Mean of the department scores, 0-100' }),
    reportCompliance: Type.Integer({
      description: 'Filed ÷ expected report days, last 30 working days, 0-100',
    }),
  }),
  departmentComparison: Type.Array(
    Type.Object({
      deptId: Nullable(Type.Integer()),
      dept: Type.String(),
      score: Type.Integer(),
      people: Type.Integer(),
    }),
  ),
  deliveryTrends: Type.Array(
    Type.Object({
      month: Type.String({ description: 'Month abbreviation, e.g. "Jan"' }),
      key: Type.String({ description: 'yyyy-MM' }),
      delivered: Type.Integer(),
      delayed: Type.Integer(),
    }),
  ),
});

// Long enough that a page opened by many leaders, or reloaded, is computed once; short enough that
// today's reports show up within the minute.
const FIGURES_CACHE_MS = 30_000;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const figures = new FiguresCache(FIGURES_CACHE_MS, () => app.clock().getTime());

  /**
   * The organisation figures: the whole organisation for the organisation roles, a line manager's chain
   * (themselves and everyone below them) for line managers; nobody else.
   */
  app.get(
    '/',
    {
      schema: {
        summary: 'Organisation figures for leaders: headcount, compliance, scores, delivery by month',
        tags: ['analytics'],
        response: okReply(OrgAnalytics),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const today = app.clock().toISOString().slice(0, 10);
      let scope: FiguresScope;
      let key: string;
      if (Reach.ownOnly(user).orgWide) {
        scope = { kind: 'organisation' };
        key = `${user.tenant_id}:org:${today}`;
      } else if (isLineManagerRole(user.role)) {
        const reach = await Reach.of(app.db, user);
        scope = { kind: 'chain', people: [user.id, ...reach.team()] };
        key = `${user.tenant_id}:chain:${user.id}:${today}`;
      } else {
        throw forbidden('Analytics are for managers and leaders.');
      }
      const data = await figures.get(key, () => computeFigures(app.db, user.tenant_id, scope, today));
      return ok({ scope: scope.kind === 'organisation' ? 'organisation' : 'team', ...data });
    },
  );

  app.post(
    '/events',
    {
      // Telemetry is sent signed out too and with stale tokens; a bad token only makes the event anonymous.
      config: { public: true, optionalUser: true },
      schema: {
        summary: 'Records a screen view or an error of the app',
        tags: ['telemetry'],
        body: EventBody,
        response: okReply(EmptyObject),
      },
      // Signed-out events can come from anyone: they are limited per address and, since addresses are
      // cheap to come by, also all together, so the table cannot be filled from outside. Signed-in events
      // are limited per person, so a whole office behind one address is not held back.
      preHandler: app.limitBy(
        'analytics',
        [
          { rule: app.rateLimits.analyticsPerAddress, key: (r) => (r.caller ? null : addressKey(r)) },
          { rule: app.rateLimits.analyticsAnonymous, key: (r) => (r.caller ? null : 'anonymous') },
          { rule: app.rateLimits.analyticsPerUser, key: (r) => (r.caller ? String(r.caller.user.id) : null) },
        ],
        'Too many events. Please slow down.',
      ),
    },
    async (request) => {
      const metadata = JSON.stringify(request.body.metadata ?? {});
      if (metadata.length > METADATA_MAX_CHARS) throw badRequest('"metadata" is too large.');
      const caller = request.caller;
      await app.db
        .insertInto('analytics_events')
        .values({
          tenant_id: caller?.user.tenant_id ?? null,
          user_id: caller?.user.id ?? null,
          event: request.body.event,
          screen: request.body.screen ?? '',
          app_version: request.body.appVersion ?? '',
          metadata,
          created_at: app.clock().toISOString(),
        })
        .execute();
      return ok({});
    },
  );
};
export default routes;
