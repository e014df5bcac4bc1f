import { type InkMap, LAYOUT_INK_DARKNESS } from './ink_map.ts';
import { blobBoxes } from './run_components.ts';
import { atLeast } from './threshold_mask.ts';

interface Blob {
  x: number;
  y: number;
}

/** Centres of the letter-sized blobs of ink. */
function letterCentres(map: InkMap): { centres: Blob[]; size: number } {
  const { width, height, darkness } = map;
  const ink = atLeast(darkness, LAYOUT_INK_DARKNESS);
  const blobs = blobBoxes(ink, width, height);
  const kept: number[] = [];
  for (let k = 0; k < blobs.count; k++) if (blobs.pixels[k]! >= 8) kept.push(k);
  const extent = (k: number) => Math.max(blobs.x1[k]! - blobs.x0[k]!, blobs.y1[k]! - blobs.y0[k]!);
  const sizes = kept.map(extent).sort((a, b) => a - b);
  const size = sizes[sizes.length >> 1] ?? 0;
  const centres = kept
    .filter((k) => extent(k) >= size * 0.5 && extent(k) <= size * 2.5)
    .map((k) => ({ x: (blobs.x0[k]! + blobs.x1[k]!) / 2, y: (blobs.y0[k]! + blobs.y1[k]!) / 2 }));
  return { centres, size };
}

/**
 * The typical letter size (the median extent of the ink blobs), and how many letters have
 * their nearest neighbour above or below them for each one that has it beside it. Letters sit closer to their neighbours in a line than to those in the next line,
 * so this is well below 1 for upright text and well above for a page on its side, whatever the
 * tilt and even for a single word.
 */
export function letterStatistics(map: InkMap): { sidewaysRatio: number; letterSize: number } {
  const { centres, size } = letterCentres(map);
  if (centres.length < 2 || size === 0) return { sidewaysRatio: 1, letterSize: size };
  const cell = size * 2;
  // Buckets of a grid of cells, with a ring of empty ones around it so neighbours need no checks.
  const cols = Math.floor(map.width / cell) + 3;
  const rows = Math.floor(map.height / cell) + 3;
  const grid: (Blob[] | undefined)[] = new Array(cols * rows);
  const key = (cx: number, cy: number) => (cy + 1) * cols + cx + 1;
  for (const centre of centres) {
    const k = key(Math.floor(centre.x / cell), Math.floor(centre.y / cell));
    const bucket = grid[k];
    if (bucket) bucket.push(centre);
    else grid[k] = [centre];
  }
  let beside = 0;
  let above = 0;
  for (const centre of centres) {
    const cx = Math.floor(centre.x / cell);
    const cy = Math.floor(centre.y / cell);
    let nearest: Blob | undefined;
    let nearestDistance = Number.POSITIVE_INFINITY;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        for (const other of grid[key(cx + dx, cy + dy)] ?? []) {
          if (other === centre) continue;
          const distance = (other.x - centre.x) ** 2 + (other.y - centre.y) ** 2;
          if (distance < nearestDistance) {
            nearestDistance = distance;
            nearest = other;
          }
        }
      }
    }
    if (!nearest) continue;
    if (Math.abs(nearest.x - centre.x) >= Math.abs(nearest.y - centre.y)) beside++;
    else above++;
  }
  return { sidewaysRatio: (above + 1) / (beside + 1), letterSize: size };
}

/** The tallest a run of ink down a letter is, in letter sizes (median blob extents). */
const TALLEST_LETTER = 4;

/** How the ink of a page's lines sits around their x-height bands. */
export interface LineBalance {
  /** Ink above the bands (capitals, ascenders) and below them (descenders), over all lines. */
  above: number;
  below: number;
  /** Lines with more ink above than below, less those with more below. */
  votes: number;
  /** Lines (pieces of lines, one per strip) weighed. */
  lines: number;
}

