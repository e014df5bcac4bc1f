import { wordsOf } from './threshold_mask.ts';

/** A horizontal run of set pixels in one row. */
export interface Run {
  y: number;
  x0: number;
  /** Exclusive. */
  x1: number;
}

export interface Component {
  runs: Run[];
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  pixels: number;
}

/** Horizontal runs of each row of a mask, merging runs separated by at most `gap` pixels. */
export function rowRuns(mask: Uint8Array, width: number, height: number, gap = 0): Run[][] {
  const rows: Run[][] = [];
  for (let y = 0; y < height; y++) {
    const runs: Run[] = [];
    const base = y * width;
    let x = 0;
    while (x < width) {
      while (x < width && mask[base + x] === 0) x++;
      if (x >= width) break;
      const start = x;
      while (x < width && mask[base + x] !== 0) x++;
      const last = runs[runs.length - 1];
      if (last && start - last.x1 <= gap) last.x1 = x;
      else runs.push({ y, x0: start, x1: x });
    }
    rows.push(runs);
  }
  return rows;
}

function find(parent: Int32Array, i: number): number {
  let root = i;
  while (parent[root] !== root) root = parent[root]!;
  while (parent[i] !== root) {
    const next = parent[i]!;
    parent[i] = root;
    i = next;
  }
  return root;
}

/** Groups runs into 8-connected components; `rowGap` lets a component skip that many empty rows. */
export function connectRuns(rows: Run[][], rowGap = 0): Component[] {
  const all: Run[] = rows.flat();
  const parent = new Int32Array(all.length);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const offsets: number[] = [];
  let offset = 0;
  for (const runs of rows) {
    offsets.push(offset);
    offset += runs.length;
  }
  for (let y = 0; y < rows.length; y++) {
    const current = rows[y]!;
    for (let dy = 1; dy <= 1 + rowGap && y - dy >= 0; dy++) {
      const previous = rows[y - dy]!;
      let j = 0;
      for (let i = 0; i < current.length; i++) {
        const run = current[i]!;
        while (j < previous.length && previous[j]!.x1 < run.x0) j++;
        for (let k = j; k < previous.length && previous[k]!.x0 <= run.x1; k++) {
          const a = find(parent, offsets[y]! + i);
          const b = find(parent, offsets[y - dy]! + k);
          if (a !== b) parent[a] = b;
        }
      }
    }
  }
  // Components in the order of their first run, found by their root's index.
  const components: Component[] = [];
  const indexOfRoot = new Int32Array(all.length).fill(-1);
  for (let i = 0; i < all.length; i++) {
    const run = all[i]!;
    const root = find(parent, i);
    let index = indexOfRoot[root]!;
    if (index < 0) {
      index = components.length;
      indexOfRoot[root] = index;
      components.push({ runs: [], x0: run.x0, x1: run.x1, y0: run.y, y1: run.y + 1, pixels: 0 });
    }
    const component = components[index]!;
    component.runs.push(run);
    if (run.x0 < component.x0) component.x0 = run.x0;
    if (run.x1 > component.x1) component.x1 = run.x1;
    if (run.y < component.y0) component.y0 = run.y;
    if (run.y + 1 > component.y1) component.y1 = run.y + 1;
    component.pixels += run.x1 - run.x0;
  }
  return components;
}

/**
 * The first `x` from `from` on, below `end`, whose pixel in the row starting at `base` is set,
 * or `end`; the empty stretches of paper are passed over a word at a time.
 */
function nextSet(
  mask: Uint8Array,
  words: Uint32Array | undefined,
  base: number,
  from: number,
  end: number,
): number {
  let x = from;
  if (words) {
    while (x < end && (base + x) & 3 && mask[base + x] === 0) x++;
    if (x < end && mask[base + x] !== 0) return x;
    while (x + 4 <= end && words[(base + x) >> 2] === 0) x += 4;
  }
  while (x < end && mask[base + x] === 0) x++;
  return x;
}

