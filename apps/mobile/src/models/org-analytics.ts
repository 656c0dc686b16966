import { asList, asObject, asText, isJsonObject } from './json';

/**
 * A figure of the analytics answer as a whole number: a JSON number rounded (halves away from zero);
 * anything else read as whole decimal text ("12" is 12, "12.5" is 0); 0 when nothing fits.
 */
export function figure(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    return Math.sign(v) * Math.round(Math.abs(v));
  }
  if (v === null || v === undefined) return 0;
  const text = asText(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function objects(v: unknown, what: string): Record<string, unknown>[] {
  return asList(v).map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} ${i} is not an object`);
    return item;
  });
}

export interface OrgKpis {
  readonly totalEmployees: number;
  readonly activeProjects: number;
  /** Percent, 0–100. */
  readonly avgScore: number;
  /** Percent, 0–100. */
  readonly reportCompliance: number;
}

export interface DepartmentScore {
  readonly dept: string;
  /** Percent; shown as sent even outside 0–100. */
  readonly score: number;
}

export interface DeliveryTrend {
  /** The month's label as the server writes it ("Jan"). */
  readonly month: string;
  readonly delivered: number;
  readonly delayed: number;
}

/** The organisation figures the analytics page shows. */
export class OrgAnalytics {
  constructor(
    readonly orgKpis: OrgKpis,
    readonly departmentComparison: readonly DepartmentScore[],
    /** Oldest first. */
    readonly deliveryTrends: readonly DeliveryTrend[],
  ) {}

  static fromJson(json: unknown): OrgAnalytics {
    const o = asObject(json);
    const k = asObject(o.orgKpis);
    return new OrgAnalytics(
      {
        totalEmployees: figure(k.totalEmployees),
        activeProjects: figure(k.activeProjects),
        avgScore: figure(k.avgScore),
        reportCompliance: figure(k.reportCompliance),
      },
      objects(o.departmentComparison, 'Department').map((d) => ({
        dept:
          d.dept !== null && d.dept !== undefined
            ? asText(d.dept)
            : d.department !== null && d.department !== undefined
              ? asText(d.department)
              : 'Unknown',
        score: figure(d.score),
      })),
      objects(o.deliveryTrends, 'Trend').map((t) => ({
        month: asText(t.month),
        delivered: figure(t.delivered),
        delayed: figure(t.delayed),
      })),
    );
  }
}
