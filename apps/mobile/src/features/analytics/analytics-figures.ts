import type { AccentSlot } from '@/core/theme';
import type { DeliveryTrend, DepartmentScore } from '@/models/org-analytics';

import { analyticsTexts as t } from './texts';

export const trendRanges = [3, 6, 12] as const;
export type TrendRange = (typeof trendRanges)[number];

/** Halves away from zero. */
function round(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export interface RankedDepartment extends DepartmentScore {
  /** 1-based place, highest score first. */
  rank: number;
}

/** Departments by score, highest first, each with its place. */
export function rankDepartments(departments: readonly DepartmentScore[]): RankedDepartment[] {
  return [...departments].sort((a, b) => b.score - a.score).map((d, i) => ({ ...d, rank: i + 1 }));
}

/** The mean score of the departments, rounded; 0 without departments. */
export function averageScore(departments: readonly DepartmentScore[]): number {
  if (departments.length === 0) return 0;
  return round(departments.reduce((sum, d) => sum + d.score, 0) / departments.length);
}

/** How full a department's bar is (0…1) and its colour, judged on the score clamped to 0…100. */
export function departmentBar(score: number): { fill: number; color: AccentSlot } {
  const clamped = Math.min(100, Math.max(0, score));
  return { fill: clamped / 100, color: clamped >= 85 ? 'success' : clamped >= 70 ? 'primary' : 'warning' };
}

/** "+3", "+0", "-28". */
export function differenceText(diff: number): string {
  return diff >= 0 ? `+${diff}` : String(diff);
}

export function differenceSentence(diff: number): string {
  return diff < 0 ? t.below(Math.abs(diff)) : t.above(diff);
}

export function complianceVerdict(reportCompliance: number): string {
  if (reportCompliance >= 90) return t.excellent;
  if (reportCompliance >= 70) return t.onTrack;
  return t.needsAttention;
}

/** The last `months` entries (all of them when there are fewer), in list order. */
export function trendsInUse(trends: readonly DeliveryTrend[], months: number): readonly DeliveryTrend[] {
  return trends.length > months ? trends.slice(trends.length - months) : trends;
}

export const chartBarMax = 110;
const chartBarMin = 4;

/** Bar heights for one entry on a shared scale: a zero still shows a stub. */
export function barHeights(
  entry: DeliveryTrend,
  entries: readonly DeliveryTrend[],
): { delivered: number; delayed: number } {
  const scale = Math.max(1, ...entries.flatMap((e) => [e.delivered, e.delayed]));
  const height = (v: number) =>
    Math.min(chartBarMax, Math.max(chartBarMin, Math.min(1, Math.max(0, v / scale)) * chartBarMax));
  return { delivered: height(entry.delivered), delayed: height(entry.delayed) };
}
