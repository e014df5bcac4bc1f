/*
 * Holds `blobBoxes` to the result of the plainer `connectRuns(rowRuns(...))`, which serves as the
 * expected value, so no boxes are written out by hand. Hand-drawn and seeded masks are each
 * crossed with three pairs of gaps. For each case the typed arrays are rebuilt into objects shaped
 * like components and compared whole, so the order of blobs and of their runs counts too.
 */
import { describe, expect, it } from 'vitest';
import { blobBoxes, connectRuns, rowRuns } from './run_components.ts';

/** A mask of `width` × `height` from rows of '#' (set) and '.' (clear). */
function mask(rows: string[]): { data: Uint8Array; width: number; height: number } {
  const width = rows[0]?.length ?? 0;
  const data = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) data[y * width + x] = row[x] === '#' ? 1 : 0;
  });
  return { data, width, height: rows.length };
}

/** A speckled mask, the same for a seed: blobs of many shapes that touch at corners. */
function speckled(seed: number, width: number, height: number, share: number) {
  let state = seed;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    // The state stays a whole number from 0 to 2147483647, so the quotient below is under 1 and
    // about `share` of the pixels are set.
    state = (state * 1103515245 + 12345) % 2147483648;
    data[i] = state / 2147483648 < share ? 1 : 0;
  }
  return { data, width, height };
}

/** The same mask, its bytes starting `offset` bytes into a larger buffer. */
function offset(m: { data: Uint8Array; width: number; height: number }, by: number) {
  // With `by` = 3 the view's `byteOffset` is no multiple of 4, where a `Uint32Array` cannot start.
  const data = new Uint8Array(m.data.length + by).subarray(by);
  data.set(m.data);
  return { ...m, data };
}

describe('blobBoxes', () => {
  const masks = [
    ['an empty mask', mask(['....', '....'])],
    ['blobs touching only at a corner', mask(['#..#', '.#.#', '#...', '...#'])],
    ['a ring round a hole, and a bar', mask(['####.#', '#..#.#', '####.#'])],
    ['runs a pixel apart, rows a row apart', mask(['#.#..#', '......', '..#.##', '.#....'])],
    ['a sparse speckle', speckled(7, 60, 40, 0.2)],
    ['a dense speckle, of more runs than first room is made for', speckled(11, 200, 120, 0.55)],
    ['long blank stretches, in rows of an odd width', speckled(3, 157, 30, 0.01)],
    ['a mask starting part-way into its buffer', offset(speckled(5, 93, 20, 0.03), 3)],
  ] as const;
  // In '#.#..#' the blanks are 1 and 2 wide: gap 0 leaves three runs, gap 1 two, gap 2 one.
  const cases = masks.flatMap(([name, m]) =>
    [
      [0, 0],
      [1, 1],
      [2, 0],
    ].map(([gap, rowGap]) => [name, gap!, rowGap!, m] as const),
  );
  it.each(cases)(
    'gives the boxes, sizes and runs of connectRuns, in its order, for %s (gap %i, row gap %i)',
    (_, gap, rowGap, { data, width, height }) => {
      const components = connectRuns(rowRuns(data, width, height, gap), rowGap);
      const blobs = blobBoxes(data, width, height, gap, rowGap);
      // The arrays have room for a blob per run, so only the first `count` entries mean anything.
      const found = Array.from({ length: blobs.count }, (_, k) => ({
        x0: blobs.x0[k],
        x1: blobs.x1[k],
        y0: blobs.y0[k],
        y1: blobs.y1[k],
        pixels: blobs.pixels[k],
        runs: [] as { y: number; x0: number; x1: number }[],
      }));
      const { runs } = blobs;
      // Runs come in row order, so pushing them as they come gives each blob the order
      // `connectRuns` gives.
      for (let i = 0; i < runs.count; i++) {
        found[runs.blob[i]!]!.runs.push({ y: runs.y[i]!, x0: runs.x0[i]!, x1: runs.x1[i]! });
      }
      expect(found).toEqual(
        components.map(({ x0, x1, y0, y1, pixels, runs }) => ({ x0, x1, y0, y1, pixels, runs })),
      );
    },
  );
});
