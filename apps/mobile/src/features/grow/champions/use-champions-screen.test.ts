/*
 * Checks the pure functions behind the board, with no rendering: the category labels, and the rows
 * built from a view parsed out of server-shaped JSON.
 */
import { ChampionsView } from '@/models/grow-models';

import { categoryLabel } from './champions-texts';
import { monthlyRows, referralRows } from './use-champions-screen';

describe('champions rows', () => {
  // 'Work' pins the case-sensitive match, and 'toString' pins that names inherited from
  // Object.prototype are not taken for labels.
  it.each([
    ['work', 'Productivity'],
    ['Work', 'Work'],
    ['referral', 'Referrals'],
    ['other', 'Activity'],
    ['toString', 'toString'],
  ])('the category %s reads %s', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  it('keeps the server ranks on the monthly board and counts positions on the referral board', () => {
    // The data holds a tie at rank 1, an empty name, an entry without topCategory and a rank of 0,
    // and the referral entries carry no rank at all.
    const view = ChampionsView.fromJson({
      leaderboard: [
        { rank: 1, name: 'Priya', coins: 123456, topCategory: 'work' },
        { rank: 1, name: '', coins: 50 },
        { rank: 0, name: 'Ravi', coins: 0, topCategory: 'learning' },
      ],
      referralLeaderboard: [
        { name: 'Meera', total: 3, converted: 1 },
        { name: 'Rohan', total: 1, converted: 0 },
      ],
    });
    // Ranks 1, 1, 0 come through unchanged and unsorted, and 123456 is grouped as 1,23,456 even
    // for 'en'.
    expect(monthlyRows(view, 'en').map((r) => [r.rank, r.name, r.subtitle, r.trailing])).toEqual([
      [1, 'Priya', 'Productivity', '1,23,456 coins'],
      [1, 'Teammate', 'Activity', '50 coins'],
      [0, 'Ravi', 'Learning', '0 coins'],
    ]);
    expect(referralRows(view).map((r) => [r.rank, r.subtitle, r.trailing])).toEqual([
      [1, '3 referrals · 1 converted', ''],
      [2, '1 referrals · 0 converted', ''],
    ]);
  });
});