/**
 * Weighs the ink above the x-height band of each text line against the ink below it. Latin
 * print has far more above (capitals, ascenders) than below (descenders); a half turn swaps the
 * two. The page is taken in narrow strips, in each of which its lines lie level even on a
 * photo taken at a slant or a page that curls, and thin horizontal ink (pen strokes under the
 * words, rules) is left out, as it would weigh below the lines, and so is ink taller than any
 * letter (a stretch of desk or a shadow in the picture).
 */
export function lineBalance(map: InkMap, letterSize: number): LineBalance {
  const { width, height, darkness } = map;
  const minRun = Math.max(3, Math.round(letterSize * 0.4));
  // Taller ink than any letter is the desk, a hand or a shadow beside the sheet.
  const maxRun = Math.max(minRun, Math.round(letterSize * TALLEST_LETTER));
  const keep = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let y = 0;
    while (y < height) {
      while (y < height && darkness[y * width + x]! < LAYOUT_INK_DARKNESS) y++;
      const start = y;
      while (y < height && darkness[y * width + x]! >= LAYOUT_INK_DARKNESS) y++;
      const run = y - start;
      if (run >= minRun && run <= maxRun) for (let k = start; k < y; k++) keep[k * width + x] = 1;
    }
  }
  const strips = Math.max(1, Math.round(width / Math.max(1, letterSize * 25)));
  const balance: LineBalance = { above: 0, below: 0, votes: 0, lines: 0 };
  const rows = new Float64Array(height);
  for (let strip = 0; strip < strips; strip++) {
    const x0 = Math.round((strip * width) / strips);
    const x1 = Math.round(((strip + 1) * width) / strips);
    let peak = 0;
    for (let y = 0; y < height; y++) {
      let count = 0;
      for (let x = x0; x < x1; x++) count += keep[y * width + x]!;
      rows[y] = count;
      if (count > peak) peak = count;
    }
    if (peak === 0) continue;
    let y = 0;
    while (y < height) {
      while (y < height && rows[y]! < peak * 0.05) y++;
      const start = y;
      while (y < height && rows[y]! >= peak * 0.05) y++;
      const end = y;
      if (end - start < 4) continue;
      let linePeak = 0;
      for (let k = start; k < end; k++) linePeak = Math.max(linePeak, rows[k]!);
      // The x-height band: the rows holding at least half the line's densest row.
      let coreStart = start;
      while (rows[coreStart]! < linePeak * 0.5) coreStart++;
      let coreEnd = end - 1;
      while (rows[coreEnd]! < linePeak * 0.5) coreEnd--;
      let above = 0;
      let below = 0;
      for (let k = start; k < coreStart; k++) above += rows[k]!;
      for (let k = coreEnd + 1; k < end; k++) below += rows[k]!;
      balance.above += above;
      balance.below += below;
      balance.lines++;
      if (above !== below) balance.votes += above > below ? 1 : -1;
    }
  }
  return balance;
}

/** Which way up the lines of a level page are: upright, upside down, or not clear. */
export function uprightness(
  map: InkMap,
  letterSize: number,
): 'upright' | 'upside down' | 'unclear' {
  const { above, below, votes, lines } = lineBalance(map, letterSize);
  // A few lines' worth of votes either way is what a dark stretch beside the sheet can make.
  if (lines < FEWEST_LINES || Math.abs(votes) < lines * CLEAR_VOTES) return 'unclear';
  if (below < above * UPRIGHT_BALANCE && votes > 0) return 'upright';
  if (above < below * UPRIGHT_BALANCE && votes < 0) return 'upside down';
  return 'unclear';
}

/** Below this ratio of ink below the bands to ink above them, the page is surely upright. */
const UPRIGHT_BALANCE = 0.8;
/** The lines weighed, and the share of them the majority must lead by, for the page to tell. */
const FEWEST_LINES = 5;
const CLEAR_VOTES = 0.2;
