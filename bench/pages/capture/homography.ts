import { homography as projectiveMap, type Quad } from '../../../server/pipeline/perspective.ts';

export type Point = [number, number];
/** A 3x3 matrix, row by row. */
export type Mat3 = [number, number, number, number, number, number, number, number, number];

/** The projective map that takes each `from` corner to the `to` corner with the same index. */
export function homography(from: readonly Point[], to: readonly Point[]): Mat3 {
  // The service's solver maps its second set of corners onto its first.
  const h = projectiveMap(quadOf(to), quadOf(from));
  if (!h) throw new Error('degenerate corners for a homography');
  return [...h, 1] as Mat3;
}

function quadOf(points: readonly Point[]): Quad {
  return [points[0]!, points[1]!, points[2]!, points[3]!];
}

export function apply(m: Mat3, [x, y]: Point): Point {
  const w = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / w, (m[3] * x + m[4] * y + m[5]) / w];
}
