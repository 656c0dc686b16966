/*
 * Reads the people of one tenant with their department's name joined on, and shapes such a row for
 * the directory. Both lookups start from the same tenant-bound query, so an id belonging to
 * another tenant finds nobody. They return raw rows, which toEmployee cuts down to the fields of
 * EmployeeView.
 */
import type { Db } from '../database.ts';
import type { User } from '../schema.ts';
import { pictureOf } from './users.ts';

/** A person as the employee directory shows them. */
export interface EmployeeView {
  id: number;
  name: string;
  email: string;
  designation: string;
  deptId: number | null;
  department: string;
  phone: string;
  reportingManagerId: number | null;
  isActive: boolean;
  createdAt: string;
  avatar: string | null;
}

export type Person = User & { department_name: string | null };

export function toEmployee(person: Person): EmployeeView {
  return {
    id: person.id,
    name: person.name,
    email: person.email,
    designation: person.designation,
    deptId: person.department_id,
    department: person.department_name ?? '',
    phone: person.phone,
    reportingManagerId: person.reporting_manager_id,
    isActive: person.is_active === 1,
    createdAt: person.created_at,
    avatar: pictureOf(person),
  };
}

/**
 * The left join keeps people whose department_id is null; their department_name comes back null,
 * which toEmployee turns into ''.
 */
function peopleQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('users')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .selectAll('users')
    .select('departments.name as department_name')
    .where('users.tenant_id', '=', tenantId);
}

/** Everyone of one organisation, by name; organisations are small enough to reason about in memory. */
export function peopleOfTenant(db: Db, tenantId: number): Promise<Person[]> {
  // The id settles the order of people who share a name.
  return peopleQuery(db, tenantId).orderBy('users.name').orderBy('users.id').execute();
}

export function findPerson(db: Db, tenantId: number, id: number): Promise<Person | undefined> {
  return peopleQuery(db, tenantId).where('users.id', '=', id).executeTakeFirst();
}
