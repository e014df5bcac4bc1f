import { inkPoints, levelAngle } from './deskew.ts';
import { type InkMap, LAYOUT_INK_DARKNESS } from './ink_map.ts';
import type { Point, Quad } from './perspective.ts';

/** The page's text is weighed in this many bands, top to bottom. */
const BANDS = 3;
/** Fewest ink points in a band for its lines' slope to be worth anything. */
const FEWEST_POINTS = 1500;
/** Below this spread (degrees) of the lines' slopes from the top band to the bottom, nothing fans. */
const FAN_SPREAD = 2.5;
/** The middle band's slope may miss the line through the outer two by this much (degrees). */
const STRAIGHT_FAN = 0.45;
/** A spread wider than this is no page's lines, but a picture, a rule or the desk. */
const WIDEST_FAN = 6;
/** How the text lines run in a band of the page: the band's middle row and their slope. */
export interface BandSlope {
  y: number;
  degrees: number;
}

/** The rows between which the page's ink lies, its few outermost rows left out. */
function inkRows(map: InkMap): [number, number] | undefined {
  const { width, height, darkness } = map;
  const counts = new Uint32Array(height);
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x += 2)
      if (darkness[y * width + x]! >= LAYOUT_INK_DARKNESS) counts[y]!++;
    total += counts[y]!;
  }
  if (total === 0) return undefined;
  let seen = 0;
  let first = 0;
  while (first < height && seen + counts[first]! < total * 0.02) seen += counts[first++]!;
  seen = 0;
  let last = height - 1;
  while (last > first && seen + counts[last]! < total * 0.02) seen += counts[last--]!;
  return [first, last + 1];
}

/** The slope of the text lines in each of a few bands down a level page, top to bottom. */
export function bandSlopes(map: InkMap): BandSlope[] {
  const rows = inkRows(map);
  if (!rows) return [];
  const [first, last] = rows;
  const slopes: BandSlope[] = [];
  for (let band = 0; band < BANDS; band++) {
    const y0 = Math.round(first + ((last - first) * band) / BANDS);
    const y1 = Math.round(first + ((last - first) * (band + 1)) / BANDS);
    // Every row and every second column: rows sampled more sparsely than the projection's bins
    // would favour the level.
    const points = inkPoints(map, { across: 2, down: 1, skipDense: true, rows: [y0, y1] });
    if (points.length / 2 < FEWEST_POINTS) return [];
    slopes.push({ y: (y0 + y1) / 2, degrees: levelAngle(points, map.width).degrees });
  }
  return slopes;
}

/**
 * Where a page's lines fan out (a photo's perspective left in, or the outline it was drawn flat
 * by a little off): the quad around the page, in its own pixels, whose top and bottom edges run
 * as its lines do at those heights, and whose sides stand square to them. Drawn flat by it, the
 * lines lie level and parallel. Undefined where they already are, or do not tell.
 */
export function fanQuad(width: number, height: number, slopes: BandSlope[]): Quad | undefined {
  if (slopes.length < 3) return undefined;
  const top = slopes[0]!;
  const bottom = slopes[slopes.length - 1]!;
  const spread = bottom.degrees - top.degrees;
  if (Math.abs(spread) < FAN_SPREAD || Math.abs(spread) > WIDEST_FAN) return undefined;
  const perRow = spread / (bottom.y - top.y);
  const at = (y: number) => top.degrees + perRow * (y - top.y);
  for (const middle of slopes.slice(1, -1)) {
    if (Math.abs(middle.degrees - at(middle.y)) > STRAIGHT_FAN) return undefined;
  }
  const rad = Math.PI / 180;
  const centre: Point = [width / 2, height / 2];
  const mean = at(centre[1]) * rad;
  const along: Point = [Math.cos(mean), Math.sin(mean)];
  const across: Point = [-along[1], along[0]];
  // Just wide enough that the page's corners stay inside as it is turned and its fan taken
  // out: a wider band of paper colour round it would stand out from the sheet's own shading.
  const turn = Math.abs(mean) + (Math.abs(spread) / 2) * rad;
  const margin = Math.ceil((Math.max(width, height) / 2) * Math.tan(turn)) + 2;
  const halfWidth = width / 2 + margin;
  const halfHeight = height / 2 + margin;
  const edge = (sign: number): [Point, Point] => {
    const through: Point = [
      centre[0] + sign * halfHeight * across[0],
      centre[1] + sign * halfHeight * across[1],
    ];
    const angle = at(through[1]) * rad;
    return [through, [Math.cos(angle), Math.sin(angle)]];
  };
  const side = (sign: number): [Point, Point] => [
    [centre[0] + sign * halfWidth * along[0], centre[1] + sign * halfWidth * along[1]],
    across,
  ];
  const [upper, lower, left, right] = [edge(-1), edge(1), side(-1), side(1)];
  const corners = [meet(upper, left), meet(upper, right), meet(lower, right), meet(lower, left)];
  if (corners.some((c) => !c)) return undefined;
  return corners as Quad;
}

/** Where two lines, each a point and a direction, cross. */
function meet([p, d]: [Point, Point], [q, e]: [Point, Point]): Point | undefined {
  const denominator = d[0] * e[1] - d[1] * e[0];
  if (Math.abs(denominator) < 1e-9) return undefined;
  const t = ((q[0] - p[0]) * e[1] - (q[1] - p[1]) * e[0]) / denominator;
  return [p[0] + t * d[0], p[1] + t * d[1]];
}
