import { describe, expect, it } from 'vitest';
import { atLeast, below, nextAtLeast, wordsOf } from './threshold_mask.ts';

/** Every byte value, then a stretch of pseudo-random ones; `length` of them from `offset` on. */
function values(length: number, offset: number): Uint8Array {
  const all = new Uint8Array(length + offset).subarray(offset);
  let state = 12345;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    all[i] = i < 256 ? i : state >> 23;
  }
  return all;
}

describe('threshold masks', () => {
  const cases = [0, 1, 2, 47, 48, 64, 127, 128, 129, 207, 208, 254, 255, 256].flatMap((bound) =>
    [
      [1031, 0],
      [1030, 4],
      [517, 1],
      [3, 0],
    ].map(([length, offset]) => [bound, length!, offset!] as const),
  );
  it.each(cases)(
    'marks the pixels at least %i, and the others, pixel by pixel (%i values from byte %i)',
    (bound, length, offset) => {
      const v = values(length, offset);
      const expected = Array.from(v, (x) => (x >= bound ? 1 : 0));
      expect(Array.from(atLeast(v, bound))).toEqual(expected);
      expect(Array.from(below(v, bound))).toEqual(expected.map((x) => 1 - x));
    },
  );

  it('writes into the mask it is given, off a word boundary too', () => {
    const v = values(300, 0);
    const into = new Uint8Array(302).subarray(2);
    expect(atLeast(v, 100, into)).toBe(into);
    expect(Array.from(into)).toEqual(Array.from(v, (x) => (x >= 100 ? 1 : 0)));
  });

  it('refuses a mask of another length', () => {
    expect(() => atLeast(values(8, 0), 3, new Uint8Array(7))).toThrow(/as long/);
  });

  // A bound of 0 or 256 is never asked of the search: every value, or none, would meet it.
  it.each(cases.filter(([bound]) => bound >= 1 && bound <= 255))(
    'finds the next value at least %i from every start, up to every end (%i values from byte %i)',
    (bound, length, offset) => {
      // Runs of small values with a few large ones, so that whole words are passed over.
      const v = values(length, offset).map((x, i) => (i % 13 === 5 ? x : x % 40));
      const words = wordsOf(v);
      for (const end of [length, length - 1, length >> 1]) {
        for (let from = 0; from <= end; from += 3) {
          let expected = from;
          while (expected < end && v[expected]! < bound) expected++;
          expect(nextAtLeast(v, words, from, end, bound)).toBe(expected);
        }
      }
    },
  );
});
