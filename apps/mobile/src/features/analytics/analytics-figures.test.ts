/*
 * Pins the arithmetic and wording of the analytics figures with worked numbers, without rendering
 * anything. The first case takes one set of scores through ranking, average, bar colour and
 * difference, and the others probe thresholds, clamping, empty lists and zero values. Sentences
 * are compared word for word, so rewording the page's texts fails here too.
 */
import {
  averageScore,
  barHeights,
  complianceVerdict,
  departmentBar,
  differenceSentence,
  differenceText,
  rankDepartments,
  trendsInUse,
} from './analytics-figures';

const dept = (dept: string, score: number) => ({ dept, score });

describe('department ranking', () => {
  it('scores 90, 75 and 40: ranked, averaged 68, and the last one 28 points below', () => {
    const list = [dept('B', 75), dept('C', 40), dept('A', 90)];
    const ranked = rankDepartments(list);
    expect(ranked.map((d) => [d.dept, d.rank])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
    // The sum is 205, and 205 / 3 = 68.33 rounds to 68, which puts the score of 40 at -28.
    const average = averageScore(list);
    expect(average).toBe(68);
    expect(ranked.map((d) => departmentBar(d.score).color)).toEqual(['success', 'primary', 'warning']);
    expect(differenceText(40 - average)).toBe('-28');
    expect(differenceSentence(40 - average)).toBe('This department is 28 points below the org average.');
  });

  it('a score equal to the average is +0, "above"', () => {
    expect(differenceText(0)).toBe('+0');
    expect(differenceSentence(0)).toBe('This department is 0 points above the org average.');
    expect(averageScore([])).toBe(0);
  });

  // 85 and 70 belong to the better colour, 84 and 69 to the next one down; 130 and -5 are clamped
  // before either result is taken.
  it.each([
    [130, 1, 'success'],
    [-5, 0, 'warning'],
    [85, 0.85, 'success'],
    [84, 0.84, 'primary'],
    [70, 0.7, 'primary'],
    [69, 0.69, 'warning'],
  ])('score %p: bar %p in %p', (score, fill, color) => {
    expect(departmentBar(score)).toEqual({ fill, color });
  });
});

describe('trends', () => {
  const months = Array.from({ length: 12 }, (_, i) => ({ month: `M${i + 1}`, delivered: i, delayed: 0 }));

  it('shows the last entries of the range, all when there are fewer', () => {
    expect(trendsInUse(months, 6).map((m) => m.month)).toEqual(['M7', 'M8', 'M9', 'M10', 'M11', 'M12']);
    expect(trendsInUse(months, 12)).toHaveLength(12);
    expect(trendsInUse(months.slice(0, 2), 6)).toHaveLength(2);
  });

  it('bars share one scale; zeros are stubs of 4', () => {
    const entries = [
      { month: 'a', delivered: 10, delayed: 0 },
      { month: 'b', delivered: 5, delayed: 20 },
    ];
    // The largest figure in either series is 20, so 10 gives 10 / 20 × 110 = 55, and the zero is
    // lifted to the stub.
    expect(barHeights(entries[0]!, entries)).toEqual({ delivered: 55, delayed: 4 });
    expect(barHeights(entries[1]!, entries)).toEqual({ delivered: 27.5, delayed: 110 });
    const zeros = [{ month: 'z', delivered: 0, delayed: 0 }];
    expect(barHeights(zeros[0]!, zeros)).toEqual({ delivered: 4, delayed: 4 });
  });
});

it.each([
  [90, 'Excellent. Almost everyone is reporting daily.'],
  [89, 'On track. A few people are missing reports.'],
  [70, 'On track. A few people are missing reports.'],
  [69, 'Needs attention. Push the team to submit daily reports.'],
])('compliance %p reads %p', (value, text) => {
  expect(complianceVerdict(value)).toBe(text);
});
