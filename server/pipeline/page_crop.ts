import type { Raster } from '../image/raster.ts';
import { bytesOf } from './ink_map.ts';
import { orderedCorners, type Point, type Quad, skewOf } from './perspective.ts';

export type { Point } from './perspective.ts';

export interface PageCrop {
  /** The paper alone, with whatever lay around it painted in the paper's colour. */
  image: Raster;
  /** Where the crop sits in the photo. */
  left: number;
  top: number;
  /** The paper's colour, RGB. */
  paper: [number, number, number];
  /**
   * Set when the sheet was photographed at a slant: its corners in `image`, and how far in
   * from its edges the desk may still show.
   */
  slant?: { corners: Quad; margin: number };
}

const PREVIEW_SIDE = 400;
/**
 * A sheet whose corners depart this far from right angles (degrees) was photographed at a
 * slant: it is to be drawn flat, or its lines run at angles that differ down the page.
 */
const SLANTED = 1.5;
/**
 * The most a sheet's corners depart from right angles in a photo (degrees): a phone held as
 * far off square as one ever is to take a page. Beyond it the outline found is not the sheet's.
 */
const SHEET_SKEW = 8;
/** ... and of a curled sheet, whose edges bend. */
const CURLED_SHEET_SKEW = 12;
/** The share of a side of the photo along which a bright region runs to count as reaching it. */
const FRAMED_SHARE = 0.25;
/** Preview pixels at the sheet's edge painted over, so no sliver of the desk is left. */
const INSET = 2;

function otsu(histogram: Uint32Array, total: number): number {
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let v = 0; v < 256; v++) {
    below += histogram[v]!;
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    belowSum += v * histogram[v]!;
    const meanBelow = belowSum / below;
    const meanAbove = (sum - belowSum) / above;
    const between = below * above * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
    }
  }
  return threshold;
}

/** Grey preview of the photo, each pixel the mean of a square of the original. */
function preview(image: Raster, step: number): { grey: Uint8Array; width: number; height: number } {
  const width = Math.floor(image.width / step);
  const height = Math.floor(image.height / step);
  const grey = new Uint8Array(width * height);
  const { channels } = image;
  const data = bytesOf(image.data);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < step; dy++) {
        let i = ((y * step + dy) * image.width + x * step) * channels;
        if (channels === 1) {
          for (let dx = 0; dx < step; dx++, i++) sum += data[i]!;
        } else {
          for (let dx = 0; dx < step; dx++, i += 3)
            sum += THIRDS[data[i]! + data[i + 1]! + data[i + 2]!]!;
        }
      }
      grey[y * width + x] = sum / (step * step);
    }
  }
  return { grey, width, height };
}

/** A third of each sum of three channels (0–765), as dividing it by three gives it. */
const THIRDS = Float64Array.from({ length: 766 }, (_, sum) => sum / 3);

/** The largest 4-connected region of bright pixels, as a mask. */
function largestBrightRegion(bright: Uint8Array, width: number, height: number): Uint8Array {
  const label = new Int32Array(width * height).fill(-1);
  // Every pixel is pushed at most once: it is labelled as it is pushed.
  const stack = new Int32Array(width * height);
  let top = 0;
  let bestLabel = -1;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < bright.length; start++) {
    if (!bright[start] || label[start]! >= 0) continue;
    const id = next++;
    let size = 0;
    label[start] = id;
    stack[top++] = start;
    while (top > 0) {
      const i = stack[--top]!;
      size++;
      const x = i % width;
      // The neighbours in the order left, right, above, below, each pushed in its turn.
      if (x > 0 && bright[i - 1] && label[i - 1]! < 0) {
        label[i - 1] = id;
        stack[top++] = i - 1;
      }
      if (x < width - 1 && bright[i + 1] && label[i + 1]! < 0) {
        label[i + 1] = id;
        stack[top++] = i + 1;
      }
      if (i >= width && bright[i - width] && label[i - width]! < 0) {
        label[i - width] = id;
        stack[top++] = i - width;
      }
      if (i + width < bright.length && bright[i + width] && label[i + width]! < 0) {
        label[i + width] = id;
        stack[top++] = i + width;
      }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = id;
    }
  }
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) if (label[i] === bestLabel) mask[i] = 1;
  return mask;
}

