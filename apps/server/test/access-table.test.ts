import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { insertReport } from '../src/db/repositories/reports.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { createTestApp, DEMO_PASSWORD, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { multipartFiles, PNG_1X1 } from './report-fixtures.ts';

/**
 * Who may call what: every route the server registers, and the status each kind of caller gets. The
 * person-scoped rows aim at the employee, who reports to the manager; the team lead leads another team.
 * The caller from another organisation is that organisation's Admin, so an org-wide role is seen not to
 * cross organisations. A route missing here fails the first test: add its row when adding the route.
 */
const CALLERS = [
  'signedOut',
  'employee',
  'manager',
  'teamlead',
  'hr',
  'admin',
  'executive',
  'otherOrg',
] as const;
type Caller = (typeof CALLERS)[number];
/** Statuses in the order of CALLERS. */
type Statuses = [number, number, number, number, number, number, number, number];

const OPEN: Statuses = [200, 200, 200, 200, 200, 200, 200, 200];
const SIGNED_IN: Statuses = [401, 200, 200, 200, 200, 200, 200, 200];
/** The employee's own records: the employee, their manager and the organisation roles; not another team. */
const EMPLOYEE_RECORD: Statuses = [401, 200, 200, 403, 200, 200, 200, 404];

interface Context {
  t: TestApp;
  ids: Map<string, number>;
  /** Headers of a session used only for this one request (signing out ends it). */
  throwawaySession(caller: Caller): Promise<Record<string, string>>;
  /** A new submitted report of the employee, so every caller decides on one still open. */
  freshReport(): Promise<number>;
  employeeReport: number;
  employeeTask: { id: number; status: string };
  employeeSheet: number;
  evidencePath: string;
  photoPath: string;
  avatarId: string;
  refreshToken: string;
  tomorrow: string;
}

interface Row {
  route: string;
  expect: Statuses;
  request(ctx: Context, caller: Caller): Promise<InjectOptions> | InjectOptions;
}

const get = (url: string) => () => ({ method: 'GET' as const, url });

