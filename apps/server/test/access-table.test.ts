import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createSheet } from '../src/db/repositories/daily-tasks.ts';
import { insertReport } from '../src/db/repositories/reports.ts';
import { createTestApp, DEMO_PASSWORD, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { multipartFiles, PNG_1X1 } from './report-fixtures.ts';
import { demoLesson, issuedRedemption, unaffordableReward } from './support/grow-fixtures.ts';
import { ideaBy, offerOf, referralBy } from './support/community-fixtures.ts';

/**
 * Who may call what: every route the server registers, and the status each kind of caller gets. The
 * person-scoped rows aim at the employee, who reports to the manager; the team lead leads another team.
 * The caller from another organisation is the Admin of the second demo organisation (KESTREL), so an
 * org-wide role is seen not to cross organisations. A route missing here fails the first test: add its
 * row when adding the route.
 *
 * One more caller is not a column: someone whose account was switched off after they signed in. Their
 * token is still correctly signed and unexpired, and must count for nothing: on every route they get
 * exactly what a signed-out caller gets (401 on closed routes, the anonymous answer on public ones).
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
/** The columns, and the switched-off account that is held to the signed-out column. */
type Who = Caller | 'inactive';
const WHO: readonly Who[] = [...CALLERS, 'inactive'];
const expectedFor = (statuses: Statuses, who: Who) => statuses[who === 'inactive' ? 0 : CALLERS.indexOf(who)];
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
  throwawaySession(caller: Who): Promise<Record<string, string>>;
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
  /** A second device of the employee's, signed in afresh, so signing it out has something to do. */
  employeeSpareDevice(): Promise<number>;
  /** The objects of each kind of owner, for the rows that name an object by its id. */
  targets: Record<Owner, Target>;
  /** Grow: the colleague's idea and new ones under review, new referrals of theirs, an offer, a code. */
  colleagueIdea: number;
  freshIdea(): Promise<number>;
  freshReferral(): Promise<number>;
  benefitOffer: number;
  inviteCode: string;
}

