const approverRoles: ReadonlySet<string> = new Set([
  'SuperAdmin',
  'Admin',
  'HR',
  'Executive',
  'ReportingManager',
  'TeamLead',
  'ProjectManager',
]);

const lineManagerRoles: ReadonlySet<string> = new Set(['ReportingManager', 'TeamLead', 'ProjectManager']);

/** May review and approve reports. Role names are compared exactly, case included. */
export function isApprover(role?: string | null): boolean {
  return role != null && approverRoles.has(role);
}

/** Manages a team directly; every line manager is also an approver. */
export function isLineManager(role?: string | null): boolean {
  return role != null && lineManagerRoles.has(role);
}
