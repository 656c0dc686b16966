import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { recordAudit, type AuditActor } from '../db/repositories/audit.ts';
import { normaliseTenantCode } from '../db/repositories/tenants.ts';
import { normaliseEmail } from '../db/repositories/users.ts';
import type { Tenant } from '../db/schema.ts';
import { operatorActor } from './audit-context.ts';
import { LINE_MANAGER_ROLES, ORG_ROLES } from './org-chart.ts';
import { hashPassword } from './passwords.ts';

// No look-alike characters (0/O, 1/l/I), so the password survives being read out over the phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const PASSWORD_GROUPS = 4;
const GROUP_LENGTH = 4;

/** A random password of four dash-separated groups (about 92 bits), drawn from the system's CSPRNG. */
export function temporaryPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < PASSWORD_GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** Every role a person can hold, in the order operators read them. */
export const ROLES: readonly string[] = [...ORG_ROLES, ...LINE_MANAGER_ROLES, 'Employee'];

/** A problem the operator can fix in their input; `line` names the line of the file it came from. */
export interface SetupProblem {
  line?: number;
  message: string;
}

export class SetupError extends Error {
  readonly problems: readonly SetupProblem[];
  constructor(problems: SetupProblem[] | string) {
    const list = typeof problems === 'string' ? [{ message: problems }] : problems;
    super(list.map(describeProblem).join('\n'));
    this.name = 'SetupError';
    this.problems = list;
  }
}

export function describeProblem(problem: SetupProblem): string {
  return problem.line === undefined ? problem.message : `line ${problem.line}: ${problem.message}`;
}