/**
 * Finds the sheet of paper in a photo (the largest bright region) and cuts it out, so desk,
 * fabric and shadows around it are not read as text. A scan, where the paper fills the
 * image, comes back whole.
 */
export function cropToPaper(image: Raster): PageCrop {
  const step = Math.max(1, Math.floor(Math.max(image.width, image.height) / PREVIEW_SIDE));
  const small = preview(image, step);
  const histogram = new Uint32Array(256);
  for (let i = 0; i < small.grey.length; i++) histogram[small.grey[i]!]!++;
  const threshold = otsu(histogram, small.grey.length);
  let found = brightSheet(small, threshold);
  if (found.desk) {
    // A desk nearly as light as the paper falls on the paper's side of the threshold between
    // print and the rest: the sheet is then the brighter part of what is bright.
    const upper = histogram.slice();
    upper.fill(0, 0, threshold + 1);
    const total = upper.reduce((sum, n) => sum + n, 0);
    const retry = brightSheet(small, otsu(upper, total));
    // Taken only when it is a whole sheet lying inside the photo: a brighter part of a scan,
    // or of a sheet that fills the photo, runs out to its sides.
    if (retry.sheet && retry.corners.length === 4 && !retry.framed) found = retry;
  }
  // Without a clear sheet (a scan, a screenshot, a close-up, a light desk that no threshold
  // tells from the paper) the whole image is the page: cut along the outline of a desk, the
  // print on the paper lying across it would be lost.
  if (!found.sheet) {
    return { image, left: 0, top: 0, paper: paperColourOf(image, found.bright, small.width, step) };
  }
  const { region, rowStart, rowEnd, corners, rows } = found;

  const top = rows[0]! * step;
  const bottom = Math.min(image.height, (rows[rows.length - 1]! + 1) * step);
  let minX = small.width;
  let maxX = 0;
  for (const y of rows) {
    minX = Math.min(minX, rowStart[y]!);
    maxX = Math.max(maxX, rowEnd[y]!);
  }
  const left = minX * step;
  const right = Math.min(image.width, (maxX + 1) * step);
  const width = right - left;
  const height = bottom - top;
  const { channels } = image;

  // Paper colour: the mean of the region's brightest pixels in the preview.
  const paper = paperColourOf(image, region, small.width, step);
  const data = new Uint8Array(width * height * channels);
  const inset = INSET;
  for (let y = 0; y < height; y++) {
    const py = Math.min(small.height - 1, Math.floor((top + y) / step));
    const from = rowStart[py]! < 0 ? width : (rowStart[py]! + inset) * step - left;
    const to = rowStart[py]! < 0 ? 0 : (rowEnd[py]! + 1 - inset) * step - left;
    const start = Math.max(0, Math.min(width, from));
    const end = Math.max(start, Math.min(width, to));
    const rowStartIndex = y * width * channels;
    paint(data, channels, rowStartIndex, rowStartIndex + start * channels, paper);
    paint(data, channels, rowStartIndex + end * channels, rowStartIndex + width * channels, paper);
    const source = ((top + y) * image.width + left) * channels;
    data.set(
      image.data.subarray(source + start * channels, source + end * channels),
      rowStartIndex + start * channels,
    );
  }
  const crop: PageCrop = { image: { width, height, channels, data }, left, top, paper };
  if (corners.length === 4) {
    const seen = orderedCorners(corners);
    const outline = withCutSidesMended(seen, small.width, small.height);
    const quad = orderedCorners(
      outline.map(([x, y]): Point => [(x + 0.5) * step - left, (y + 0.5) * step - top]),
    );
    // A sheet whose cut side, once mended, leaves it near square still lay at a slant: the
    // photo's edge was across it.
    const slanted = skewOf(quad) > SLANTED || (outline !== seen && skewOf(seen) > SLANTED);
    if (slanted) crop.slant = { corners: quad, margin: INSET * step };
  }
  return crop;
}

