/*
 * Fills an empty server with demo organisations, each built from a plan by the same ordered steps
 * inside one database transaction. The steps return nothing; they pass results on through a shared
 * context, so the tenant id, then the department ids, then the person ids must be filled in before
 * later steps read them. Names, phone numbers and joining dates are drawn from a generator seeded
 * per organisation, and dates count back from the current UTC day. The caller gets back the people
 * of the first organisation, as a map from key to user id.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Db } from './database.ts';
import type { Database, TenantsTable } from './schema.ts';
import { hashPassword } from '../lib/passwords.ts';
import { NOTIFICATION_KINDS as KINDS, titleOf } from '../lib/notification-kinds.ts';
import { seedMyDay } from './seed-day.ts';
import { seedLeavers } from './seed-leavers.ts';
import { seedReports } from './seed-reports.ts';
import { seedKnowledge } from './seed-knowledge.ts';
import { seedGrow } from './seed-grow.ts';
import { seedCommunity } from './seed-community.ts';
import { seedTeam } from './seed-team.ts';

export const DEMO_TENANT_CODE = 'VORELD';
/**
 * Used both for the documented accounts and as the domain of the VORELD plan, so the addresses
 * listed below are the ones seedPeople really creates.
 */
const DOMAIN = 'voreld.example';

/**
 * The name here is what gets seeded: namedFor looks it up by the local part of the e-mail. The
 * role is not copied; seedPeople takes it from NAMED, so a change of role has to be made in both
 * places.
 */
export interface DemoAccount {
  email: string;
  role: string;
  name: string;
  note: string;
}

/** The accounts worth knowing about; every demo person shares the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: `employee@${DOMAIN}`, role: 'Employee', name: 'Priya Nair', note: 'reports to the manager' },
  { email: `colleague@${DOMAIN}`, role: 'Employee', name: 'Aditya Verma', note: 'reports to the manager' },
  { email: `manager@${DOMAIN}`, role: 'ReportingManager', name: 'Vikram Shah', note: 'leads a team of six' },
  { email: `hr@${DOMAIN}`, role: 'HR', name: 'Meera Iyer', note: 'receives password-reset requests' },
  { email: `admin@${DOMAIN}`, role: 'Admin', name: 'Rohan Kapoor', note: 'receives password-reset requests' },
  { email: `newhire@${DOMAIN}`, role: 'Employee', name: 'Sneha Patel', note: 'profile not completed yet' },
  { email: `superadmin@${DOMAIN}`, role: 'SuperAdmin', name: 'Arjun Mehta', note: 'organisation owner' },
  {
    email: `executive@${DOMAIN}`,
    role: 'Executive',
    name: 'Kavita Rao',
    note: 'sees the whole organisation',
  },
  { email: `teamlead@${DOMAIN}`, role: 'TeamLead', name: 'Neha Joshi', note: 'leads the sales team' },
  { email: `pm@${DOMAIN}`, role: 'ProjectManager', name: 'Karan Malhotra', note: 'leads the product team' },
];

/** Small deterministic generator (mulberry32): the same seed gives the same organisation on every run. */
export function seededRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer. The closure owns this state,
  // so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Mixing happens on a copy; the state itself only moves by the fixed step above, so it walks
    // through all 32-bit values before repeating.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result can be negative, so it is made unsigned before dividing by 2^32. The
    // outcome is at least 0 and always below 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One organisation of the demo: its tenant row, departments and people. */
export interface OrganisationPlan {
  domain: string;
  /** Each organisation draws from its own generator, so adding one leaves the others as they were. */
  randomSeed: number;
  /**
   * Leaves out created_at because seedTenant works it out from the current day.
   */
  tenant: Omit<Insertable<TenantsTable>, 'created_at'>;
  departments: readonly string[];
  /**
   * Every entry needs a key, although the type leaves it optional: seedPeople casts it to a string
   * and builds the e-mail address from it.
   */
  named: readonly PersonPlan[];
  /**
   * Each entry stands for a whole group: count people with the same role, department and manager,
   * whose names and keys are drawn at random.
   */
  generated: ReadonlyArray<PersonPlan & { count: number }>;
  /** Steps after the common ones, for this organisation alone. */
  extraSteps?: readonly SeedStep[];
}

