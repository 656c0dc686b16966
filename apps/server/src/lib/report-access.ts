import type { Db } from '../db/database.ts';
import { isLineManagerRole, isOrgRole, managersAbove, type ChartEntry } from './org-chart.ts';

export function isApproverRole(role: string): boolean {
  return isOrgRole(role) || isLineManagerRole(role);
}

export interface Viewer {
  id: number;
  role: string;
  tenant_id: number;
}

/**
 * Who a person may see and review, worked out once per request from the organisation chart. Reports,
 * tasks and evidence all follow it: oneself; everyone below in the manager chain; everyone in the
 * organisation for the org-wide roles. Reviewing also needs an approver role and is never of oneself.
 */
export class Reach {
  private constructor(
    readonly viewer: Viewer,
    private readonly chart: ReadonlyMap<number, ChartEntry>,
  ) {}

  static async of(db: Db, viewer: Viewer): Promise<Reach> {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'reporting_manager_id'])
      .where('tenant_id', '=', viewer.tenant_id)
      .execute();
    return new Reach(viewer, new Map(rows.map((r) => [r.id, r])));
  }

  get orgWide(): boolean {
    return isOrgRole(this.viewer.role);
  }

  /** Whether the person belongs to the viewer's organisation at all. */
  inOrg(personId: number): boolean {
    return this.chart.has(personId);
  }

  manages(personId: number): boolean {
    return personId !== this.viewer.id && managersAbove(personId, this.chart).includes(this.viewer.id);
  }

  canSee(personId: number): boolean {
    if (!this.inOrg(personId)) return false;
    return personId === this.viewer.id || this.orgWide || this.manages(personId);
  }

  canReview(personId: number): boolean {
    if (personId === this.viewer.id || !this.inOrg(personId) || !isApproverRole(this.viewer.role))
      return false;
    return this.orgWide || this.manages(personId);
  }

  /** Everyone below the viewer in the manager chain. */
  team(): number[] {
    return [...this.chart.keys()].filter((id) => this.manages(id));
  }
}
