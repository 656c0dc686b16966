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
 * Who a person may see, review and contact, worked out once per request from the organisation chart. Every
 * person-scoped read and write follows it: seeing is oneself, everyone below in the manager chain, and
 * everyone in the organisation for the org-wide roles. Reviewing also needs an approver role and is never
 * of oneself. Records that are one's own alone (one's checklist, inbox, filing a report) ask `isSelf`.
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
    return Reach.fromChart(viewer, rows);
  }

  /**
   * A reach that knows only the viewer: enough for rules about one's own records (one's checklist, inbox
   * and reports to file), without reading the organisation chart.
   */
  static ownOnly(viewer: Viewer): Reach {
    return new Reach(viewer, new Map([[viewer.id, { id: viewer.id, reporting_manager_id: null }]]));
  }

  /** From the organisation's people when the caller has already loaded them. */
  static fromChart(viewer: Viewer, people: readonly ChartEntry[]): Reach {
    return new Reach(
      viewer,
      new Map(people.map((p) => [p.id, { id: p.id, reporting_manager_id: p.reporting_manager_id }])),
    );
  }

  get orgWide(): boolean {
    return isOrgRole(this.viewer.role);
  }

  /** Whether the person belongs to the viewer's organisation at all. */
  inOrg(personId: number): boolean {
    return this.chart.has(personId);
  }

  isSelf(personId: number): boolean {
    return personId === this.viewer.id;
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

  /** A reminder goes from a line manager to one of their direct reports. */
  canRemind(personId: number): boolean {
    return (
      !this.isSelf(personId) &&
      isLineManagerRole(this.viewer.role) &&
      this.chart.get(personId)?.reporting_manager_id === this.viewer.id
    );
  }

  /** A message goes from a person to their own reporting manager. */
  canMessage(personId: number): boolean {
    return (
      !this.isSelf(personId) &&
      this.inOrg(personId) &&
      this.chart.get(this.viewer.id)?.reporting_manager_id === personId
    );
  }

  /** Everyone below the viewer in the manager chain. */
  team(): number[] {
    return [...this.chart.keys()].filter((id) => this.manages(id));
  }
}
