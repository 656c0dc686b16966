/** Roles that look after the whole organisation and may see every person in it. */
export const ORG_ROLES: readonly string[] = ['SuperAdmin', 'Admin', 'HR', 'Executive'];
/** Roles that lead a team of direct reports. */
export const LINE_MANAGER_ROLES: readonly string[] = ['ReportingManager', 'TeamLead', 'ProjectManager'];

export function isOrgRole(role: string): boolean {
  return ORG_ROLES.includes(role);
}

export function isLineManagerRole(role: string): boolean {
  return LINE_MANAGER_ROLES.includes(role);
}

export interface ChartEntry {
  id: number;
  reporting_manager_id: number | null;
}

/**
 * The managers above a person, nearest first. A broken chart (a loop of managers) ends the walk instead of
 * running forever.
 */
export function managersAbove(personId: number, byId: ReadonlyMap<number, ChartEntry>): number[] {
  const chain: number[] = [];
  const seen = new Set<number>([personId]);
  let next = byId.get(personId)?.reporting_manager_id ?? null;
  while (next !== null && !seen.has(next)) {
    chain.push(next);
    seen.add(next);
    next = byId.get(next)?.reporting_manager_id ?? null;
  }
  return chain;
}