/** The role as stored, whatever its letter case; null for a role that does not exist. */
export function canonicalRole(text: string): string | null {
  const wanted = text.trim().toLowerCase();
  return ROLES.find((role) => role.toLowerCase() === wanted) ?? null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TENANT_CODE = /^[A-Z0-9][A-Z0-9_-]{1,31}$/;

export async function createOrganisation(db: Db, input: { code: string; name: string }, now: Date) {
  const code = normaliseTenantCode(input.code);
  const name = input.name.trim();
  if (!TENANT_CODE.test(code))
    throw new SetupError(
      `The code "${input.code}" cannot be used: 2 to 32 letters, digits, "-" or "_", starting with a letter or digit.`,
    );
  if (name === '' || name.length > 200)
    throw new SetupError('The organisation needs a name of 1 to 200 characters.');
  const existing = await db.selectFrom('tenants').select('id').where('code', '=', code).executeTakeFirst();
  if (existing) throw new SetupError(`An organisation with the code ${code} already exists.`);
  return db.transaction().execute(async (trx) => {
    const tenant = await trx
      .insertInto('tenants')
      .values({
        code,
        company_name: name,
        app_name: 'Sevra AI',
        logo_url: '',
        primary_color: '#0E7490',
        secondary_color: '#F59E0B',
        background_color: '#F8FAFC',
        tagline: '',
        terminology: '{}',
        languages: JSON.stringify(['en', 'hi', 'gu']),
        referral_enabled: 0,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, {
      ...operatorActor(tenant.id),
      action: 'organisation.created',
      at: tenant.created_at,
      subject: { type: 'organisation', id: tenant.id },
      details: { code: tenant.code, name: tenant.company_name },
    });
    return tenant;
  });
}

/** The organisation named by its code, or the only one there is. */
export async function chooseOrganisation(db: Db, code?: string): Promise<Tenant> {
  const tenants = await db.selectFrom('tenants').selectAll().orderBy('code').execute();
  if (code !== undefined) {
    const tenant = tenants.find((t) => t.code === normaliseTenantCode(code));
    if (!tenant) throw new SetupError(`No organisation has the code ${normaliseTenantCode(code)}.`);
    return tenant;
  }
  if (tenants.length === 1) return tenants[0];
  if (tenants.length === 0)
    throw new SetupError('There is no organisation yet. Create one first: create-org <code> <name>.');
  throw new SetupError(
    `There are several organisations (${tenants.map((t) => t.code).join(', ')}); name one with --org <code>.`,
  );
}

export interface PersonInput {
  /** The line of the file the person came from, for messages. */
  line?: number;
  email: string;
  name?: string;
  role: string;
  /** E-mail address of their manager: a person in the same input or an account of the organisation. */
  manager?: string;
  department?: string;
  designation?: string;
}

export interface NewPerson {
  line?: number;
  id: number;
  email: string;
  name: string;
  role: string;
  /** Shown once to the operator; only its hash is stored. */
  password: string;
}

interface CheckedPerson {
  line?: number;
  email: string;
  name: string;
  role: string;
  manager: string | null;
  department: string | null;
  designation: string;
}

/** "priya.nair@x" → "Priya Nair": a name to start with when the operator gives none. */
function nameFromEmail(email: string): string {
  return email
    .split('@')[0]
    .split(/[._+-]+/)
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * Checks every person before anything is stored: a valid and new e-mail address, a known role, a manager who
 * is in the input or already in the organisation (and no loop of managers), sizes that fit the columns.
 */
async function checkPeople(db: Db, tenant: Tenant, people: PersonInput[]) {
  const problems: SetupProblem[] = [];
  const checked: CheckedPerson[] = [];
  const firstLine = new Map<string, number | undefined>();
  for (const input of people) {
    const at = (message: string) => problems.push({ line: input.line, message });
    const email = normaliseEmail(input.email);
    const before = problems.length;
    if (email === '') at('the e-mail address is missing.');
    else if (!EMAIL.test(email) || email.length > 320)
      at(`"${input.email.trim()}" is not an e-mail address.`);
    else if (firstLine.has(email)) {
      const line = firstLine.get(email);
      at(`${email} appears more than once${line === undefined ? '' : ` (first on line ${line})`}.`);
    } else firstLine.set(email, input.line);
    const role = canonicalRole(input.role);
    if (input.role.trim() === '') at(`the role is missing (one of ${ROLES.join(', ')}).`);
    else if (!role) at(`"${input.role.trim()}" is not a role (one of ${ROLES.join(', ')}).`);
    const name = input.name?.trim() || nameFromEmail(email);
    if (name.length > 200) at('the name is longer than 200 characters.');
    const department = input.department?.trim() || null;
    if (department && department.length > 100) at('the department name is longer than 100 characters.');
    const designation = input.designation?.trim() ?? '';
    if (designation.length > 200) at('the designation is longer than 200 characters.');
    const manager = input.manager?.trim() ? normaliseEmail(input.manager) : null;
    if (manager !== null && manager === email) at('a person cannot be their own manager.');
    if (problems.length === before) {
      checked.push({ line: input.line, email, name, role: role as string, manager, department, designation });
    }
  }

  const emails = checked.map((p) => p.email);
  const taken = emails.length
    ? await db.selectFrom('users').select('email').where('email', 'in', emails).execute()
    : [];
  const takenSet = new Set(taken.map((u) => u.email));
  const inInput = new Map(checked.map((p) => [p.email, p]));
  const managerEmails = [
    ...new Set(checked.flatMap((p) => (p.manager && !inInput.has(p.manager) ? [p.manager] : []))),
  ];
  const managers = managerEmails.length
    ? await db
        .selectFrom('users')
        .select(['id', 'email', 'tenant_id'])
        .where('email', 'in', managerEmails)
        .execute()
    : [];
  const existingManagers = new Map(managers.map((m) => [m.email, m]));

  for (const person of checked) {
    const at = (message: string) => problems.push({ line: person.line, message });
    if (takenSet.has(person.email)) at(`an account with the e-mail address ${person.email} already exists.`);
    if (person.manager && !inInput.has(person.manager)) {
      const existing = existingManagers.get(person.manager);
      if (!existing) at(`the manager ${person.manager} is neither in this list nor an existing account.`);
      else if (existing.tenant_id !== tenant.id)
        at(`the manager ${person.manager} belongs to another organisation.`);
    }
    // Managers named within the input must not lead back to the person.
    const seen = new Set([person.email]);
    let next = person.manager;
    while (next && inInput.has(next)) {
      if (seen.has(next)) {
        at(`the managers of ${person.email} form a loop (${[...seen, next].join(' → ')}).`);
        break;
      }
      seen.add(next);
      next = inInput.get(next)?.manager ?? null;
    }
  }
  problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  return { problems, checked, existingManagers };
}

/**
 * Creates the people, each with a temporary password, in one transaction: when any person has a problem
 * nothing is stored and every problem is reported. Each one's creation is recorded, by an operator unless
 * told otherwise.
 */
export async function addPeople(
  db: Db,
  tenant: Tenant,
  people: PersonInput[],
  now: Date,
  actor: AuditActor = operatorActor(tenant.id),
): Promise<NewPerson[]> {
  if (people.length === 0) throw new SetupError('There is nobody to add.');
  const { problems, checked, existingManagers } = await checkPeople(db, tenant, people);
  if (problems.length > 0) throw new SetupError(problems);

  const passwords = checked.map(() => temporaryPassword());
  const hashes = await Promise.all(passwords.map((password) => hashPassword(password)));
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const departments = new Map<string, number>();
    const existingDepartments = await trx
      .selectFrom('departments')
      .select(['id', 'name'])
      .where('tenant_id', '=', tenant.id)
      .execute();
    // Department names match whatever their letter case, so "sales" joins the existing "Sales".
    for (const d of existingDepartments) departments.set(d.name.toLowerCase(), d.id);
    for (const name of new Set(checked.flatMap((p) => (p.department ? [p.department] : [])))) {
      if (departments.has(name.toLowerCase())) continue;
      const row = await trx
        .insertInto('departments')
        .values({ tenant_id: tenant.id, name, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      departments.set(name.toLowerCase(), row.id);
    }

    const ids = new Map<string, number>();
    for (const [i, person] of checked.entries()) {
      const row = await trx
        .insertInto('users')
        .values({
          tenant_id: tenant.id,
          email: person.email,
          password_hash: hashes[i],
          name: person.name,
          role: person.role,
          designation: person.designation,
          department_id: person.department
            ? (departments.get(person.department.toLowerCase()) ?? null)
            : null,
          phone: '',
          reporting_manager_id: null,
          is_active: 1,
          profile_completed: 0,
          profile_image_url: null,
          avatar_id: null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(person.email, row.id);
    }
    // Managers are linked once everyone exists, so a file may list a person before their manager.
    for (const person of checked) {
      if (!person.manager) continue;
      const managerId = ids.get(person.manager) ?? existingManagers.get(person.manager)?.id;
      await trx
        .updateTable('users')
        .set({ reporting_manager_id: managerId ?? null })
        .where('id', '=', ids.get(person.email) as number)
        .execute();
    }
    for (const person of checked) {
      const managerId = person.manager
        ? (ids.get(person.manager) ?? existingManagers.get(person.manager)?.id ?? null)
        : null;
      await recordAudit(trx, {
        ...actor,
        action: 'user.created',
        at,
        subject: { type: 'user', id: ids.get(person.email) as number },
        details: { email: person.email, role: person.role, managerId, department: person.department },
      });
    }
    return checked.map((person, i) => ({
      line: person.line,
      id: ids.get(person.email) as number,
      email: person.email,
      name: person.name,
      role: person.role,
      password: passwords[i],
    }));
  });
}
