import type { Raster } from '../image/raster.ts';
import { bytesOf } from './ink_map.ts';

export type Point = [number, number];

/** A sheet's corners in the photo: top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point];

/**
 * The projective map taking each `to[k]` to `from[k]`, as the eight free entries of its 3 × 3
 * matrix (the ninth is 1); undefined when the points are degenerate (three in a line).
 */
export function homography(from: Quad, to: Quad): number[] | undefined {
  const rows: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    rows.push([u, v, 1, 0, 0, 0, -u * x, -v * x, x]);
    rows.push([0, 0, 0, u, v, 1, -u * y, -v * y, y]);
  }
  // Gaussian elimination with partial pivoting on the 8 × 9 augmented matrix.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    if (Math.abs(rows[pivot]![col]!) < 1e-12) return undefined;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const head = rows[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const factor = row[col]! / head[col]!;
      if (factor === 0) continue;
      for (let c = col; c < 9; c++) row[c]! -= factor * head[c]!;
    }
  }
  return rows.map((row, k) => row[8]! / row[k]!);
}

/** Puts corners found in any order as top left, top right, bottom right, bottom left. */
export function orderedCorners(points: readonly Point[]): Quad {
  const by = (score: (p: Point) => number, pick: 'min' | 'max') =>
    points.reduce((best, p) =>
      pick === 'min' ? (score(p) < score(best) ? p : best) : score(p) > score(best) ? p : best,
    );
  return [
    by((p) => p[0] + p[1], 'min'),
    by((p) => p[0] - p[1], 'max'),
    by((p) => p[0] + p[1], 'max'),
    by((p) => p[0] - p[1], 'min'),
  ];
}

/** The largest departure of a quad's corner angles from a right angle, in degrees. */
export function skewOf(quad: Quad): number {
  let worst = 0;
  for (let k = 0; k < 4; k++) {
    const [px, py] = quad[(k + 3) % 4]!;
    const [cx, cy] = quad[k]!;
    const [nx, ny] = quad[(k + 1) % 4]!;
    const a = Math.atan2(py - cy, px - cx);
    const b = Math.atan2(ny - cy, nx - cx);
    let angle = Math.abs(a - b) * (180 / Math.PI);
    if (angle > 180) angle = 360 - angle;
    worst = Math.max(worst, Math.abs(angle - 90));
  }
  return worst;
}

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * The sheet inside `quad` drawn flat, as a rectangle as wide and as tall as its longer opposite
 * edges; what falls outside the photo is painted in `paper`.
 */
export function flattenQuad(image: Raster, quad: Quad, paper: readonly number[]): Raster {
  const [tl, tr, br, bl] = quad;
  const width = Math.round(Math.max(distance(tl, tr), distance(bl, br))) + 1;
  const height = Math.round(Math.max(distance(tl, bl), distance(tr, br))) + 1;
  const h = homography(quad, [
    [0, 0],
    [width - 1, 0],
    [width - 1, height - 1],
    [0, height - 1],
  ]);
  const { channels } = image;
  const data = new Uint8Array(width * height * channels);
  if (!h || image.width < 2 || image.height < 2)
    return { width, height, channels, data: data.fill(paper[0] ?? 255) };
  const [a, b, c, d, e, f, g, k] = h as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  const source = bytesOf(image.data);
  const stride = image.width * channels;
  for (let v = 0; v < height; v++) {
    const bv = b * v;
    const ev = e * v;
    const kv = k * v;
    for (let u = 0; u < width; u++) {
      const w = g * u + kv + 1;
      const x = (a * u + bv + c) / w;
      const y = (d * u + ev + f) / w;
      const out = (v * width + u) * channels;
      if (!(x >= 0 && y >= 0 && x <= maxX && y <= maxY)) {
        for (let ch = 0; ch < channels; ch++) data[out + ch] = paper[ch] ?? 255;
        continue;
      }
      const x0 = Math.min(maxX - 1, Math.floor(x));
      const y0 = Math.min(maxY - 1, Math.floor(y));
      const fx = x - x0;
      const fy = y - y0;
      const i00 = y0 * stride + x0 * channels;
      const i01 = i00 + stride;
      if (channels === 3) {
        data[out] = blend(source, i00, i01, 3, fx, fy);
        data[out + 1] = blend(source, i00 + 1, i01 + 1, 3, fx, fy);
        data[out + 2] = blend(source, i00 + 2, i01 + 2, 3, fx, fy);
        continue;
      }
      for (let ch = 0; ch < channels; ch++) {
        data[out + ch] = blend(source, i00 + ch, i01 + ch, channels, fx, fy);
      }
    }
  }
  return { width, height, channels, data };
}

/** One channel bilinearly between the pixels at `top`, `bottom` and the ones `step` bytes on. */
function blend(
  source: Uint8Array,
  top: number,
  bottom: number,
  step: number,
  fx: number,
  fy: number,
): number {
  const upper = source[top]! + (source[top + step]! - source[top]!) * fx;
  const lower = source[bottom]! + (source[bottom + step]! - source[bottom]!) * fx;
  return Math.round(upper + (lower - upper) * fy);
}

/** Paints a band `size` pixels wide round the edge of an image. */
export function paintBorder(image: Raster, size: number, colour: readonly number[]): void {
  const { width, height, channels, data } = image;
  for (let y = 0; y < height; y++) {
    const edgeRow = y < size || y >= height - size;
    for (let x = 0; x < width; x++) {
      if (!edgeRow && x >= size && x < width - size) {
        x = width - size - 1;
        continue;
      }
      const i = (y * width + x) * channels;
      for (let c = 0; c < channels; c++) data[i + c] = colour[c]!;
    }
  }
}
