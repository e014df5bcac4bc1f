import sharp from 'sharp';
import { type InkMap, LAYOUT_INK_DARKNESS } from './ink_map.ts';

const MAX_ANGLE = 8;
const COARSE_STEP = 0.5;

/**
 * Pixels between the ink points taken, across and down, and the height of the rows they are
 * counted in. The two are one: rows of another height would catch, with the page level, one or
 * two rows of points in turn, and that unevenness alone would make level look sharpest.
 */
const POINT_STEP = 3;

/** How sharply the rows of ink stand out when the page is turned by `radians`. */
function rowContrast(points: Float32Array, height: number, radians: number): number {
  const sin = Math.sin(radians);
  const cos = Math.cos(radians);
  const offset = Math.ceil(height / POINT_STEP);
  const bins = new Float32Array(offset * 3 + 2);
  for (let i = 0; i < points.length; i += 2) {
    const y = points[i + 1]! * cos - points[i]! * sin;
    const bin = Math.round(y / POINT_STEP) + offset;
    if (bin >= 0 && bin < bins.length) bins[bin]!++;
  }
  let sum = 0;
  for (const count of bins) sum += count * count;
  return sum;
}

/** Side of the cells, in pixels, in which ink is counted to tell print from a dark surface. */
const DENSITY_CELL = 24;
/** Print covers less of a cell than this; a desk, a hand or a shadow beside the paper covers more. */
const DENSE_SHARE = 0.6;

/** Which ink points `inkPoints` takes. */
export interface InkPointOptions {
  /** Pixels between the points taken along a row. */
  across?: number;
  /** Rows between the points taken. */
  down?: number;
  /** Leave out cells that are nearly all ink. */
  skipDense?: boolean;
  /** Only these rows, [first, end): the points' y counts from the first. */
  rows?: [number, number];
}

/**
 * Pixels of ink, as x, y pairs, every `across`-th of a row and every `down`-th row; with
 * `skipDense`, leaving out cells that are nearly all ink: a stretch of desk or a dark shadow in
 * a photo holds no lines, and with its mass it would decide the angle.
 */
export function inkPoints(
  map: InkMap,
  { across = POINT_STEP, down = across, skipDense = false, rows }: InkPointOptions = {},
): Float32Array {
  const { width, darkness } = map;
  const [y0, y1] = rows ?? [0, map.height];
  const cols = Math.ceil(width / DENSITY_CELL);
  const cellRows = Math.ceil((y1 - y0) / DENSITY_CELL);
  const inked = new Uint32Array(skipDense ? cols * cellRows : 0);
  const seen = new Uint32Array(inked.length);
  if (skipDense) {
    for (let y = y0; y < y1; y += down) {
      const row = Math.floor((y - y0) / DENSITY_CELL) * cols;
      for (let x = 0; x < width; x += across) {
        const cell = row + Math.floor(x / DENSITY_CELL);
        seen[cell]!++;
        if (darkness[y * width + x]! >= LAYOUT_INK_DARKNESS) inked[cell]!++;
      }
    }
  }
  const coords: number[] = [];
  for (let y = y0; y < y1; y += down) {
    const row = Math.floor((y - y0) / DENSITY_CELL) * cols;
    for (let x = 0; x < width; x += across) {
      if (darkness[y * width + x]! < LAYOUT_INK_DARKNESS) continue;
      const cell = row + Math.floor(x / DENSITY_CELL);
      if (skipDense && inked[cell]! > seen[cell]! * DENSE_SHARE) continue;
      coords.push(x, y - y0);
    }
  }
  return Float32Array.from(coords);
}

/** The tilt (degrees) at which rows of the points, projected sideways, are sharpest, and how sharp. */
export function levelAngle(
  points: Float32Array,
  extent: number,
): { degrees: number; score: number } {
  let degrees = 0;
  let score = -1;
  const search = (from: number, to: number, step: number) => {
    for (let angle = from; angle <= to + 1e-9; angle += step) {
      const contrast = rowContrast(points, extent, (angle * Math.PI) / 180);
      if (contrast > score) {
        score = contrast;
        degrees = angle;
      }
    }
  };
  search(-MAX_ANGLE, MAX_ANGLE, COARSE_STEP);
  search(degrees - COARSE_STEP, degrees + COARSE_STEP, 0.1);
  return { degrees, score };
}

/**
 * The angle (degrees, clockwise positive) by which the text lines are tilted: the one at which
 * the rows of ink, projected sideways, are sharpest. `inPhoto`: the map is of a photo that may
 * show more than the sheet (the desk, a hand), whose dark stretches are left out.
 */
export function estimateSkew(map: InkMap, { inPhoto = false } = {}): number {
  const points = inkPoints(map, { skipDense: inPhoto });
  if (points.length < 400) return 0;
  return levelAngle(points, Math.max(map.width, map.height)).degrees;
}

/** Turns smaller than this, in degrees, are not worth resampling the page for. */
export const NEGLIGIBLE_TURN = 0.05;

/** The ink map turned by `degrees` (what lay outside comes in as blank paper). */
export async function rotateInkMap(map: InkMap, degrees: number): Promise<InkMap> {
  if (Math.abs(degrees) < NEGLIGIBLE_TURN) return map;
  const { width, height } = map;
  if (map.hueless) {
    const { data, info } = await sharp(map.darkness, { raw: { width, height, channels: 1 } })
      .rotate(degrees, { background: { r: 0, g: 0, b: 0 } })
      .extractChannel(0)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const size = info.width * info.height;
    return {
      width: info.width,
      height: info.height,
      darkness: new Uint8Array(data.buffer, data.byteOffset, size),
      colourShift: new Int16Array(size),
      hueless: true,
    };
  }
  // Three plain channels: with two, the second would be taken for transparency.
  const packed = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    packed[i * 3] = map.darkness[i]!;
    packed[i * 3 + 1] = Math.min(255, map.colourShift[i]!);
  }
  const { data, info } = await sharp(packed, { raw: { width, height, channels: 3 } })
    .rotate(degrees, { background: { r: 0, g: 0, b: 0 } })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const size = info.width * info.height;
  const darkness = new Uint8Array(size);
  const colourShift = new Int16Array(size);
  const channels = info.channels;
  for (let i = 0; i < size; i++) {
    darkness[i] = data[i * channels]!;
    colourShift[i] = data[i * channels + 1]!;
  }
  return { width: info.width, height: info.height, darkness, colourShift };
}
