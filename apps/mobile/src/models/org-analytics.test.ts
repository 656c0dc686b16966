/*
 * Feeds untyped JSON to the analytics and employee-analysis readers and checks what they make of
 * it. Odd single values fall back to a default, while a list field holding another kind makes the
 * whole read throw.
 */
import { EmployeeAnalysis } from './employee-analysis';
import { figure, OrgAnalytics } from './org-analytics';

describe('analytics figures read leniently', () => {
  // A negative half goes away from zero: the size 71.5 rounds to 72 and the sign is put back,
  // where plain Math.round(-71.5) would give -71. Text must be whole digits once trimmed, so
  // '71.5' gives 0.
  it.each([
    [71.5, 72],
    [-71.5, -72],
    [0.5, 1],
    ['71', 71],
    ['71.5', 0],
    [' 12 ', 12],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(figure(value)).toBe(expected);
  });

  it('names a department by "dept", else "department", else Unknown', () => {
    const a = OrgAnalytics.fromJson({
      departmentComparison: [{ dept: 'A', score: 90 }, { department: 'B', score: '75' }, { score: 40 }],
    });
    expect(a.departmentComparison).toEqual([
      { dept: 'A', score: 90 },
      { dept: 'B', score: 75 },
      { dept: 'Unknown', score: 40 },
    ]);
  });

  it('absent parts give zeros and empty lists; a list of the wrong kind fails the read', () => {
    const empty = OrgAnalytics.fromJson(undefined);
    expect(empty.orgKpis).toEqual({ totalEmployees: 0, activeProjects: 0, avgScore: 0, reportCompliance: 0 });
    // The array is not a key/value object, so asObject swaps in an empty one and each figure reads
    // as 0.
    expect(OrgAnalytics.fromJson({ orgKpis: [] }).orgKpis.totalEmployees).toBe(0);
    expect(() => OrgAnalytics.fromJson({ deliveryTrends: {} })).toThrow();
    // This value is a list, so asList accepts it; the throw comes from the check on its element.
    expect(() => OrgAnalytics.fromJson({ departmentComparison: [3] })).toThrow();
  });
});

describe('employee analysis record', () => {
  it('defaults, drops empty texts, and refuses a list that is not one', () => {
    const a = EmployeeAnalysis.fromJson({ redFlags: ['x', '', 3], reportCount: 4.7 });
    expect(a.workQuality).toBe('medium');
    expect(a.redFlags).toEqual(['x', '3']);
    // Cut toward zero, unlike figure, which would round 4.7 up to 5.
    expect(a.reportCount).toBe(4);
    expect(a.analyzedAt).toBeNull();
    expect(() => EmployeeAnalysis.fromJson({ patternIssues: 'late' })).toThrow();
  });
});