export interface SeedContext {
  db: Transaction<Database>;
  org: OrganisationPlan;
  /**
   * One stream shared by all steps of the organisation. An extra draw anywhere shifts every value
   * drawn after it, so new steps belong at the end if existing demo data is to stay the same.
   */
  random: () => number;
  /** Start of the current day (UTC); demo dates are placed relative to it. */
  today: Date;
  passwordHash: string;
  /**
   * Holds 0 until seedTenant has run; rows written before that would point at no real tenant.
   */
  tenantId: number;
  departments: Map<string, number>;
  /** Seeded people by a stable key (the local part of their e-mail). */
  people: Map<string, number>;
}

export type SeedStep = (ctx: SeedContext) => Promise<void>;

/**
 * Given midnight UTC, this returns midnight UTC as an ISO string: from 00:00 on the 31st, 30 days
 * back is 00:00 on the 1st.
 */
function daysBefore(today: Date, days: number): string {
  return new Date(today.getTime() - days * 86_400_000).toISOString();
}

/**
 * A draw of 0.5 over 24 items gives index 12. The list must not be empty, since index 0 would then
 * yield undefined despite the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const seedTenant: SeedStep = async (ctx) => {
  const tenant = await ctx.db
    .insertInto('tenants')
    .values({ ...ctx.org.tenant, created_at: daysBefore(ctx.today, 900) })
    .returning('id')
    .executeTakeFirstOrThrow();
  ctx.tenantId = tenant.id;
};

/**
 * Needs the tenant id, so it runs after seedTenant. The ids are kept by name because the people
 * plans refer to departments by name.
 */
const seedDepartments: SeedStep = async (ctx) => {
  for (const name of ctx.org.departments) {
    const row = await ctx.db
      .insertInto('departments')
      .values({ tenant_id: ctx.tenantId, name, created_at: daysBefore(ctx.today, 900) })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.departments.set(name, row.id);
  }
};

export interface PersonPlan {
  key?: string;
  name?: string;
  role: string;
  designation: string;
  department: string;
  manager?: string;
  profileCompleted?: boolean;
}

// Named people first (the documented accounts), then generated colleagues to fill the teams.
const NAMED: readonly PersonPlan[] = [
  { key: 'superadmin', role: 'SuperAdmin', designation: 'Founder & CEO', department: 'Leadership' },
  {
    key: 'executive',
    role: 'Executive',
    designation: 'Chief Operating Officer',
    department: 'Leadership',
    manager: 'superadmin',
  },
  {
    key: 'admin',
    role: 'Admin',
    designation: 'IT Administrator',
    department: 'Operations',
    manager: 'executive',
  },
  {
    key: 'hr',
    role: 'HR',
    designation: 'HR Business Partner',
    department: 'People & HR',
    manager: 'executive',
  },
  {
    key: 'manager',
    role: 'ReportingManager',
    designation: 'Engineering Manager',
    department: 'Engineering',
    manager: 'executive',
  },
  {
    key: 'employee',
    role: 'Employee',
    designation: 'Software Engineer',
    department: 'Engineering',
    manager: 'manager',
  },
  {
    key: 'colleague',
    role: 'Employee',
    designation: 'QA Engineer',
    department: 'Engineering',
    manager: 'manager',
  },
  {
    key: 'newhire',
    role: 'Employee',
    designation: 'Associate Software Engineer',
    department: 'Engineering',
    manager: 'manager',
    profileCompleted: false,
  },
  {
    key: 'teamlead',
    role: 'TeamLead',
    designation: 'Sales Team Lead',
    department: 'Sales',
    manager: 'executive',
  },
  {
    key: 'pm',
    role: 'ProjectManager',
    designation: 'Project Manager',
    department: 'Product',
    manager: 'executive',
  },
];

