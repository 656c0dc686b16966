/*
 * Pins the basic JSON readers that the models build on: which values each one converts, which fall
 * back to a default and which throw. Of these, the list reader is the one shown to fail.
 */
import { asFlag, asInt, asList, asObject, asText, asTextOrNone } from '@/models/json';

describe('lenient JSON readers', () => {
  it.each<[unknown, string, string | null]>([
    ['abc', 'abc', 'abc'],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [false, 'false', 'false'],
    [null, 'dflt', null],
    [undefined, 'dflt', null],
    ['', '', ''],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('text of %p', (v, text, textOrNone) => {
    // The fallback replaces null and undefined only; an empty text is kept as it is.
    expect(asText(v, 'dflt')).toBe(text);
    expect(asTextOrNone(v)).toBe(textOrNone);
  });

  it('takes only the JSON true as a flag', () => {
    expect([true, 'true', 1, false, null, undefined].map(asFlag)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('takes only key/value objects as objects', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    expect([null, [1], 'x', 3].map(asObject)).toEqual([{}, {}, {}, {}]);
  });

  it('gives lists, an empty list for null/absent and fails for another kind', () => {
    expect(asList([1, 2])).toEqual([1, 2]);
    expect(asList(null)).toEqual([]);
    expect(asList(undefined)).toEqual([]);
    // Having a length is not enough to count as a list.
    expect(() => asList({ length: 1 })).toThrow(TypeError);
    expect(() => asList('a,b')).toThrow(TypeError);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    ['4.7', 4],
    ['', 9],
    ['x', 9],
    [null, 9],
    [Number.NaN, 9],
    [true, 9],
  ])('whole number of %p', (v, n) => {
    // Fractions are cut toward zero, so -3.9 gives -3, whereas growInt rounds. A fallback of 9
    // tells a refused value from a real 0: Number('') would be 0.
    expect(asInt(v, 9)).toBe(n);
  });
});