interface Row {
  route: string;
  /** Tells apart two rows of one route that ask different things of it. */
  variant?: string;
  expect: Statuses;
  request(ctx: Context, caller: Who): Promise<InjectOptions> | InjectOptions;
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
    route: 'POST /api/auth/change-password',
    // A wrong current password is refused as such, never as a missing session (the app would refresh).
    expect: [401, 400, 400, 400, 400, 400, 400, 400],
    request: () => ({
      method: 'POST',
      url: '/api/auth/change-password',
      payload: { currentPassword: 'not-the-password', newPassword: 'Another-one-1' },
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
  { route: 'GET /api/knowledge', expect: SIGNED_IN, request: get('/api/knowledge') },
  { route: 'GET /api/search', expect: SIGNED_IN, request: get('/api/search?q=an') },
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
    route: 'PUT /api/employees',
    // One's own name and designation only.
    expect: [401, 200, 403, 403, 403, 403, 403, 404],
    request: (ctx) => ({
      method: 'PUT',
      url: `/api/employees?id=${ctx.ids.get('employee')}`,
      payload: { name: 'Priya Nair' },
    }),
  },
  {
    route: 'GET /api/tasks',
    // Another organisation's person is no one to this caller: not found, as a made-up id.
    expect: [401, 200, 200, 403, 200, 200, 200, 404],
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
    expect: [401, 200, 200, 403, 200, 200, 200, 404],
    request: (ctx) => get(`/api/reports?empId=${ctx.ids.get('employee')}`)(),
  },
  {
    route: 'GET /api/reports',
    variant: 'one report by its id',
    expect: EMPLOYEE_RECORD,
    request: (ctx) => get(`/api/reports?id=${ctx.employeeReport}`)(),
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
    route: 'POST /api/ai',
    expect: SIGNED_IN,
    request: () => ({ method: 'POST', url: '/api/ai', payload: { prompt: 'What is overdue?', history: [] } }),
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

  // Teams and figures: a manager's own team (organisation roles: anyone's), the review of a person for
  // those above them, and the organisation figures for leaders (line managers see their chain).
  {
    route: 'GET /api/team',
    expect: [401, 403, 200, 403, 200, 200, 200, 404],
    request: (ctx) => get(`/api/team?managerId=${ctx.ids.get('manager')}`)(),
  },
  { route: 'GET /api/departments', expect: SIGNED_IN, request: get('/api/departments') },
  {
    route: 'GET /api/ai/employee-analysis',
    expect: [401, 403, 200, 403, 200, 200, 200, 404],
    request: (ctx) => get(`/api/ai/employee-analysis?empId=${ctx.ids.get('employee')}`)(),
  },
  {
    route: 'GET /api/analytics',
    expect: [401, 403, 200, 200, 200, 200, 200, 200],
    request: get('/api/analytics'),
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

  // One's own devices, notification choices and data.
  { route: 'GET /api/devices', expect: SIGNED_IN, request: get('/api/devices?sessions=true') },
  {
    route: 'DELETE /api/devices',
    // Only the owner signs a device out.
    expect: [401, 200, 404, 404, 404, 404, 404, 404],
    request: async (ctx) => ({ method: 'DELETE', url: `/api/devices?id=${await ctx.employeeSpareDevice()}` }),
  },
  {
    route: 'POST /api/devices/sign-out-others',
    expect: SIGNED_IN,
    request: () => ({ method: 'POST', url: '/api/devices/sign-out-others' }),
  },
  { route: 'GET /api/preferences', expect: SIGNED_IN, request: get('/api/preferences') },
  {
    route: 'PUT /api/preferences',
    expect: SIGNED_IN,
    request: () => ({ method: 'PUT', url: '/api/preferences', payload: { preferences: { push: true } } }),
  },
  { route: 'GET /api/privacy/export', expect: SIGNED_IN, request: get('/api/privacy/export') },
  { route: 'GET /api/privacy/hr-contacts', expect: SIGNED_IN, request: get('/api/privacy/hr-contacts') },
  {
    route: 'POST /api/privacy/deletion-request',
    expect: SIGNED_IN,
    request: () => ({ method: 'POST', url: '/api/privacy/deletion-request' }),
  },

  // The audit trail: administrators read their organisation's, HR its people matters; nobody else.
  {
    route: 'GET /api/audit',
    expect: [401, 403, 403, 403, 200, 200, 403, 200],
    request: get('/api/audit'),
  },

  // Grow: ideas, referrals, boards and benefits are the organisation's; decisions are HR's and Admin's.
  { route: 'GET /api/ideas', expect: SIGNED_IN, request: get('/api/ideas') },
  {
    route: 'POST /api/ideas',
    expect: [401, 201, 201, 201, 201, 201, 201, 201],
    request: () => ({
      method: 'POST',
      url: '/api/ideas',
      payload: { title: 'Shared stand-up notes', description: 'One page the whole team writes in.' },
    }),
  },
  {
    route: 'POST /api/ideas/vote',
    expect: [401, 200, 200, 200, 200, 200, 200, 404],
    request: (ctx) => ({ method: 'POST', url: '/api/ideas/vote', payload: { ideaId: ctx.colleagueIdea } }),
  },
  {
    route: 'POST /api/ideas/comment',
    expect: [401, 201, 201, 201, 201, 201, 201, 404],
    request: (ctx) => ({
      method: 'POST',
      url: '/api/ideas/comment',
      payload: { ideaId: ctx.colleagueIdea, body: 'Worth a try.' },
    }),
  },
  {
    route: 'PUT /api/ideas',
    expect: [401, 403, 403, 403, 200, 200, 403, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/ideas?id=${await ctx.freshIdea()}`,
      payload: { status: 'rejected' },
    }),
  },
  { route: 'GET /api/referrals', expect: SIGNED_IN, request: get('/api/referrals') },
  {
    route: 'POST /api/referrals',
    // The second organisation has its referral programme switched off.
    expect: [401, 201, 201, 201, 201, 201, 201, 403],
    request: (_ctx, caller) => ({
      method: 'POST',
      url: '/api/referrals',
      payload: { type: 'company', companyName: `Lead of ${caller} ${Date.now()}` },
    }),
  },
  {
    route: 'PUT /api/referrals',
    expect: [401, 403, 403, 403, 200, 200, 403, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/referrals?id=${await ctx.freshReferral()}`,
      payload: { status: 'rejected' },
    }),
  },
  // The invitation page is for people who are not signed in yet.
  {
    route: 'GET /api/referrals/invite',
    expect: OPEN,
    request: (ctx) => get(`/api/referrals/invite?code=${ctx.inviteCode}`)(),
  },
  { route: 'GET /api/champions', expect: SIGNED_IN, request: get('/api/champions') },
  { route: 'GET /api/career/passport', expect: SIGNED_IN, request: get('/api/career/passport') },
  { route: 'GET /api/benefits', expect: SIGNED_IN, request: get('/api/benefits') },
  {
    route: 'POST /api/benefits/claim',
    expect: [401, 200, 200, 200, 200, 200, 200, 404],
    request: (ctx) => ({
      method: 'POST',
      url: '/api/benefits/claim',
      payload: { offerId: ctx.benefitOffer },
    }),
  },

  // Rewards and the academy: everyone's own wallet and lessons; the catalogue and lessons are run by HR
  // and Admin. Redeeming an unaffordable reward is refused inside the organisation and unknown outside it.
  { route: 'GET /api/rewards/wallet', expect: SIGNED_IN, request: get('/api/rewards/wallet') },
  { route: 'GET /api/rewards/catalog', expect: SIGNED_IN, request: get('/api/rewards/catalog') },
  {
    route: 'POST /api/rewards/redeem',
    expect: [401, 409, 409, 409, 409, 409, 409, 404],
    request: async (ctx) => ({
      method: 'POST',
      url: '/api/rewards/redeem',
      payload: { rewardId: await unaffordableReward(ctx.t.db) },
    }),
  },
  {
    route: 'GET /api/rewards/admin/catalog',
    expect: [401, 403, 403, 403, 200, 200, 403, 200],
    request: get('/api/rewards/admin/catalog'),
  },
  {
    route: 'POST /api/rewards/admin/catalog',
    expect: [401, 403, 403, 403, 201, 201, 403, 201],
    request: () => ({
      method: 'POST',
      url: '/api/rewards/admin/catalog',
      payload: { name: 'Lunch voucher', costCoins: 20_000 },
    }),
  },
  {
    route: 'PUT /api/rewards/admin/catalog',
    expect: [401, 403, 403, 403, 200, 200, 403, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/rewards/admin/catalog?id=${await unaffordableReward(ctx.t.db)}`,
      payload: { active: false },
    }),
  },
  {
    route: 'GET /api/rewards/admin/redemptions',
    expect: [401, 403, 403, 403, 200, 200, 403, 200],
    request: get('/api/rewards/admin/redemptions'),
  },
  {
    route: 'PUT /api/rewards/admin/redemptions',
    expect: [401, 403, 403, 403, 200, 200, 403, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/rewards/admin/redemptions?id=${await issuedRedemption(ctx.t.db)}`,
      payload: { status: 'fulfilled' },
    }),
  },
  { route: 'GET /api/learning/lessons', expect: SIGNED_IN, request: get('/api/learning/lessons') },
  {
    route: 'POST /api/learning/lessons',
    expect: [401, 200, 200, 200, 200, 200, 200, 404],
    request: async (ctx) => ({
      method: 'POST',
      url: '/api/learning/lessons',
      payload: { lessonId: await demoLesson(ctx.t.db) },
    }),
  },
  {
    route: 'GET /api/learning/admin/lessons',
    expect: [401, 403, 403, 403, 200, 200, 403, 200],
    request: get('/api/learning/admin/lessons'),
  },
  {
    route: 'POST /api/learning/admin/lessons',
    expect: [401, 403, 403, 403, 201, 201, 403, 201],
    request: () => ({
      method: 'POST',
      url: '/api/learning/admin/lessons',
      payload: { title: 'Short stand-ups', category: 'Teamwork', minutes: 4 },
    }),
  },
  {
    route: 'PUT /api/learning/admin/lessons',
    expect: [401, 403, 403, 403, 200, 200, 403, 404],
    request: async (ctx) => ({
      method: 'PUT',
      url: `/api/learning/admin/lessons?id=${await demoLesson(ctx.t.db)}`,
      payload: { coins: 75 },
    }),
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

/**
 * Whose object a request names. `inactive` is a VORELD colleague of the employee, reporting to the same
 * manager, whose account was switched off; `otherOrg` an object of the second organisation; `missing` an
 * id that names nothing.
 */
type Owner = 'inactive' | 'otherOrg' | 'missing';
const OWNERS: readonly Owner[] = ['inactive', 'otherOrg', 'missing'];

interface Target {
  person: number;
  task: { id: number; status: string };
  /** A report that stays as it is (comments are read and written on it). */
  report: number;
  /** A new submitted report, so a decision is taken on one still open. */
  freshReport(): Promise<number>;
  sheet: number;
  notification: number;
  evidencePath: string;
  /** One of the owner's signed-in devices. */
  device: number;
  /** An idea under review and a submitted referral of the owner (new ones each time), an offer. */
  idea: number;
  freshIdea(): Promise<number>;
  freshReferral(): Promise<number>;
  offer: number;
  /** A reward and a lesson of the owner's organisation, and a new issued redemption of the owner's. */
  reward: number;
  lesson: number;
  freshRedemption(): Promise<number>;
}

interface OwnedRow {
  route: string;
  /** Statuses in the order of CALLERS, for each kind of owner. */
  expect: Record<Owner, Statuses>;
  request(target: Target): Promise<InjectOptions> | InjectOptions;
}

const NOWHERE: Statuses = [401, 404, 404, 404, 404, 404, 404, 404];
/** Another organisation's object is as absent as a missing one to everyone here, and there for its own Admin. */
const ELSEWHERE = (home: number): Statuses => [401, 404, 404, 404, 404, 404, 404, home];
/**
 * Switching an account off ends the person's access, not their record: what they did stays readable by
 * those who could read it before (their manager and the organisation roles), and their manager and those
 * roles may still settle their open work (a task's status, a report left waiting, a comment). What is
 * theirs alone (their checklist, their inbox) stays theirs alone, and nobody can send them anything.
 */
const LEAVER_RECORD: Statuses = [401, 403, 200, 403, 200, 200, 200, 404];
/** HR and Admin run rewards and lessons; everyone else is refused before any lookup, wherever the object is. */
const GROW_STAFF = (here: number, otherOrgAdmin: number): Statuses => [
  401,
  403,
  403,
  403,
  here,
  here,
  403,
  otherOrgAdmin,
];

/**
 * Every route that names an object by its id, asked about objects the caller must not learn of or may
 * reach only as the rules above say. Besides the statuses, another organisation's object must get the
 * very answer a missing id gets (status, message and code) from every VORELD caller, so its existence
 * cannot be told from the answer. Profile pictures (`/api/files/*`) are not here: their address is public
 * and the long random name is the key, as the caller table says.
 */
const OWNED_ROWS: OwnedRow[] = [
  {
    route: 'PUT /api/employees',
    expect: {
      inactive: [401, 403, 403, 403, 403, 403, 403, 404],
      otherOrg: ELSEWHERE(403),
      missing: NOWHERE,
    },
    request: (target) => ({
      method: 'PUT',
      url: `/api/employees?id=${target.person}`,
      payload: { name: 'Taken Over' },
    }),
  },
  {
    route: 'DELETE /api/devices',
    expect: { inactive: NOWHERE, otherOrg: NOWHERE, missing: NOWHERE },
    request: (target) => ({ method: 'DELETE', url: `/api/devices?id=${target.device}` }),
  },
  {
    route: 'GET /api/employees',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/employees?id=${target.person}`)(),
  },
  {
    route: 'GET /api/team',
    // Only the organisation roles may ask for someone else's team, a leaver's included.
    expect: {
      inactive: [401, 403, 403, 403, 200, 200, 200, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: (target) => get(`/api/team?managerId=${target.person}`)(),
  },
  {
    route: 'GET /api/ai/employee-analysis',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/ai/employee-analysis?empId=${target.person}`)(),
  },
  {
    route: 'GET /api/tasks',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/tasks?assignee=${target.person}`)(),
  },
  {
    route: 'PUT /api/tasks',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => ({
      method: 'PUT',
      url: `/api/tasks?id=${target.task.id}`,
      payload: { status: target.task.status },
    }),
  },
  {
    route: 'GET /api/reports',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/reports?empId=${target.person}`)(),
  },
  {
    route: 'GET /api/reports',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/reports?id=${target.report}`)(),
  },
  {
    route: 'PUT /api/reports',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: async (target) => ({
      method: 'PUT',
      url: `/api/reports?id=${await target.freshReport()}`,
      payload: { status: 'Approved' },
    }),
  },
  {
    route: 'GET /api/reports/comments',
    expect: { inactive: LEAVER_RECORD, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => get(`/api/reports/comments?reportId=${target.report}`)(),
  },
  {
    route: 'POST /api/reports/comments',
    expect: {
      inactive: [401, 403, 201, 403, 201, 201, 201, 404],
      otherOrg: ELSEWHERE(201),
      missing: NOWHERE,
    },
    request: (target) => ({
      method: 'POST',
      url: '/api/reports/comments',
      payload: { reportId: target.report, text: 'Who takes this over?' },
    }),
  },
  {
    route: 'PUT /api/daily-tasks',
    expect: { inactive: NOWHERE, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => ({
      method: 'PUT',
      url: '/api/daily-tasks',
      payload: { id: target.sheet, items: [] },
    }),
  },
  {
    route: 'PUT /api/notifications',
    expect: { inactive: NOWHERE, otherOrg: ELSEWHERE(200), missing: NOWHERE },
    request: (target) => ({
      method: 'PUT',
      url: '/api/notifications',
      payload: { id: target.notification, isRead: true },
    }),
  },
  {
    route: 'POST /api/notifications',
    // The other organisation's Admin is no line manager of their employee: refused, but not as absent.
    expect: { inactive: NOWHERE, otherOrg: ELSEWHERE(403), missing: NOWHERE },
    request: (target) => ({
      method: 'POST',
      url: '/api/notifications',
      payload: {
        userId: target.person,
        title: 'Daily report reminder',
        message: 'Please submit your daily work report for today.',
        type: 'Reminder',
      },
    }),
  },
  {
    route: 'GET /api/ideas',
    // A switched-off colleague's idea stays on the board.
    expect: {
      inactive: [401, 200, 200, 200, 200, 200, 200, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: (target) => get(`/api/ideas?id=${target.idea}`)(),
  },
  {
    route: 'POST /api/ideas/vote',
    expect: {
      inactive: [401, 200, 200, 200, 200, 200, 200, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: (target) => ({ method: 'POST', url: '/api/ideas/vote', payload: { ideaId: target.idea } }),
  },
  {
    route: 'POST /api/ideas/comment',
    expect: {
      inactive: [401, 201, 201, 201, 201, 201, 201, 404],
      otherOrg: ELSEWHERE(201),
      missing: NOWHERE,
    },
    request: (target) => ({
      method: 'POST',
      url: '/api/ideas/comment',
      payload: { ideaId: target.idea, body: 'Still a good idea.' },
    }),
  },
  {
    route: 'PUT /api/ideas',
    expect: {
      inactive: [401, 403, 403, 403, 200, 200, 403, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: async (target) => ({
      method: 'PUT',
      url: `/api/ideas?id=${await target.freshIdea()}`,
      payload: { status: 'planned' },
    }),
  },
  {
    route: 'PUT /api/referrals',
    expect: {
      inactive: [401, 403, 403, 403, 200, 200, 403, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: async (target) => ({
      method: 'PUT',
      url: `/api/referrals?id=${await target.freshReferral()}`,
      payload: { status: 'converted' },
    }),
  },
  {
    route: 'POST /api/benefits/claim',
    // Offers belong to the organisation, not to a person: the leaver's column holds the organisation's offer.
    expect: {
      inactive: [401, 200, 200, 200, 200, 200, 200, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: (target) => ({ method: 'POST', url: '/api/benefits/claim', payload: { offerId: target.offer } }),
  },
  // Rewards and lessons belong to the organisation: the leaver's column holds the organisation's own.
  {
    route: 'POST /api/rewards/redeem',
    expect: {
      inactive: [401, 409, 409, 409, 409, 409, 409, 404],
      otherOrg: ELSEWHERE(409),
      missing: NOWHERE,
    },
    request: (target) => ({
      method: 'POST',
      url: '/api/rewards/redeem',
      payload: { rewardId: target.reward },
    }),
  },
  {
    route: 'POST /api/learning/lessons',
    expect: {
      inactive: [401, 200, 200, 200, 200, 200, 200, 404],
      otherOrg: ELSEWHERE(200),
      missing: NOWHERE,
    },
    request: (target) => ({
      method: 'POST',
      url: '/api/learning/lessons',
      payload: { lessonId: target.lesson },
    }),
  },
  {
    route: 'PUT /api/rewards/admin/catalog',
    expect: { inactive: GROW_STAFF(200, 404), otherOrg: GROW_STAFF(404, 200), missing: GROW_STAFF(404, 404) },
    request: (target) => ({
      method: 'PUT',
      url: `/api/rewards/admin/catalog?id=${target.reward}`,
      payload: { active: true },
    }),
  },
  {
    route: 'PUT /api/learning/admin/lessons',
    expect: { inactive: GROW_STAFF(200, 404), otherOrg: GROW_STAFF(404, 200), missing: GROW_STAFF(404, 404) },
    request: (target) => ({
      method: 'PUT',
      url: `/api/learning/admin/lessons?id=${target.lesson}`,
      payload: { coins: 60 },
    }),
  },
  {
    route: 'PUT /api/rewards/admin/redemptions',
    // A leaver's voucher can still be handed over (or cancelled) by HR and the administrators.
    expect: { inactive: GROW_STAFF(200, 404), otherOrg: GROW_STAFF(404, 200), missing: GROW_STAFF(404, 404) },
    request: async (target) => ({
      method: 'PUT',
      url: `/api/rewards/admin/redemptions?id=${await target.freshRedemption()}`,
      payload: { status: 'fulfilled' },
    }),
  },
  {
    route: 'GET /api/evidence/:name',
    // Without a bearer the address is the key (image loaders send none); with one, the reach rule decides.
    expect: {
      inactive: [200, 404, 200, 404, 200, 200, 200, 404],
      otherOrg: [200, 404, 404, 404, 404, 404, 404, 200],
      missing: [404, 404, 404, 404, 404, 404, 404, 404],
    },
    request: (target) => get(target.evidencePath)(),
  },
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
  const sessions = new Map<Who, Record<string, string>>();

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

    // The other organisation's Admin is a real person of the second demo organisation.
    const emailOf = (caller: Caller) =>
      caller === 'otherOrg' ? 'admin@kestrel.example' : `${caller}@voreld.example`;
    for (const caller of CALLERS) {
      if (caller !== 'signedOut') sessions.set(caller, (await people.as(emailOf(caller))).headers);
    }

    const upload = async (headers: Record<string, string>) => {
      const form = multipartFiles([{ name: 'proof.png', type: 'image/png', bytes: PNG_1X1 }]);
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/upload',
        payload: form.payload,
        headers: { ...headers, ...form.headers },
      });
      assert.equal(answer.statusCode, 201, answer.body);
      return answer.json().data[0] as { id: number; path: string };
    };
    let pastDay = Date.UTC(2001, 0, 1);
    const nextPastDay = () => {
      pastDay += 86_400_000;
      return new Date(pastDay).toISOString().slice(0, 10);
    };
    const userByEmail = (email: string) =>
      t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    const reportOf = async (email: string, uploadIds: number[] = []) => {
      const author = await userByEmail(email);
      const report = await insertReport(t.db, {
        tenantId: author.tenant_id,
        employeeId: author.id,
        employeeName: author.name,
        reportDate: nextPastDay(),
        summary: 'Worked on the sign-in page.',
        totalHours: 6,
        source: 'Manual',
        tasks: [],
        uploadIds,
        now: new Date().toISOString(),
      });
      return report.id;
    };
    const firstOf = async (table: 'tasks' | 'daily_task_sheets' | 'notifications', owner: number) => {
      const column =
        table === 'tasks' ? 'assignee_id' : table === 'notifications' ? 'recipient_id' : 'emp_id';
      const row = await t.db
        .selectFrom(table)
        .selectAll()
        .where(column, '=', owner)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      return row as { id: number; status?: string };
    };

    // A colleague who signed in, uploaded evidence for a report, and was then switched off: the token stays.
    const leaver = await userByEmail('leaver@voreld.example');
    assert.equal(leaver.is_active, 0, 'the demo seed has the leaver switched off');
    await t.db.updateTable('users').set({ is_active: 1 }).where('id', '=', leaver.id).execute();
    const leaverSession = await t.login(leaver.email);
    const leaverEvidence = await upload(leaverSession.headers);
    await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', leaver.id).execute();
    sessions.set('inactive', leaverSession.headers);
    const leaverTask = await firstOf('tasks', leaver.id);

    // The second organisation's employee, with evidence on a report; the checklist and inbox are its Admin's.
    const foreignEmployee = await userByEmail('employee@kestrel.example');
    const foreignAdmin = await userByEmail('admin@kestrel.example');
    const foreignSession = await t.login(foreignEmployee.email);
    const foreignEvidence = await upload(foreignSession.headers);
    const foreignTask = await firstOf('tasks', foreignEmployee.id);
    const foreignSheet = await createSheet(
      t.db,
      {
        tenantId: foreignAdmin.tenant_id,
        empId: foreignAdmin.id,
        date: nextPastDay(),
        assignedById: null,
        assignedByName: '',
        items: [{ title: 'Check the depot rota' }],
      },
      new Date().toISOString(),
    );

    const deviceOf = async (userId: number) =>
      (
        await t.db
          .selectFrom('devices')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', 'active')
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
    const nothing = 999_999_999;
    const vOffer = await offerOf(t.db, { tenantId: leaver.tenant_id, sharedCode: 'VORELD-GYM' });
    const kOffer = await offerOf(t.db, { tenantId: foreignEmployee.tenant_id, sharedCode: 'KESTREL-GYM' });
    const targets: Record<Owner, Target> = {
      inactive: {
        person: leaver.id,
        task: { id: leaverTask.id, status: leaverTask.status as string },
        report: await reportOf(leaver.email, [leaverEvidence.id]),
        freshReport: () => reportOf(leaver.email),
        sheet: (await firstOf('daily_task_sheets', leaver.id)).id,
        notification: (await firstOf('notifications', leaver.id)).id,
        evidencePath: leaverEvidence.path,
        device: await deviceOf(leaver.id),
        idea: await ideaBy(t.db, leaver),
        freshIdea: () => ideaBy(t.db, leaver),
        freshReferral: () => referralBy(t.db, leaver),
        offer: vOffer,
        reward: await unaffordableReward(t.db),
        lesson: await demoLesson(t.db),
        freshRedemption: () => issuedRedemption(t.db, leaver.email),
      },
      otherOrg: {
        person: foreignEmployee.id,
        task: { id: foreignTask.id, status: foreignTask.status as string },
        report: await reportOf(foreignEmployee.email, [foreignEvidence.id]),
        freshReport: () => reportOf(foreignEmployee.email),
        sheet: foreignSheet,
        notification: (await firstOf('notifications', foreignAdmin.id)).id,
        evidencePath: foreignEvidence.path,
        device: await deviceOf(foreignEmployee.id),
        idea: await ideaBy(t.db, foreignEmployee),
        freshIdea: () => ideaBy(t.db, foreignEmployee),
        freshReferral: () => referralBy(t.db, foreignEmployee),
        offer: kOffer,
        reward: await unaffordableReward(t.db, 'KESTREL'),
        lesson: await demoLesson(t.db, 50, 'KESTREL'),
        freshRedemption: () => issuedRedemption(t.db, foreignEmployee.email),
      },
      missing: {
        person: nothing,
        task: { id: nothing, status: 'InProgress' },
        report: nothing,
        freshReport: async () => nothing,
        sheet: nothing,
        notification: nothing,
        evidencePath: `/api/evidence/${'A'.repeat(43)}.png`,
        device: nothing,
        idea: nothing,
        freshIdea: async () => nothing,
        freshReferral: async () => nothing,
        offer: nothing,
        reward: nothing,
        lesson: nothing,
        freshRedemption: async () => nothing,
      },
    };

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
    const evidenceFile = await upload((await people.as(emailOf('employee'))).headers);
    const employeeReport = await reportOf(employee.email, [evidenceFile.id]);

    const photoForm = multipartFiles([{ name: 'me.png', type: 'image/png', bytes: PNG_1X1, field: 'photo' }]);
    const photo = await t.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      payload: photoForm.payload,
      headers: { ...(await people.as('colleague')).headers, ...photoForm.headers },
    });
    const pm = await t.login('pm@voreld.example');
    const colleague = await userByEmail('colleague@voreld.example');
    const invite = await t.app.inject({
      method: 'GET',
      url: '/api/referrals',
      headers: (await people.as('colleague')).headers,
    });

    let throwaway = 0;
    ctx = {
      t,
      ids,
      async throwawaySession(caller) {
        if (caller === 'signedOut') return {};
        if (caller === 'inactive') return leaverSession.headers;
        const session = await t.login(emailOf(caller), {
          type: 'pc',
          deviceId: `pc-throwaway-${++throwaway}`,
        });
        return session.headers;
      },
      freshReport: () => reportOf(employee.email),
      async employeeSpareDevice() {
        await t.login(employee.email, { type: 'pc', deviceId: 'pc-employee-spare', replaceDevice: true });
        return (
          await t.db
            .selectFrom('devices')
            .select('id')
            .where('user_id', '=', employee.id)
            .where('client_device_id', '=', 'pc-employee-spare')
            .executeTakeFirstOrThrow()
        ).id;
      },
      employeeReport,
      employeeTask: task,
      employeeSheet: sheet.id,
      evidencePath: evidenceFile.path,
      photoPath: photo.json().data.user.profileImageUrl,
      avatarId: avatar.id,
      refreshToken: pm.refreshToken,
      tomorrow: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
      targets,
      colleagueIdea: await ideaBy(t.db, colleague),
      freshIdea: () => ideaBy(t.db, colleague),
      freshReferral: () => referralBy(t.db, colleague),
      benefitOffer: vOffer,
      inviteCode: invite.json().data.code,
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
    const named = new Set(ROWS.map((row) => `${row.route} ${row.variant ?? ''}`));
    assert.equal(named.size, ROWS.length, 'a route has two rows');
  });

  for (const row of ROWS) {
    test(row.variant ? `${row.route} (${row.variant})` : row.route, async () => {
      const got: Record<string, number> = {};
      const wanted: Record<string, number> = {};
      for (const caller of WHO) {
        const request = await row.request(ctx, caller);
        const headers = { ...(sessions.get(caller) ?? {}), ...(request.headers ?? {}) };
        const response = await t.app.inject({ ...request, headers });
        got[caller] = response.statusCode;
        wanted[caller] = expectedFor(row.expect, caller);
        if (request.method === 'GET' && caller === 'signedOut') {
          // A GET also answers HEAD, under the same rule.
          const head = await t.app.inject({ ...request, method: 'HEAD', headers });
          got['signedOut HEAD'] = head.statusCode;
          wanted['signedOut HEAD'] = expectedFor(row.expect, caller);
        }
      }
      assert.deepEqual(got, wanted);
    });
  }

  test('every route that takes an id has its row for objects of others', () => {
    const routes = new Set(ROWS.map((row) => row.route));
    for (const row of OWNED_ROWS) assert.ok(routes.has(row.route), `${row.route} is no route`);
  });

  for (const row of OWNED_ROWS) {
    test(`${row.route}, for objects of a switched-off colleague and of another organisation`, async () => {
      const got: Record<string, number> = {};
      const wanted: Record<string, number> = {};
      const leaks: string[] = [];
      for (const caller of WHO) {
        const answers = new Map<Owner, { status: number; error: unknown; code: unknown }>();
        for (const owner of OWNERS) {
          const request = await row.request(ctx.targets[owner]);
          const headers = { ...(sessions.get(caller) ?? {}), ...(request.headers ?? {}) };
          const response = await t.app.inject({ ...request, headers });
          const body = String(response.headers['content-type']).includes('json') ? response.json() : {};
          answers.set(owner, { status: response.statusCode, error: body.error, code: body.code });
          got[`${caller} → ${owner}`] = response.statusCode;
          wanted[`${caller} → ${owner}`] = expectedFor(row.expect[owner], caller);
        }
        const signedInHere = caller !== 'signedOut' && caller !== 'inactive' && caller !== 'otherOrg';
        if (signedInHere && !isDeepStrictEqual(answers.get('otherOrg'), answers.get('missing'))) {
          leaks.push(
            `${caller}: ${JSON.stringify(answers.get('otherOrg'))} vs ${JSON.stringify(answers.get('missing'))}`,
          );
        }
      }
      assert.deepEqual(got, wanted);
      assert.deepEqual(leaks, [], "another organisation's object is answered unlike a missing one");
    });
  }
});
