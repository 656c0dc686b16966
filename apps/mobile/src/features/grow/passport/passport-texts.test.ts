/*
 * Pins rounding to the nearest whole rupee, ungrouped digits and NaN read as 0.
 */
import { wholeRupees } from './passport-texts';

describe('wholeRupees', () => {
  it.each([
    [0, '0'],
    [1234.6, '1235'],
    [1234.4, '1234'],
    [123456.5, '123457'],
    [Number.NaN, '0'],
  ])('%s reads %s', (value, text) => {
    expect(wholeRupees(value)).toBe(text);
  });
});