/** The bright part of a photo's preview that may be the sheet, and whether it looks like one. */
interface BrightSheet {
  bright: Uint8Array;
  /** The largest bright region, and its extent in each preview row widened to its outline. */
  region: Uint8Array;
  rowStart: Int32Array;
  rowEnd: Int32Array;
  /** The preview rows it spans. */
  rows: number[];
  /** The outline's corners (four, unless the outline could not be cut down to four). */
  corners: Point[];
  /**
   * Whether it is a sheet to cut out: neither a mere speck nor the whole photo, and shaped as a
   * sheet. A sheet photographed at a slant has corners near right angles, a curled one near
   * enough; cut out or drawn flat by an outline far from them (a stretch of light desk that a
   * shadow cuts into, a sheet run together with a light patch beside it) the print would be
   * cut or sheared.
   */
  sheet: boolean;
  /**
   * Whether it may be a light desk with the sheet on it: it runs out to two or more of the
   * photo's sides and has no sheet's outline. (One that fills the photo is more often a scan,
   * whose brighter parts are no sheet.)
   */
  desk: boolean;
  /** Whether it runs out to two or more of the photo's sides. */
  framed: boolean;
}

/**
 * The largest region of the preview brighter than `threshold`, as the sheet of paper it may be.
 */
function brightSheet(
  small: { grey: Uint8Array; width: number; height: number },
  threshold: number,
): BrightSheet {
  const bright = new Uint8Array(small.grey.length);
  for (let i = 0; i < bright.length; i++) bright[i] = small.grey[i]! > threshold ? 1 : 0;
  const region = largestBrightRegion(bright, small.width, small.height);
  // The paper's extent in each preview row: text holes inside it do not matter.
  const rowStart = new Int32Array(small.height).fill(-1);
  const rowEnd = new Int32Array(small.height).fill(-1);
  let area = 0;
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      if (!region[y * small.width + x]) continue;
      if (rowStart[y]! < 0) rowStart[y] = x;
      rowEnd[y] = x;
    }
    if (rowStart[y]! >= 0) area += rowEnd[y]! - rowStart[y]! + 1;
  }
  const covered = area / (small.width * small.height);
  // A shadow across the paper is darker than the rest of it: the paper's outline is the
  // convex hull of its bright region, so a shadow reaching in from an edge is kept.
  const corners = fillToHull(rowStart, rowEnd, small.width);
  const rows = [...rowStart.keys()].filter((y) => rowStart[y]! >= 0);
  const skew = corners.length === 4 ? skewOf(orderedCorners(corners)) : 0;
  const framed = framedSides(region, small.width, small.height) >= 2;
  // Inside the photo, the region is the sheet and its outline may be a curled sheet's; run
  // out to the frame, it may be the desk, and more so when no four-sided outline fits it (a
  // light desk with the sheet on it, which a shadow cuts into from the frame's edge).
  const shaped = skew <= (framed ? SHEET_SKEW : CURLED_SHEET_SKEW);
  const sized = rows.length > 0 && covered >= 0.2 && covered <= 0.97;
  const desk = framed && (!shaped || corners.length !== 4);
  return { bright, region, rowStart, rowEnd, rows, corners, sheet: sized && shaped, desk, framed };
}

/** Along how many of the photo's four sides a region runs for a quarter of the side or more. */
function framedSides(region: Uint8Array, width: number, height: number): number {
  let top = 0;
  let bottom = 0;
  let left = 0;
  let right = 0;
  for (let x = 0; x < width; x++) {
    top += region[x]!;
    bottom += region[(height - 1) * width + x]!;
  }
  for (let y = 0; y < height; y++) {
    left += region[y * width]!;
    right += region[y * width + width - 1]!;
  }
  const along = (count: number, side: number) => (count >= side * FRAMED_SHARE ? 1 : 0);
  return along(top, width) + along(bottom, width) + along(left, height) + along(right, height);
}