/**
 * Order matters: the Operations manager stands before the analysts and support specialists who
 * refer to that role, because its id is known only once it has been inserted.
 */
const GENERATED: ReadonlyArray<PersonPlan & { count: number }> = [
  {
    role: 'Employee',
    designation: 'Software Engineer',
    department: 'Engineering',
    manager: 'manager',
    count: 3,
  },
  {
    role: 'ReportingManager',
    designation: 'Operations Manager',
    department: 'Operations',
    manager: 'executive',
    count: 1,
  },
  {
    role: 'Employee',
    designation: 'Operations Analyst',
    department: 'Operations',
    manager: '@ReportingManager:Operations',
    count: 4,
  },
  { role: 'Employee', designation: 'Account Executive', department: 'Sales', manager: 'teamlead', count: 5 },
  { role: 'Employee', designation: 'Product Designer', department: 'Product', manager: 'pm', count: 3 },
  {
    role: 'HR',
    designation: 'Talent Acquisition Specialist',
    department: 'People & HR',
    manager: 'hr',
    count: 1,
  },
  {
    role: 'Employee',
    designation: 'Finance Associate',
    department: 'Finance',
    manager: 'executive',
    count: 3,
  },
  {
    role: 'Employee',
    designation: 'Support Specialist',
    department: 'Operations',
    manager: '@ReportingManager:Operations',
    count: 2,
  },
];

const FIRST_NAMES = [
  'Aarav',
  'Ananya',
  'Ishaan',
  'Diya',
  'Kabir',
  'Saanvi',
  'Vivaan',
  'Aadhya',
  'Reyansh',
  'Myra',
  'Arnav',
  'Kiara',
  'Dhruv',
  'Tara',
  'Yash',
  'Riya',
  'Farhan',
  'Zoya',
  'Nikhil',
  'Pooja',
  'Siddharth',
  'Lakshmi',
  'Manav',
  'Isha',
];
const LAST_NAMES = [
  'Agarwal',
  'Bhatt',
  'Chopra',
  'Desai',
  'Gupta',
  'Hegde',
  'Jain',
  'Khan',
  'Menon',
  'Pillai',
  'Reddy',
  'Sethi',
  'Trivedi',
  'Banerjee',
  'Kulkarni',
  'Mishra',
  'Naidu',
  'Saxena',
  'Thakur',
  'Varma',
];

/**
 * The "@" in the prefix makes the whole local part match, so a key cannot hit a longer address
 * that merely begins with it. A key without a documented account becomes the name itself.
 */
function namedFor(key: string): string {
  return DEMO_ACCOUNTS.find((a) => a.email.startsWith(`${key}@`))?.name ?? key;
}

/**
 * Works in two passes: first all plans are completed with names and keys, then the people are
 * inserted in that order. Named people go first, so generated ones can report to them.
 */
