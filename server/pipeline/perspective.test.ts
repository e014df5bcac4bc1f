/*
 * Checks the geometry that draws a photographed sheet flat, from the projective map and corner
 * ordering up to a whole redrawn image. `SQUARE` serves both as the flat side of the map and as
 * the expected corner order, so its points must stay top left, top right, bottom right, bottom
 * left.
 */
import { describe, expect, it } from 'vitest';
import {
  flattenQuad,
  homography,
  orderedCorners,
  type Point,
  type Quad,
  skewOf,
} from './perspective.ts';

const apply = (h: number[], [u, v]: Point): Point => {
  const w = h[6]! * u + h[7]! * v + 1;
  return [(h[0]! * u + h[1]! * v + h[2]!) / w, (h[3]! * u + h[4]! * v + h[5]!) / w];
};

const SQUARE: Quad = [
  [0, 0],
  [100, 0],
  [100, 100],
  [0, 100],
];

describe('homography', () => {
  it.each<[string, Quad]>([
    [
      'a shifted, scaled square',
      [
        [10, 20],
        [210, 20],
        [210, 220],
        [10, 220],
      ],
    ],
    [
      'a keystone (top edge shorter)',
      [
        [40, 0],
        [160, 0],
        [200, 300],
        [0, 300],
      ],
    ],
    [
      'a tilted, slanted sheet',
      [
        [12, 30],
        [410, 4],
        [440, 560],
        [-3, 590],
      ],
    ],
  ])('takes each corner of the flat square to %s', (_, quad) => {
    const h = homography(quad, SQUARE)!;
    SQUARE.forEach((corner, k) => {
      const [x, y] = apply(h, corner);
      expect(x).toBeCloseTo(quad[k]![0], 6);
      expect(y).toBeCloseTo(quad[k]![1], 6);
    });
  });

  // With x equal to y at every corner, the x and y equations repeat each other, so elimination
  // meets a pivot below 1e-12 and stops.
  it('gives nothing for corners in a line', () => {
    expect(
      homography(
        [
          [0, 0],
          [1, 1],
          [2, 2],
          [3, 3],
        ],
        SQUARE,
      ),
    ).toBeUndefined();
  });
});

describe('orderedCorners and skewOf', () => {
  it('orders corners found in any order', () => {
    expect(
      orderedCorners([
        [100, 100],
        [0, 0],
        [0, 100],
        [100, 0],
      ]),
    ).toEqual(SQUARE);
  });

  // In the keystone the left edge leans 40 across in 300 down, so the top left angle is about
  // 97.6° and the departure 7.6, between the bounds 7 and 8.
  it.each<[string, Quad, number, number]>([
    ['a square', SQUARE, 0, 0.01],
    [
      'a rotated square',
      [
        [50, 0],
        [100, 50],
        [50, 100],
        [0, 50],
      ],
      0,
      0.01,
    ],
    [
      'a keystone',
      [
        [40, 0],
        [160, 0],
        [200, 300],
        [0, 300],
      ],
      7,
      8,
    ],
  ])('%s departs from right angles by the right amount', (_, quad, low, high) => {
    expect(skewOf(quad)).toBeGreaterThanOrEqual(low);
    expect(skewOf(quad)).toBeLessThanOrEqual(high);
  });
});

describe('flattenQuad', () => {
  it('gives the image back when the quad is its own outline', () => {
    // Values stay below 251, so a pixel wrongly painted with the paper's 255 would show up. The
    // corners are pixel positions, hence 39 and 29: an edge 39 long gives a width of 39 + 1 = 40.
    const data = Uint8Array.from({ length: 40 * 30 }, (_, i) => (i * 37) % 251);
    const image = { width: 40, height: 30, channels: 1 as const, data };
    const flat = flattenQuad(
      image,
      [
        [0, 0],
        [39, 0],
        [39, 29],
        [0, 29],
      ],
      [255],
    );
    expect(flat.width).toBe(40);
    expect(flat.height).toBe(30);
    expect(Array.from(flat.data)).toEqual(Array.from(data));
  });
});