/** Paints the pixels from byte `from` to byte `to` in `colour` (its first `channels` values). */
function paint(
  data: Uint8Array,
  channels: number,
  from: number,
  to: number,
  colour: readonly number[],
): void {
  for (let c = 0; c < channels; c++) {
    const value = colour[c]!;
    for (let i = from + c; i < to; i += channels) data[i] = value;
  }
}

/** The convex hull of points, counter-clockwise (monotone chain). */
function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0)
        out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

/** Where the lines through a-b and c-d cross, if they are not near parallel. */
function crossing(a: Point, b: Point, c: Point, d: Point): Point | undefined {
  const r: Point = [b[0] - a[0], b[1] - a[1]];
  const s: Point = [d[0] - c[0], d[1] - c[1]];
  const denominator = r[0] * s[1] - r[1] * s[0];
  if (Math.abs(denominator) < 1e-9 * Math.hypot(...r) * Math.hypot(...s)) return undefined;
  const t = ((c[0] - a[0]) * s[1] - (c[1] - a[1]) * s[0]) / denominator;
  return [a[0] + t * r[0], a[1] + t * r[1]];
}

/** Twice the area of the triangle a, b, c. */
function triangle(a: Point, b: Point, c: Point): number {
  return Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}

/**
 * How far out of the photo, as a share of its longer side, a corner of a sheet that the photo's
 * edge cuts off may lie.
 */
const CUT_CORNER_REACH = 0.08;

/** Whether the segment a-b runs along one of the photo's edges: there the photo cut the sheet. */
function alongPhotoEdge(a: Point, b: Point, width: number, height: number): boolean {
  const near = (u: number, v: number, at: number) => Math.abs(u - at) <= 1 && Math.abs(v - at) <= 1;
  return (
    near(a[0], b[0], 0) ||
    near(a[0], b[0], width - 1) ||
    near(a[1], b[1], 0) ||
    near(a[1], b[1], height - 1)
  );
}

/**
 * A side of the outline that runs along the photo's edge is where the photo cut the sheet, not
 * the sheet's own edge, and it lies as the frame does, not as the sheet does: drawn flat by it,
 * the print would be sheared. Such a side is laid as the opposite side of the sheet lies, just
 * far enough out that all of the sheet the photo shows stays within; the sides beside it run
 * on to meet it. Where another side was cut too, or where the sides do not meet near the photo,
 * the outline itself is given back.
 */
export function withCutSidesMended(quad: Quad, width: number, height: number): Quad {
  const mended: Quad = [...quad];
  let changed = false;
  const cut = [0, 1, 2, 3].map((k) => alongPhotoEdge(quad[k]!, quad[(k + 1) % 4]!, width, height));
  const reach = CUT_SIDE_REACH * Math.max(width, height);
  for (let k = 0; k < 4; k++) {
    // Beside another cut side, the corner between them lies out of the photo, where neither
    // side tells.
    if (!cut[k] || cut[(k + 1) % 4] || cut[(k + 2) % 4] || cut[(k + 3) % 4]) continue;
    const a = quad[k]!;
    const b = quad[(k + 1) % 4]!;
    const from = quad[(k + 2) % 4]!;
    const to = quad[(k + 3) % 4]!;
    const along: Point = [to[0] - from[0], to[1] - from[1]];
    const length = Math.hypot(...along);
    if (length === 0) continue;
    // Of the cut side's two ends, the one farther from the opposite side's line.
    const away = (p: Point) =>
      Math.abs((p[0] - from[0]) * along[1] - (p[1] - from[1]) * along[0]) / length;
    const through = away(a) >= away(b) ? a : b;
    const beyond: Point = [through[0] + along[0], through[1] + along[1]];
    const before = crossing(quad[(k + 3) % 4]!, a, through, beyond);
    const after = crossing(quad[(k + 2) % 4]!, b, through, beyond);
    const near = (p: Point | undefined): p is Point =>
      p !== undefined &&
      p[0] >= -reach &&
      p[1] >= -reach &&
      p[0] <= width - 1 + reach &&
      p[1] <= height - 1 + reach;
    if (!near(before) || !near(after)) continue;
    mended[k] = before;
    mended[(k + 1) % 4] = after;
    changed = true;
  }
  return changed && skewOf(mended) <= CURLED_SHEET_SKEW ? mended : quad;
}

