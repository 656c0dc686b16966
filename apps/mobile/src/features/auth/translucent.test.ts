/*
 * Checks that hex, rgb and rgba colours take the given opacity and a colour name comes back
 * unchanged.
 */
import { translucent } from './translucent';

it.each([
  ['#BA1A1A', 0.08, 'rgba(186, 26, 26, 0.08)'],
  ['rgba(186, 26, 26, 1)', 0.08, 'rgba(186, 26, 26, 0.08)'],
  ['rgb(103, 80, 164)', 0.1, 'rgba(103, 80, 164, 0.1)'],
  ['red', 0.5, 'red'],
])('translucent(%s, %s) = %s', (color, fraction, expected) => {
  expect(translucent(color, fraction)).toBe(expected);
});
