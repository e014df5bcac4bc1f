import { describe, expect, it } from 'vitest';
import { cropToPaper, fourCorners, type Point } from './page_crop.ts';
import { PRINT, SyntheticPage } from './synthetic_page.test_helper.ts';

const DESK: [number, number, number] = [92, 70, 52];

type Corner = 'top left' | 'top right' | 'bottom right' | 'bottom left';

/** A sheet on a dark desk, printed with lines; one of its corners may lie in a hand's shadow. */
function photo(shadow?: Corner): SyntheticPage {
  const image = new SyntheticPage(1000, 1200);
  image.fill(0, 0, 1000, 1200, DESK);
  image.fill(150, 100, 850, 1100, [236, 232, 220]);
  for (let baseline = 180; baseline < 1050; baseline += 40) {
    image.textLine(baseline, [5, 3, 7, 4, 6, 2, 5], 200);
  }
  if (shadow) {
    // The shadow darkens paper and print alike, to below the desk's brightness threshold.
    const top = shadow.startsWith('top') ? 100 : 700;
    const left = shadow.endsWith('left') ? 150 : 450;
    for (let y = top; y < top + 400; y++) {
      for (let x = left; x < left + 400; x++) {
        const i = (y * 1000 + x) * 3;
        for (let c = 0; c < 3; c++) image.data[i + c] = Math.round(image.data[i + c]! * 0.45);
      }
    }
  }
  return image;
}

/** Pixels in the crop as dark as print is in the shadow (print darkened by it, or not). */
function darkPixels(image: { data: Uint8Array }): number {
  let count = 0;
  for (let i = 0; i < image.data.length; i += 3) if (image.data[i]! <= PRINT[0]) count++;
  return count;
}

describe('cropToPaper', () => {
  it('cuts the sheet out of the desk', () => {
    const { image, left, top } = cropToPaper(photo().toRaster());
    expect(Math.abs(left - 150)).toBeLessThanOrEqual(12);
    expect(Math.abs(top - 100)).toBeLessThanOrEqual(12);
    expect(Math.abs(image.width - 700)).toBeLessThanOrEqual(24);
  });

  it.each<Corner>(['top left', 'top right', 'bottom right', 'bottom left'])(
    'keeps the print that lies in a shadow over its %s corner',
    (corner) => {
      const plain = cropToPaper(photo().toRaster()).image;
      const shaded = cropToPaper(photo(corner).toRaster()).image;
      expect(shaded.width).toBeGreaterThanOrEqual(plain.width - 24);
      expect(darkPixels(shaded)).toBeGreaterThanOrEqual(darkPixels(plain));
    },
  );
});

describe('fourCorners', () => {
  const sorted = (points: Point[]) =>
    points
      .map(([x, y]) => [Math.round(x), Math.round(y)])
      .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);

  it.each([
    [
      'between two corners',
      [
        [0, 0],
        [60, 0],
        [100, 10],
        [100, 100],
        [0, 100],
      ],
    ],
    [
      'from the last corner round to the first',
      [
        [10, 0],
        [100, 0],
        [100, 100],
        [0, 100],
        [0, 10],
      ],
    ],
  ] as [string, Point[]][])('brings back a corner cut off %s', (_, outline) => {
    expect(sorted(fourCorners(outline, 200, 200))).toEqual(
      sorted([
        [0, 0],
        [100, 0],
        [100, 100],
        [0, 100],
      ]),
    );
  });

  it('does not run a corner out of the photo', () => {
    // Running the top edge and the right edge on to meet would put a corner above the photo.
    const outline: Point[] = [
      [0, 0],
      [90, 0],
      [100, 30],
      [100, 100],
      [0, 100],
    ];
    for (const [, y] of fourCorners(outline, 200, 100)) expect(y).toBeGreaterThanOrEqual(-1);
  });
});