/** How far out of the photo, as a share of its longer side, a mended cut side's ends may lie. */
const CUT_SIDE_REACH = 0.25;

/**
 * A sheet is a four-sided shape: the convex hull cut down to four corners, each step taking out
 * the edge whose neighbours, run on until they meet, add the least area. A corner lost to a
 * shadow comes back where the sheet's two edges meet; a corner the photo's edge cut off comes
 * back a little way out of the photo, where the sheet's own edges meet.
 */
export function fourCorners(hull: readonly Point[], width: number, height: number): Point[] {
  const reach = CUT_CORNER_REACH * Math.max(width, height);
  const polygon = [...hull];
  for (let step = 0; step < hull.length && polygon.length > 4; step++) {
    let best = -1;
    let bestArea = Number.POSITIVE_INFINITY;
    let bestPoint: Point | undefined;
    const n = polygon.length;
    for (let i = 0; i < n; i++) {
      const before = polygon[(i + n - 1) % n]!;
      const a = polygon[i]!;
      const b = polygon[(i + 1) % n]!;
      const after = polygon[(i + 2) % n]!;
      const meet = crossing(before, a, after, b);
      // The sheet's corners lie in the photo (a little way out at most), or, where the photo
      // cut the sheet, not far out of it.
      const out = alongPhotoEdge(a, b, width, height) ? reach : 1;
      if (!meet || meet[0] < -out || meet[1] < -out || meet[0] > width - 1 + out) continue;
      if (meet[1] > height - 1 + out) continue;
      const added = triangle(a, meet, b);
      if (added < bestArea) {
        bestArea = added;
        best = i;
        bestPoint = meet;
      }
    }
    if (best < 0 || !bestPoint) break;
    if (best === n - 1) {
      // The edge from the last corner round to the first.
      polygon.pop();
      polygon.shift();
      polygon.push(bestPoint);
    } else polygon.splice(best, 2, bestPoint);
  }
  return polygon;
}

/**
 * Widens each row's extent of a region (first and last x, -1 where empty) to the four-sided
 * outline around it; gives that outline's corners (none when the region is too small).
 */
function fillToHull(rowStart: Int32Array, rowEnd: Int32Array, width: number): Point[] {
  const height = rowStart.length;
  const points: Point[] = [];
  for (let y = 0; y < rowStart.length; y++) {
    if (rowStart[y]! < 0) continue;
    points.push([rowStart[y]!, y], [rowEnd[y]!, y]);
  }
  const convex = convexHull(points);
  if (convex.length < 3) return [];
  const hull = fourCorners(convex, width, height);
  for (let y = 0; y < height; y++) {
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < hull.length; k++) {
      const [ax, ay] = hull[k]!;
      const [bx, by] = hull[(k + 1) % hull.length]!;
      if ((ay - y) * (by - y) > 0) continue;
      const x = ay === by ? Math.min(ax, bx) : ax + ((y - ay) * (bx - ax)) / (by - ay);
      const x2 = ay === by ? Math.max(ax, bx) : x;
      low = Math.min(low, x, x2);
      high = Math.max(high, x, x2);
    }
    if (low > high) continue;
    rowStart[y] = Math.max(0, Math.floor(low));
    rowEnd[y] = Math.min(width - 1, Math.ceil(high));
  }
  return hull;
}

function paperColourOf(
  image: Raster,
  region: Uint8Array,
  previewWidth: number,
  step: number,
): [number, number, number] {
  const sums = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < region.length; i += 7) {
    if (!region[i]) continue;
    const x = (i % previewWidth) * step;
    const y = Math.floor(i / previewWidth) * step;
    const source = (y * image.width + x) * image.channels;
    for (let c = 0; c < image.channels; c++) sums[c]! += image.data[source + c]!;
    n++;
  }
  const [r, g, b] = sums.map((sum) => (n ? Math.round(sum / n) : 255));
  return image.channels === 1 ? [r!, r!, r!] : [r!, g!, b!];
}
