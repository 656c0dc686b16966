/*
 * Looks up a tenant by its code and decodes the JSON text columns on its row. Parsing errors are
 * caught and replaced by a fallback, so malformed settings text does not make a request fail.
 */
import type { Db } from '../database.ts';
import type { Tenant } from '../schema.ts';

export const DEFAULT_TERMINOLOGY = {
  dailyReport: 'Daily Work Report',
  dailyReportPlural: 'Daily Work Reports',
  tasks: 'Tasks',
  task: 'Task',
  team: 'Team',
  pendingWork: 'Pending Work',
  myReports: 'My Reports',
  reports: 'Reports',
  report: 'Report',
  submitReport: 'Submit Report',
  aiInsights: 'AI Insights',
};
export type Terminology = typeof DEFAULT_TERMINOLOGY;

export function normaliseTenantCode(code: string): string {
  return code.trim().toUpperCase();
}

export function findTenantByCode(db: Db, code: string): Promise<Tenant | undefined> {
  return db
    .selectFrom('tenants')
    .selectAll()
    .where('code', '=', normaliseTenantCode(code))
    .executeTakeFirst();
}

/**
 * The cast checks nothing at run time, so callers must test the shape of what they get.
 */
function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Walks the default keys, so unknown stored keys are dropped and each missing, blank or non-string
 * value keeps its default wording. A stored {"task":"Job","team":" "} changes task only.
 */
export function terminologyOf(tenant: Tenant): Terminology {
  const stored = parseJson<Record<string, unknown>>(tenant.terminology, {});
  const merged: Record<string, string> = { ...DEFAULT_TERMINOLOGY };
  for (const key of Object.keys(DEFAULT_TERMINOLOGY)) {
    const value = stored[key];
    if (typeof value === 'string' && value.trim() !== '') merged[key] = value;
  }
  return merged as Terminology;
}

export function languagesOf(tenant: Tenant): string[] {
  const stored = parseJson<unknown>(tenant.languages, []);
  return Array.isArray(stored) ? stored.filter((l): l is string => typeof l === 'string') : ['en'];
}
