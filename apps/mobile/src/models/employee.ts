import { asObject, asText, asTextOrNone } from './json';

/** The fields of a person, for building a record from what another answer carried (search results). */
export interface EmployeeFields {
  id?: string;
  name?: string;
  email?: string;
  designation?: string;
  deptId?: string;
  department?: string;
  phone?: string;
  reportingManagerId?: string | null;
  isActive?: boolean;
  createdAt?: string;
  avatar?: string | null;
}

/** One person of the organisation as the server describes them. */
export class Employee {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly designation: string,
    readonly deptId: string,
    readonly department: string,
    readonly phone: string,
    /** Who this person reports to; none at the top of the chart. */
    readonly reportingManagerId: string | null,
    readonly isActive: boolean,
    readonly createdAt: string,
    /** Picture address or avatar reference; none when the person has not chosen one. */
    readonly avatar: string | null,
  ) {}

  /** A record from the fields that are known; the rest take their defaults. */
  static of(fields: EmployeeFields): Employee {
    return new Employee(
      fields.id ?? '',
      fields.name ?? '',
      fields.email ?? '',
      fields.designation ?? '',
      fields.deptId ?? '',
      fields.department ?? '',
      fields.phone ?? '',
      fields.reportingManagerId ?? null,
      fields.isActive ?? true,
      fields.createdAt ?? '',
      fields.avatar ?? null,
    );
  }

  static fromJson(json: unknown): Employee {
    const o = asObject(json);
    return new Employee(
      asText(o.id),
      asText(o.name),
      asText(o.email),
      asText(o.designation),
      asText(o.deptId),
      asText(o.department),
      asText(o.phone),
      asTextOrNone(o.reportingManagerId),
      // Only an explicit false deactivates: a person the server says nothing about is still working here.
      o.isActive !== false,
      asText(o.createdAt),
      asTextOrNone(o.avatar),
    );
  }
}
