/*
 * Pins how the Grow readers treat values of the wrong kind, first in the single-value coercions
 * and then in the records built from them. The record tests pass whole JSON objects through the
 * readers, so they also cover how nested lists and objects are read. Two outcomes are kept apart:
 * a bad single value falls back to a default, while a list or a required-shape object of the wrong
 * kind throws.
 */
import {
  AcademyData,
  CareerPassport,
  ChampionsView,
  growBool,
  growDouble,
  growInt,
  growStr,
  ReferralDashboard,
  RewardWallet,
} from './grow-models';

describe('Grow coercions', () => {
  it.each<[string, unknown, number]>([
    ['a half rounds away from zero', 12.5, 13],
    ['a negative half rounds away from zero', -2.5, -3],
    ['a fraction below a half rounds down', 7.4, 7],
    ['decimal text', '42', 42],
    ['signed text with spaces', '  -7 ', -7],
    ['hexadecimal text', '0x1F', 31],
    ['fraction text is not an integer', '12.5', 0],
    ['the flag true', true, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['NaN', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
    ['the text NaN', 'NaN', 0],
    ['the text Infinity', 'Infinity', 0],
    ['an object', { n: 1 }, 0],
  ])('int: %s', (_name, value, expected) => {
    // The comparison is by Object.is, so a result of -0 would not pass for 0. Halves need the sign
    // handled apart from the rounding: Math.round(-2.5) alone gives -2, not -3.
    expect(growInt(value)).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a number', 12.75, 12.75],
    ['decimal text with exponent', ' 1.5e2 ', 150],
    ['text without digits before the point', '.5', 0.5],
    ['NaN', Number.NaN, 0],
    ['the text Infinity', 'Infinity', 0],
    ['the text -Infinity', '-Infinity', 0],
    ['text that is not a number', '12abc', 0],
    ['absent', undefined, 0],
  ])('double: %s', (_name, value, expected) => {
    // Text must match as a whole number pattern before it is converted, so "12abc" gives 0 rather
    // than 12, and "Infinity" is turned away although Number() would accept it.
    expect(growDouble(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [1, false],
    ['yes', false],
    [undefined, false],
  ])('bool of %j is %s', (value, expected) => {
    expect(growBool(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [5, '5'],
    ['text', 'text'],
    [false, 'false'],
  ])('str of %j is %j', (value, expected) => {
    expect(growStr(value)).toBe(expected);
  });
});

describe('Grow records', () => {
  it('reads a wallet leniently and keeps entries and vouchers in server order', () => {
    const wallet = RewardWallet.fromJson({
      balance: '1500',
      lifetime: 2000.5,
      spent: null,
      inrValue: 'NaN',
      eligibleNow: 'true',
      entries: [
        { delta: -50, reason: 'Voucher', createdAt: '2026-01-02T00:00:00Z' },
        { delta: 12.5, reason: 7 },
      ],
      vouchers: [{ id: 3, rewardName: 'Coffee', voucherCode: 'AB12', coins: 5000 }],
    });
    // Here "1500" is read as integer text, 2000.5 rounds up to 2001, and the absent pending and
    // the null spent both become 0.
    expect(wallet).toMatchObject({
      balance: 1500,
      lifetime: 2001,
      spent: 0,
      pending: 0,
      inrValue: 0,
      nextRedemptionAt: '',
      eligibleNow: true,
    });
    // Entries are rounded one by one, 12.5 to 13, and stay in the order received.
    expect(wallet.entries.map((e) => [e.delta, e.reason])).toEqual([
      [-50, 'Voucher'],
      [13, '7'],
    ]);
    expect(wallet.vouchers[0]).toMatchObject({ id: '3', voucherCode: 'AB12', coins: 5000 });
  });

  it.each([
    ['entries as an object', { entries: { delta: 1 } }],
    ['an entry that is not an object', { entries: [{ delta: 1 }, 'x'] }],
    ['vouchers as text', { vouchers: 'AB12' }],
  ])('fails the wallet on %s', (_name, json) => {
    // One bad element is enough: the valid first entry does not save the list holding "x".
    expect(() => RewardWallet.fromJson(json)).toThrow();
  });

  it('reads champions: only an object is a champion or winner; an empty top category is "other"', () => {
    for (const champion of ['Priya', 3, null, undefined]) {
      // A champion of the wrong kind becomes null instead of throwing, unlike a list of the wrong
      // kind.
      expect(ChampionsView.fromJson({ champion }).champion).toBeNull();
    }
    const view = ChampionsView.fromJson({
      champion: { rank: 1, name: 'Priya', coins: '900' },
      categories: [
        { label: 'Learning', key: 'learning', winner: 'nobody' },
        { label: 'Work', key: 'work', winner: { name: 'Aditya', topCategory: '' } },
      ],
    });
    // No topCategory was sent here, while the Work winner below sends an empty one; both end as
    // "other".
    expect(view.champion).toEqual({ rank: 1, name: 'Priya', coins: 900, topCategory: 'other' });
    expect(view.categories.map((c) => c.winner?.name ?? null)).toEqual([null, 'Aditya']);
    expect(view.categories[1].winner?.topCategory).toBe('other');
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('a referral programme with enabled %j is enabled: %s', (enabled, expected) => {
    // The default is the reverse of growBool: the text "false" and 0 leave the programme on.
    expect(ReferralDashboard.fromJson({ enabled }).enabled).toBe(expected);
  });

  it('reads academy points of any kind as text and the streak from its nested object', () => {
    const academy = AcademyData.fromJson({
      lessons: [{ id: 1, title: 'Focus', content: ['Plan', null, 3], completed: true }],
      categories: ['Habits', 4],
      streak: { current: '3', best: 5.5 },
    });
    // A null point stays as the text "null", so the points keep their number and positions;
    // growStr alone would give an empty text.
    expect(academy.lessons[0].content).toEqual(['Plan', 'null', '3']);
    // A lesson says what it pays only when the server says so.
    expect(academy.lessons[0].coins).toBe(0);
    expect(AcademyData.fromJson({ lessons: [{ coins: 75 }] }).lessons[0].coins).toBe(75);
    expect(academy.categories).toEqual(['Habits', '4']);
    // The streak counts go through the same rounding, so 5.5 becomes 6.
    expect([academy.currentStreak, academy.bestStreak]).toEqual([3, 6]);
    expect(AcademyData.fromJson({ streak: null }).currentStreak).toBe(0);
    // A null streak counts as an empty object, but text in its place fails the read.
    expect(() => AcademyData.fromJson({ streak: 'long' })).toThrow();
    // The failure of a single lesson's content carries up and rejects the whole academy.
    expect(() => AcademyData.fromJson({ lessons: [{ content: 'Plan' }] })).toThrow();
  });

  it('unlocks an achievement only by its exact id', () => {
    const passport = CareerPassport.fromJson({
      achievements: {
        all: [
          { id: 'streak-7', title: 'Week streak' },
          { id: 'first-idea', title: 'First idea' },
        ],
        unlocked: ['STREAK-7', 'first-idea'],
      },
    });
    // "STREAK-7" differs in case from "streak-7", so that achievement is still listed, but locked.
    expect(passport.achievements.map((a) => [a.id, a.unlocked])).toEqual([
      ['streak-7', false],
      ['first-idea', true],
    ]);
    // An array is not accepted as a nested object, even when empty.
    expect(() => CareerPassport.fromJson({ achievements: [] })).toThrow();
  });
});