const ROWS: Row[] = [
  // Signing in and the session.
  {
    route: 'POST /api/auth/login',
    expect: OPEN,
    request: () => ({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        email: 'pm@voreld.example',
        password: DEMO_PASSWORD,
        device: { id: 'pc-access-table', type: 'pc' },
      },
    }),
  },
  {
    route: 'POST /api/auth/refresh',
    expect: OPEN,
    request: (ctx) => ({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: ctx.refreshToken },
    }),
  },
  {
    route: 'POST /api/auth/forgot-password',
    expect: OPEN,
    request: (_ctx, caller) => ({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: `nobody-${caller}@voreld.example` },
    }),
  },
  { route: 'GET /api/auth/me', expect: SIGNED_IN, request: get('/api/auth/me') },
  {
    route: 'POST /api/auth/logout',
    expect: SIGNED_IN,
    request: async (ctx, caller) => ({
      method: 'POST',
      url: '/api/auth/logout',
      headers: await ctx.throwawaySession(caller),
    }),
  },

  // Open to everyone: status, organisation branding, telemetry and pictures loaded without a bearer.
  { route: 'GET /api/health', expect: OPEN, request: get('/api/health') },
  { route: 'GET /api/app-version', expect: OPEN, request: get('/api/app-version') },
  { route: 'GET /api/branding', expect: OPEN, request: get('/api/branding?code=VORELD') },
  {
    route: 'GET /api/branding/logos/:name',
    expect: OPEN,
    request: get('/api/branding/logos/voreld-logo.png'),
  },
  {
    route: 'POST /api/analytics/events',
    expect: OPEN,
    request: () => ({
      method: 'POST',
      url: '/api/analytics/events',
      payload: { event: 'screen_view', screen: '/login' },
    }),
  },
  {
    route: 'GET /api/avatar-images/:file',
    expect: OPEN,
    request: (ctx) => get(`/api/avatar-images/${ctx.avatarId}.svg`)(),
  },
  { route: 'GET /api/files/*', expect: OPEN, request: (ctx) => get(ctx.photoPath)() },
  {
    route: 'GET /api/evidence/thumbnails/document.png',
    expect: OPEN,
    request: get('/api/evidence/thumbnails/document.png'),
  },
  // The address is the key for image loaders; a caller who does say who they are must be allowed to see it.
  {
    route: 'GET /api/evidence/:name',
    expect: [200, 200, 200, 404, 200, 200, 200, 404],
    request: (ctx) => get(ctx.evidencePath)(),
  },

  // The caller's own profile.
  { route: 'GET /api/avatars', expect: SIGNED_IN, request: get('/api/avatars') },
  {
    route: 'POST /api/profile/photo',
    expect: SIGNED_IN,
    request: () => {
      const form = multipartFiles([{ name: 'me.png', type: 'image/png', bytes: PNG_1X1, field: 'photo' }]);
      return { method: 'POST', url: '/api/profile/photo', payload: form.payload, headers: form.headers };
    },
  },
  {
    route: 'POST /api/profile/identity',
    expect: SIGNED_IN,
    request: (ctx) => ({
      method: 'POST',
      url: '/api/profile/identity',
      payload: { avatarId: ctx.avatarId, type: 'AVATAR' },
    }),
  },
  {
    route: 'DELETE /api/profile/identity',
    expect: SIGNED_IN,
    request: () => ({ method: 'DELETE', url: '/api/profile/identity' }),
  },

  // People and their work.
  {
    route: 'GET /api/employees',
    expect: EMPLOYEE_RECORD,
    request: (ctx) => get(`/api/employees?id=${ctx.ids.get('employee')}`)(),
  },
  {
    route: 'GET /api/tasks',
    // Another organisation's person is outside the caller's reach like anyone else's.
    expect: [401, 200, 200, 403, 200, 200, 200, 403],
    request: (ctx) => get(`/api/tasks?assignee=${ctx.ids.get('employee')}`)(),
  },
  {
    route: 'PUT /api/tasks',
    expect: EMPLOYEE_RECORD,
    request: (ctx) => ({
      method: 'PUT',
      url: `/api/tasks?id=${ctx.employeeTask.id}`,
      payload: { status: ctx.employeeTask.status },
    }),
  },
  { route: 'GET /api/daily-tasks', expect: SIGNED_IN, request: get('/api/daily-tasks') },
  {
    route: 'PUT /api/daily-tasks',
    // A checklist is answered by its owner alone.
    expect: [401, 200, 404, 404, 404, 404, 404, 404],
    request: (ctx) => ({
      method: 'PUT',
      url: '/api/daily-tasks',
      payload: { id: ctx.employeeSheet, items: [] },
    }),
  },
  {
    route: 'GET /api/reports',
    expect: [401, 200, 200, 403, 200, 200, 200, 403],
    request: (ctx) => get(`/api/reports?empId=${ctx.ids.get('employee')}`)(),
  },
  {
    route: 'POST /api/reports',
    // Everyone files their own report.
    expect: [401, 201, 201, 201, 201, 201, 201, 201],
    request: (ctx) => ({
      method: 'POST',
      url: '/api/reports',
      payload: { reportDate: ctx.tomorrow, summary: 'Planned the week.', tasks: [] },
    }),
  },
  {
    route: 'PUT /api/reports',
    // Never one's own; a reviewer of the author: their manager or an organisation role.
    expect: [401, 403, 200, 403, 200, 200, 200, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/reports?id=${await ctx.freshReport()}`,
      payload: { status: 'Approved' },
    }),
  },
  {
    route: 'GET /api/reports/comments',
    expect: EMPLOYEE_RECORD,
    request: (ctx) => get(`/api/reports/comments?reportId=${ctx.employeeReport}`)(),
  },
  {
    route: 'POST /api/reports/comments',
    expect: [401, 201, 201, 403, 201, 201, 201, 404],
    request: (ctx) => ({
      method: 'POST',
      url: '/api/reports/comments',
      payload: { reportId: ctx.employeeReport, text: 'Looks good.' },
    }),
  },
  {
    route: 'POST /api/upload',
    expect: [401, 201, 201, 201, 201, 201, 201, 201],
    request: () => {
      const form = multipartFiles([{ name: 'proof.png', type: 'image/png', bytes: PNG_1X1 }]);
      return { method: 'POST', url: '/api/upload', payload: form.payload, headers: form.headers };
    },
  },
  {
    route: 'POST /api/ai/review',
    expect: SIGNED_IN,
    request: () => ({
      method: 'POST',
      url: '/api/ai/review',
      payload: { additionalNotes: 'Finished the sign-in page and wrote its tests.', tasks: [] },
    }),
  },

  // Messages: reminders go from a line manager to a direct report; messages from a person to their manager.
  { route: 'GET /api/notifications', expect: SIGNED_IN, request: get('/api/notifications') },
  {
    route: 'PUT /api/notifications',
    expect: SIGNED_IN,
    request: () => ({ method: 'PUT', url: '/api/notifications', payload: { markAllRead: true } }),
  },
  {
    route: 'POST /api/notifications',
    expect: [401, 403, 200, 403, 403, 403, 403, 404],
    request: (ctx) => ({
      method: 'POST',
      url: '/api/notifications',
      payload: {
        userId: ctx.ids.get('employee'),
        title: 'Daily report reminder',
        message: 'Please submit your daily work report for today.',
        type: 'Reminder',
      },
    }),
  },

  // The audit trail: administrators read their organisation's, HR its people matters; nobody else.
  {
    route: 'GET /api/audit',
    expect: [401, 403, 403, 403, 200, 200, 403, 200],
    request: get('/api/audit'),
  },

  // The API document, and its reading page outside production.
  { route: 'GET /api/docs/openapi.json', expect: OPEN, request: get('/api/docs/openapi.json') },
  { route: 'GET /api/docs', expect: OPEN, request: get('/api/docs') },
  { route: 'GET /api/docs/json', expect: OPEN, request: get('/api/docs/json') },
  { route: 'GET /api/docs/yaml', expect: OPEN, request: get('/api/docs/yaml') },
  {
    route: 'GET /api/docs/static/swagger-initializer.js',
    expect: OPEN,
    request: get('/api/docs/static/swagger-initializer.js'),
  },
  {
    route: 'GET /api/docs/static/index.html',
    expect: [302, 302, 302, 302, 302, 302, 302, 302],
    request: get('/api/docs/static/index.html'),
  },
  { route: 'GET /api/docs/static/*', expect: OPEN, request: get('/api/docs/static/swagger-ui.css') },

  // The web app (this test server has no build, so it answers the "not built yet" page).
  { route: 'GET /*', expect: OPEN, request: get('/reports/detail') },
];

/** "GET /api/tasks/" and "GET /api/tasks" are one route; a GET also answers HEAD. */
function routeKey(method: string, url: string): string {
  return `${method} ${url.length > 1 ? url.replace(/\/$/, '') : url}`;
}

function registeredKeys(t: TestApp): Set<string> {
  const keys = new Set<string>();
  for (const route of t.app.registeredRoutes) {
    if (route.method === 'HEAD') continue;
    keys.add(routeKey(route.method, route.url));
  }
  return keys;
}

describe('access table', () => {
  let t: TestApp;
  let people: DemoPeople;
  let ctx: Context;
  const sessions = new Map<Caller, Record<string, string>>();

  before(async () => {
    t = await createTestApp({
      build: {
        rateLimits: {
          loginPerAddress: { max: 1000, windowMs: 60_000 },
          loginPerAccount: { max: 1000, windowMs: 60_000 },
        },
      },
    });
    people = await demoPeople(t);
    const ids = people.ids;

    // A second organisation with one Admin.
    const tenant = await t.db
      .insertInto('tenants')
      .values({
        code: 'ELSEWHERE',
        company_name: 'Elsewhere Ltd',
        app_name: 'Elsewhere',
        primary_color: '#000000',
        secondary_color: '#000000',
        background_color: '#FFFFFF',
        logo_url: '',
        tagline: '',
        terminology: '{}',
        languages: '["en"]',
        referral_enabled: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('users')
      .values({
        tenant_id: tenant.id,
        email: 'admin@elsewhere.example',
        password_hash: await hashPassword(DEMO_PASSWORD),
        name: 'Other Admin',
        role: 'Admin',
        designation: '',
        phone: '',
        is_active: 1,
        profile_completed: 1,
        created_at: new Date().toISOString(),
      })
      .execute();

    const emailOf = (caller: Caller) =>
      caller === 'otherOrg' ? 'admin@elsewhere.example' : `${caller}@voreld.example`;
    for (const caller of CALLERS) {
      if (caller !== 'signedOut') sessions.set(caller, (await people.as(emailOf(caller))).headers);
    }

    const employeeId = ids.get('employee') as number;
    const employee = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', employeeId)
      .executeTakeFirstOrThrow();
    const task = await t.db
      .selectFrom('tasks')
      .select(['id', 'status'])
      .where('assignee_id', '=', employeeId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const sheet = await t.db
      .selectFrom('daily_task_sheets')
      .select('id')
      .where('emp_id', '=', employeeId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const avatar = await t.db.selectFrom('avatars').select('id').orderBy('id').executeTakeFirstOrThrow();

    // Evidence of the employee's, attached to one of their reports; a photo of someone outside the table.
    const employeeSession = await people.as(emailOf('employee'));
    const evidenceForm = multipartFiles([{ name: 'proof.png', type: 'image/png', bytes: PNG_1X1 }]);
    const evidence = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: evidenceForm.payload,
      headers: { ...employeeSession.headers, ...evidenceForm.headers },
    });
    const evidenceFile = evidence.json().data[0];
    let pastDay = Date.UTC(2001, 0, 1);
    const nextPastDay = () => {
      pastDay += 86_400_000;
      return new Date(pastDay).toISOString().slice(0, 10);
    };
    const reportOfEmployee = async (uploadIds: number[]) =>
      (
        await insertReport(t.db, {
          tenantId: employee.tenant_id,
          employeeId,
          employeeName: employee.name,
          reportDate: nextPastDay(),
          summary: 'Worked on the sign-in page.',
          totalHours: 6,
          source: 'Manual',
          tasks: [],
          uploadIds,
          now: new Date().toISOString(),
        })
      ).id;
    const employeeReport = await reportOfEmployee([evidenceFile.id]);

    const photoForm = multipartFiles([{ name: 'me.png', type: 'image/png', bytes: PNG_1X1, field: 'photo' }]);
    const photo = await t.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      payload: photoForm.payload,
      headers: { ...(await people.as('colleague')).headers, ...photoForm.headers },
    });
    const pm = await t.login('pm@voreld.example');

    let throwaway = 0;
    ctx = {
      t,
      ids,
      async throwawaySession(caller) {
        if (caller === 'signedOut') return {};
        const session = await t.login(emailOf(caller), {
          type: 'pc',
          deviceId: `pc-throwaway-${++throwaway}`,
        });
        return session.headers;
      },
      freshReport: () => reportOfEmployee([]),
      employeeReport,
      employeeTask: task,
      employeeSheet: sheet.id,
      evidencePath: evidenceFile.path,
      photoPath: photo.json().data.user.profileImageUrl,
      avatarId: avatar.id,
      refreshToken: pm.refreshToken,
      tomorrow: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
    };
  });
  after(() => t.close());

  test('every registered route has its row, and every row a route', () => {
    const registered = registeredKeys(t);
    const listed = new Set(ROWS.map((row) => row.route));
    const missing = [...registered].filter((key) => !listed.has(key));
    const stale = [...listed].filter((key) => !registered.has(key));
    assert.deepEqual(missing, [], 'routes without a row in the access table');
    assert.deepEqual(stale, [], 'rows for routes the server does not have');
    assert.equal(listed.size, ROWS.length, 'a route has two rows');
  });

  for (const row of ROWS) {
    test(row.route, async () => {
      const got: Record<string, number> = {};
      const wanted: Record<string, number> = {};
      for (const [index, caller] of CALLERS.entries()) {
        const request = await row.request(ctx, caller);
        const headers = { ...(sessions.get(caller) ?? {}), ...(request.headers ?? {}) };
        const response = await t.app.inject({ ...request, headers });
        got[caller] = response.statusCode;
        wanted[caller] = row.expect[index];
        if (request.method === 'GET' && caller === 'signedOut') {
          // A GET also answers HEAD, under the same rule.
          const head = await t.app.inject({ ...request, method: 'HEAD', headers });
          got['signedOut HEAD'] = head.statusCode;
          wanted['signedOut HEAD'] = row.expect[index];
        }
      }
      assert.deepEqual(got, wanted);
    });
  }
});
