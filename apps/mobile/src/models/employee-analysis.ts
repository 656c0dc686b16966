import { asInt, asObject, asText } from './json';

/** A list of texts: anything but a list fails the whole read; empty texts are dropped, order kept. */
function strings(v: unknown): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError('Expected a list of texts');
  return v.map((item) => asText(item)).filter((text) => text !== '');
}

/** The server's AI review of one employee's recent work. */
export class EmployeeAnalysis {
  constructor(
    readonly summary: string,
    /** "high", "medium" or "low", in any case as the server writes it. */
    readonly workQuality: string,
    readonly patternIssues: readonly string[],
    readonly answerQualityIssues: readonly string[],
    readonly redFlags: readonly string[],
    readonly recommendation: string,
    /** How many reports were read; none when the server did not say. */
    readonly reportCount: number | null,
    readonly analyzedAt: string | null,
  ) {}

  static fromJson(json: unknown): EmployeeAnalysis {
    const o = asObject(json);
    return new EmployeeAnalysis(
      asText(o.summary),
      asText(o.workQuality, 'medium'),
      strings(o.patternIssues),
      strings(o.answerQualityIssues),
      strings(o.redFlags),
      asText(o.recommendation),
      typeof o.reportCount === 'number' && Number.isFinite(o.reportCount) ? asInt(o.reportCount) : null,
      o.analyzedAt === null || o.analyzedAt === undefined ? null : asText(o.analyzedAt),
    );
  }
}