/** The bounding boxes and pixel counts of a mask's blobs, each field indexed by blob. */
export interface BlobBoxes {
  count: number;
  x0: Int32Array;
  /** Exclusive. */
  x1: Int32Array;
  y0: Int32Array;
  /** Exclusive. */
  y1: Int32Array;
  pixels: Int32Array;
  /** The runs' rows, starts and ends (exclusive), in row order, and the blob each is in. */
  runs: { count: number; y: Int32Array; x0: Int32Array; x1: Int32Array; blob: Int32Array };
}

/**
 * The blobs of a mask as `connectRuns(rowRuns(mask, width, height, gap), rowGap)` finds them,
 * in the same order, as boxes and sizes in typed arrays, their runs in typed arrays too: for
 * callers that look at few runs, without the objects they would take.
 */
export function blobBoxes(
  mask: Uint8Array,
  width: number,
  height: number,
  gap = 0,
  rowGap = 0,
): BlobBoxes {
  let capacity = 1024;
  let runX0 = new Int32Array(capacity);
  let runX1 = new Int32Array(capacity);
  let runY = new Int32Array(capacity);
  const rowStart = new Int32Array(height + 1);
  const words = wordsOf(mask);
  let count = 0;
  for (let y = 0; y < height; y++) {
    rowStart[y] = count;
    const base = y * width;
    let x = 0;
    while (x < width) {
      x = nextSet(mask, words, base, x, width);
      if (x >= width) break;
      const start = x;
      while (x < width && mask[base + x] !== 0) x++;
      if (count > rowStart[y]! && start - runX1[count - 1]! <= gap) {
        runX1[count - 1] = x;
        continue;
      }
      if (count === capacity) {
        capacity *= 2;
        const grow = (from: Int32Array) => {
          const to = new Int32Array(capacity);
          to.set(from);
          return to;
        };
        runX0 = grow(runX0);
        runX1 = grow(runX1);
        runY = grow(runY);
      }
      runX0[count] = start;
      runX1[count] = x;
      runY[count] = y;
      count++;
    }
  }
  rowStart[height] = count;
  const parent = new Int32Array(count);
  for (let i = 0; i < count; i++) parent[i] = i;
  for (let y = 1; y < height; y++) {
    for (let dy = 1; dy <= 1 + rowGap && y - dy >= 0; dy++) {
      const previousEnd = rowStart[y - dy + 1]!;
      let j = rowStart[y - dy]!;
      for (let i = rowStart[y]!; i < rowStart[y + 1]!; i++) {
        while (j < previousEnd && runX1[j]! < runX0[i]!) j++;
        for (let k = j; k < previousEnd && runX0[k]! <= runX1[i]!; k++) {
          const a = find(parent, i);
          const b = find(parent, k);
          if (a !== b) parent[a] = b;
        }
      }
    }
  }
  const indexOfRoot = new Int32Array(count).fill(-1);
  const blobOfRun = new Int32Array(count);
  const blobs: BlobBoxes = {
    count: 0,
    x0: new Int32Array(count),
    x1: new Int32Array(count),
    y0: new Int32Array(count),
    y1: new Int32Array(count),
    pixels: new Int32Array(count),
    runs: { count, y: runY, x0: runX0, x1: runX1, blob: blobOfRun },
  };
  for (let i = 0; i < count; i++) {
    const y = runY[i]!;
    const root = find(parent, i);
    let index = indexOfRoot[root]!;
    if (index < 0) {
      index = blobs.count++;
      indexOfRoot[root] = index;
      blobs.x0[index] = runX0[i]!;
      blobs.x1[index] = runX1[i]!;
      blobs.y0[index] = y;
      blobs.y1[index] = y + 1;
    }
    blobOfRun[i] = index;
    if (runX0[i]! < blobs.x0[index]!) blobs.x0[index] = runX0[i]!;
    if (runX1[i]! > blobs.x1[index]!) blobs.x1[index] = runX1[i]!;
    blobs.y1[index] = y + 1;
    blobs.pixels[index]! += runX1[i]! - runX0[i]!;
  }
  return blobs;
}
