import { sql } from 'kysely';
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
 *
 * A reach knows the viewer, the viewer's manager, everyone below the viewer and the people it was asked
 * about, not the whole organisation: anyone else counts as outside it, so a forgotten person is refused,
 * never let through.
 */
export class Reach {
  private constructor(
    readonly viewer: Viewer,
    /** The people this reach knows of, each with their manager. */
    private readonly known: ReadonlyMap<number, ChartEntry>,
    /** Everyone below the viewer in the manager chain (the viewer too, when the chart loops back). */
    private readonly below: ReadonlySet<number>,
  ) {}

  /**
   * The viewer's reach, with `about` the people the request concerns (a report's author, a task's
   * assignee), in one query however large the organisation: the team below the viewer is followed down the
   * chart by the database. Org-wide roles see everyone and need no team.
   */
  static async of(db: Db, viewer: Viewer, about: readonly number[] = []): Promise<Reach> {
    const wanted = [viewer.id, ...about];
    const named = db
      .selectFrom('users')
      .select(['id', 'reporting_manager_id', sql<number>`0`.as('below')])
      .where('tenant_id', '=', viewer.tenant_id)
      .where((eb) =>
        eb.or([
          eb('id', 'in', wanted),
          eb('id', '=', eb.selectFrom('users').select('reporting_manager_id').where('id', '=', viewer.id)),
        ]),
      );
    const rows = isOrgRole(viewer.role)
      ? await named.execute()
      : await db
          .withRecursive('team(id, reporting_manager_id, tenant_id)', (cte) =>
            cte
              .selectFrom('users')
              .select(['id', 'reporting_manager_id', 'tenant_id'])
              .where('tenant_id', '=', viewer.tenant_id)
              .where('reporting_manager_id', '=', viewer.id)
              // "union", not "union all": a loop in the chart adds no new rows and so ends the walk.
              // The walk goes on below the organisation's own people only; the test is on the manager
              // found so far (not on the person looked up), so people are looked up by their manager.
              .union((qb) =>
                qb
                  .selectFrom('users')
                  .innerJoin('team', 'team.id', 'users.reporting_manager_id')
                  .select(['users.id', 'users.reporting_manager_id', 'users.tenant_id'])
                  .where('team.tenant_id', '=', viewer.tenant_id),
              ),
          )
          .selectFrom('team')
          .select(['id', 'reporting_manager_id', sql<number>`1`.as('below')])
          .where('tenant_id', '=', viewer.tenant_id)
          .unionAll(named)
          .execute();
    const known = new Map<number, ChartEntry>();
    const below = new Set<number>();
    for (const row of rows) {
      known.set(row.id, { id: row.id, reporting_manager_id: row.reporting_manager_id });
      if (Number(row.below) === 1) below.add(row.id);
    }
    return new Reach(viewer, known, below);
  }

  /**
   * A reach that knows only the viewer: enough for rules about one's own records (one's checklist, inbox
   * and reports to file), without reading the organisation chart.
   */
  static ownOnly(viewer: Viewer): Reach {
    return new Reach(
      viewer,
      new Map([[viewer.id, { id: viewer.id, reporting_manager_id: null }]]),
      new Set(),
    );
  }

  /** From the organisation's people when the caller has already loaded them. */
  static fromChart(viewer: Viewer, people: readonly ChartEntry[]): Reach {
    const chart = new Map(
      people.map((p) => [p.id, { id: p.id, reporting_manager_id: p.reporting_manager_id }]),
    );
    const below = new Set(
      people.filter((p) => managersAbove(p.id, chart).includes(viewer.id)).map((p) => p.id),
    );
    return new Reach(viewer, chart, below);
  }

  get orgWide(): boolean {
    return isOrgRole(this.viewer.role);
  }

  /** Whether the person belongs to the viewer's organisation at all. */
  inOrg(personId: number): boolean {
    return this.known.has(personId);
  }

  isSelf(personId: number): boolean {
    return personId === this.viewer.id;
  }

  manages(personId: number): boolean {
    return personId !== this.viewer.id && this.below.has(personId);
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
      this.known.get(personId)?.reporting_manager_id === this.viewer.id
    );
  }

  /** A message goes from a person to their own reporting manager. */
  canMessage(personId: number): boolean {
    return (
      !this.isSelf(personId) &&
      this.inOrg(personId) &&
      this.known.get(this.viewer.id)?.reporting_manager_id === personId
    );
  }

  /** Everyone below the viewer in the manager chain; org-wide viewers see the whole organisation instead. */
  team(): number[] {
    return [...this.below].filter((id) => id !== this.viewer.id);
  }
}
