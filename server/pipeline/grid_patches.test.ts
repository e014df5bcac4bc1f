/*
 * Checks how marked cells are grouped into patches, on small grids whose expected cell indices can
 * be counted row by row. The table compares complete patch lists, and the last test changes the
 * mask from inside the visit.
 */
import { describe, expect, it } from 'vitest';
import { forEachPatch } from './grid_patches.ts';

/** The patches of a grid drawn as rows of '#' (marked) and '.', each as its sorted cells. */
function patchesOf(rows: string[]): number[][] {
  const cols = rows[0]!.length;
  const mask = Uint8Array.from(rows.join(''), (c) => (c === '#' ? 1 : 0));
  const found: number[][] = [];
  // The copy is needed because the same array is emptied and refilled for the next patch; sorting
  // removes the dependence on visiting order.
  forEachPatch(mask, cols, (patch) => found.push([...patch].sort((a, b) => a - b)));
  return found;
}

describe('forEachPatch', () => {
  it.each<[string, string[], number[][]]>([
    ['cells joined by a side make one patch', ['##.', '.#.', '.##'], [[0, 1, 4, 7, 8]]],
    ['cells touching at a corner only are two', ['#.', '.#'], [[0], [3]]],
    ['a row ending marked does not join the next row starting marked', ['..#', '#..'], [[2], [3]]],
    ['an empty grid has none', ['...', '...'], []],
  ])('%s', (_, rows, patches) => {
    expect(patchesOf(rows)).toEqual(patches);
  });

  it('goes on past the cells a visit unmarks', () => {
    const mask = Uint8Array.from([1, 1, 0, 1]);
    const sizes: number[] = [];
    forEachPatch(mask, 4, (patch) => {
      sizes.push(patch.length);
      for (const k of patch) mask[k] = 0;
    });
    expect(sizes).toEqual([2, 1]);
    expect(Array.from(mask)).toEqual([0, 0, 0, 0]);
  });
});