const seedPeople: SeedStep = async (ctx) => {
  const plans: PersonPlan[] = [...ctx.org.named];
  const usedKeys = new Set(ctx.org.named.map((p) => p.key as string));
  for (const group of ctx.org.generated) {
    for (let i = 0; i < group.count; i++) {
      let name: string;
      let key: string;
      // Draws again until the key is new, since a repeated key would give two people the same
      // address and overwrite one in ctx.people. The lists allow 24 × 20 = 480 names; groups
      // totalling more than that would never finish.
      do {
        name = `${pick(ctx.random, FIRST_NAMES)} ${pick(ctx.random, LAST_NAMES)}`;
        key = name.toLowerCase().replace(/\s+/g, '.');
      } while (usedKeys.has(key));
      usedKeys.add(key);
      plans.push({ ...group, key, name });
    }
  }
  // Sorted so that the same person gets the same avatar on each run. With no avatars in the table,
  // everyone is stored without one.
  const avatarIds = (await ctx.db.selectFrom('avatars').select('id').orderBy('sort_order').execute()).map(
    (a) => a.id,
  );
  const managerOfDepartment = new Map<string, number>();
  for (const [index, plan] of plans.entries()) {
    const key = plan.key as string;
    let managerId: number | null = null;
    if (plan.manager?.startsWith('@ReportingManager:')) {
      managerId = managerOfDepartment.get(plan.manager.slice('@ReportingManager:'.length)) ?? null;
    } else if (plan.manager) {
      managerId = ctx.people.get(plan.manager) ?? null;
    }
    // Leaving the flag out counts as completed; only an explicit false gives an unfinished
    // profile, which also gets no avatar.
    const completed = plan.profileCompleted !== false;
    // Inserted one at a time because later people need this id as their manager. The phone draw
    // comes before the joining date, which falls 30 to 829 days back; a draw of 42 is padded to
    // 000000042. Avatars go round by position: with 5 of them, person 12 gets index 2.
    const row = await ctx.db
      .insertInto('users')
      .values({
        tenant_id: ctx.tenantId,
        email: `${key}@${ctx.org.domain}`,
        password_hash: ctx.passwordHash,
        name: plan.name ?? namedFor(key),
        role: plan.role,
        designation: plan.designation,
        department_id: ctx.departments.get(plan.department) ?? null,
        phone: `+91 9${String(Math.floor(ctx.random() * 1e9)).padStart(9, '0')}`,
        reporting_manager_id: managerId,
        is_active: 1,
        profile_completed: completed ? 1 : 0,
        profile_image_url: null,
        avatar_id: completed && avatarIds.length > 0 ? avatarIds[index % avatarIds.length] : null,
        created_at: daysBefore(ctx.today, 30 + Math.floor(ctx.random() * 800)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.people.set(key, row.id);
    // Keeps one manager per department, so a second ReportingManager in the same department
    // replaces the first for everyone planned after that.
    if (plan.role === 'ReportingManager') managerOfDepartment.set(plan.department, row.id);
  }
};

/**
 * Reaches only the people in ctx.people at this point, so it must follow seedPeople; anyone added
 * by a later step gets no welcome. The sender is the person with the key hr, or null if the plan
 * has none.
 */
const seedWelcome: SeedStep = async (ctx) => {
  const now = new Date(ctx.today.getTime() + 8 * 3_600_000).toISOString();
  await ctx.db
    .insertInto('notifications')
    .values(
      [...ctx.people.values()].map((id) => ({
        recipient_id: id,
        sender_id: ctx.people.get('hr') ?? null,
        title: titleOf('welcome'),
        message: 'Your workspace is ready. Submit your first daily work log to get started.',
        type: KINDS.welcome.type,
        is_read: 0,
        created_at: now,
      })),
    )
    .execute();
};

/** Steps run in order inside one transaction, once per organisation; later features append their own. */
export const DEMO_SEED_STEPS: SeedStep[] = [
  seedTenant,
  seedDepartments,
  seedPeople,
  seedWelcome,
  seedMyDay,
  seedReports,
  seedKnowledge,
  seedGrow,
  seedCommunity,
  seedTeam,
];

/**
 * Each department named in NAMED or GENERATED has to appear in this plan's list, as seedPeople
 * stores a null department for a name it cannot find.
 */
const VORELD: OrganisationPlan = {
  domain: DOMAIN,
  randomSeed: 20261020,
  tenant: {
    code: DEMO_TENANT_CODE,
    company_name: 'VORELD',
    app_name: 'Sevra AI',
    logo_url: '/api/branding/logos/voreld-logo.png',
    primary_color: '#0E7490',
    secondary_color: '#F59E0B',
    background_color: '#F8FAFC',
    tagline: 'AI Work Intelligence',
    terminology: JSON.stringify({
      dailyReport: 'Daily Work Log',
      dailyReportPlural: 'Daily Work Logs',
      pendingWork: 'Open Work',
    }),
    languages: JSON.stringify(['en', 'hi', 'gu']),
    referral_enabled: 1,
  },
  departments: ['Leadership', 'Engineering', 'Product', 'Operations', 'Sales', 'People & HR', 'Finance'],
  named: NAMED,
  generated: GENERATED,
  // People who have left, seeded last so the active people's data stays as it always was.
  extraSteps: [seedLeavers],
};

export const SECOND_TENANT_CODE = 'KESTREL';

/**
 * A second, small organisation on the same server, so that what one organisation can reach of another's
 * is tested against real records rather than an empty neighbour. Its e-mail addresses repeat VORELD's
 * local parts on purpose: only the organisation tells the two admins apart.
 */
const KESTREL: OrganisationPlan = {
  domain: 'kestrel.example',
  randomSeed: 20261021,
  tenant: {
    code: SECOND_TENANT_CODE,
    company_name: 'Kestrel Freight',
    app_name: 'Kestrel Work',
    logo_url: '',
    primary_color: '#7C3AED',
    secondary_color: '#10B981',
    background_color: '#FFFFFF',
    tagline: 'Every load on time',
    terminology: JSON.stringify({ dailyReport: 'Shift Report', dailyReportPlural: 'Shift Reports' }),
    languages: JSON.stringify(['en']),
    referral_enabled: 0,
  },
  departments: ['Operations', 'People & HR'],
  named: [
    {
      key: 'admin',
      name: 'Elena Brooks',
      role: 'Admin',
      designation: 'Managing Director',
      department: 'Operations',
    },
    {
      key: 'hr',
      name: 'Tomás Ruiz',
      role: 'HR',
      designation: 'People Lead',
      department: 'People & HR',
      manager: 'admin',
    },
    {
      key: 'manager',
      name: 'Grace Okafor',
      role: 'ReportingManager',
      designation: 'Depot Manager',
      department: 'Operations',
      manager: 'admin',
    },
    {
      key: 'employee',
      name: 'Liam Novak',
      role: 'Employee',
      designation: 'Dispatcher',
      department: 'Operations',
      manager: 'manager',
    },
  ],
  generated: [
    {
      role: 'Employee',
      designation: 'Route Planner',
      department: 'Operations',
      manager: 'manager',
      count: 2,
    },
  ],
};

/**
 * VORELD has to stay first, because seedDemo returns the people of the first entry.
 */
export const DEMO_ORGANISATIONS: readonly OrganisationPlan[] = [VORELD, KESTREL];

/**
 * Looks at tenants alone: a single tenant row makes the database count as filled, whatever the
 * other tables hold.
 */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

export async function seedDemo(
  db: Db,
  options: { password: string; now?: Date; steps?: SeedStep[] },
): Promise<Map<string, number>> {
  // The VORELD people are the answer; the other organisations are there to be kept out.
  const now = options.now ?? new Date();
  // Cuts the time off in UTC, so 17:42 becomes 00:00 of the same UTC day and the server's own time
  // zone has no influence.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // One hash for every demo person keeps start-up fast; argon2 salts are per hash, not per account.
  const passwordHash = await hashPassword(options.password);
  // All organisations share this transaction, so a step that throws undoes everything and leaves
  // no half-seeded organisation behind.
  return db.transaction().execute(async (trx) => {
    let first: Map<string, number> | null = null;
    for (const org of DEMO_ORGANISATIONS) {
      // A fresh context per organisation keeps ids and random draws apart; keys such as admin
      // occur in both plans and would otherwise overwrite each other.
      const ctx: SeedContext = {
        db: trx,
        org,
        random: seededRandom(org.randomSeed),
        today,
        passwordHash,
        tenantId: 0,
        departments: new Map(),
        people: new Map(),
      };
      // Steps given in the options replace the common ones, but an organisation's extra steps
      // still run after them. Each is awaited in turn because it reads what earlier ones put into
      // the context.
      for (const step of [...(options.steps ?? DEMO_SEED_STEPS), ...(org.extraSteps ?? [])]) await step(ctx);
      first ??= ctx.people;
    }
    return first ?? new Map();
  });
}
