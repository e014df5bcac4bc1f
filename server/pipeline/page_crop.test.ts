import { describe, expect, it } from 'vitest';
import { cropToPaper, fourCorners, type Point, withCutSidesMended } from './page_crop.ts';
import { flattenQuad, type Quad, skewOf } from './perspective.ts';
import { PAPER, PRINT, SyntheticPage } from './synthetic_page.test_helper.ts';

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

  it('finds a sheet photographed square on level, with no slant to take out', () => {
    expect(cropToPaper(photo().toRaster()).slant).toBeUndefined();
  });

  it('gives the corners of a sheet photographed at a slant, to draw it flat by', () => {
    // A keystone: the sheet's top edge is shorter than its bottom one, as from a phone held
    // below the page. A rule a tenth of the way in from its left edge leans in the photo.
    const image = new SyntheticPage(1000, 1200);
    image.fill(0, 0, 1000, 1200, DESK);
    const edges = (y: number) => {
      const t = (y - 100) / 1000;
      return [250 - 120 * t, 750 + 120 * t];
    };
    for (let y = 100; y < 1100; y++) {
      const [a, b] = edges(y);
      image.fill(Math.round(a!), y, Math.round(b!), y + 1, PAPER);
      const rule = Math.round(a! + 0.1 * (b! - a!));
      // Dashed, as a column of letters is, so the sheet stays one bright region.
      if (y % 40 < 30) image.fill(rule - 2, y, rule + 2, y + 1, PRINT);
    }
    const crop = cropToPaper(image.toRaster());
    expect(crop.slant).toBeDefined();
    const flat = flattenQuad(crop.image, crop.slant!.corners, crop.paper);
    const ruleAt = (y: number) => {
      let darkest = 0;
      for (let x = 1; x < flat.width; x++) {
        if (flat.data[(y * flat.width + x) * 3]! < flat.data[(y * flat.width + darkest) * 3]!)
          darkest = x;
      }
      return darkest;
    };
    const rows = [0.2, 0.5, 0.8].map((share) => {
      const y = Math.round(flat.height * share);
      // A row through a dash: the darkest of a few rows.
      return [y, y + 10, y + 20].find((row) => ruleAt(row) > 0) ?? y;
    });
    const columns = rows.map(ruleAt);
    expect(Math.max(...columns) - Math.min(...columns)).toBeLessThanOrEqual(4);
    expect(Math.abs(columns[1]! - flat.width * 0.1)).toBeLessThanOrEqual(12);
  });
});

/**
 * How much more the rules of a sheet drawn flat drop across it near its foot than near its
 * head, in pixels: nothing when they lie parallel, as they do on the sheet.
 */
function ruleFan(flat: { width: number; height: number; data: Uint8Array }): number {
  const dark = (x: number, y: number) => flat.data[(y * flat.width + x) * 3]! < 128;
  // The first rule at or below a height, in a column.
  const ruleBelow = (x: number, from: number) => {
    let y = from;
    while (y < flat.height - 1 && !dark(x, y)) y++;
    return y;
  };
  const [left, right] = [Math.round(flat.width * 0.2), Math.round(flat.width * 0.8)];
  const drop = (share: number) => {
    const from = Math.round(flat.height * share);
    const y = ruleBelow(left, from);
    // The same rule at the right: the nearest one within half the rules' spacing.
    return ruleBelow(right, y - 25) - y;
  };
  return Math.abs(drop(0.8) - drop(0.15));
}

describe('cropToPaper on a sheet the photo cuts off', () => {
  it('draws the sheet flat as it lies, not as the edge of the photo that cuts it runs', () => {
    // A sheet turned 4° and narrowing towards its far edge, as from a phone held below it; its
    // top edge lies above the photo. Rules run across it as lines of print do.
    const image = new SyntheticPage(1000, 1200);
    image.fill(0, 0, 1000, 1200, DESK);
    const turn = (4 * Math.PI) / 180;
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    for (let y = 0; y < 1200; y++) {
      for (let x = 0; x < 1000; x++) {
        const v = -(x - 300) * sin + (y + 250) * cos;
        if (v < 0 || v > 1350) continue;
        // Across the sheet, from its left edge (0) to its right (1).
        const inset = 50 * (1 - v / 1350);
        const across = ((x - 300) * cos + (y + 250) * sin - inset) / (600 - 2 * inset);
        if (across < 0 || across > 1) continue;
        const onRule = v > 80 && v < 1300 && v % 60 < 3 && across > 0.08 && across < 0.92;
        image.fill(x, y, x + 1, y + 1, onRule ? PRINT : PAPER);
      }
    }
    const crop = cropToPaper(image.toRaster());
    expect(crop.slant).toBeDefined();
    expect(ruleFan(flattenQuad(crop.image, crop.slant!.corners, crop.paper))).toBeLessThanOrEqual(
      3,
    );
  });
});

describe('withCutSidesMended', () => {
  const q = (...points: Point[]) => points as Quad;
  it.each<[string, Quad, boolean]>([
    ['a whole sheet', q([20, 10], [380, 35], [370, 480], [10, 455]), false],
    ['a sheet the photo cuts at its top', q([20, 0], [380, 0], [370, 480], [10, 455]), true],
    ['a sheet cut at its top and right', q([20, 0], [399, 0], [399, 480], [10, 455]), false],
    ['a sheet cut at its top and bottom', q([20, 0], [380, 0], [370, 499], [10, 499]), false],
  ])('%s', (_, quad, mends) => {
    const mended = withCutSidesMended(quad, 400, 500);
    if (!mends) {
      expect(mended).toBe(quad);
      return;
    }
    // The top laid as the bottom lies, through the end of the cut side farthest from it.
    const slope = (p: Point, r: Point) => (r[1] - p[1]) / (r[0] - p[0]);
    expect(slope(mended[0], mended[1])).toBeCloseTo(slope(quad[3], quad[2]), 6);
    expect(mended.slice(2)).toEqual(quad.slice(2));
    expect(Math.min(mended[0][1], mended[1][1])).toBeLessThan(0);
  });
});

/**
 * A light desk, darkening along the photo's left side towards its foot as under a lamp off to
 * the right: what is bright is four-sided, its left edge leaning 17° from the photo's.
 */
function lightDesk(desk: number): SyntheticPage {
  const image = new SyntheticPage(1200, 1000);
  image.fill(0, 0, 1200, 1000, [desk, desk, desk - 4]);
  for (let y = 0; y < 1000; y++) {
    image.fill(0, y, Math.round((y / 1000) * 300), y + 1, [desk - 80, desk - 80, desk - 84]);
  }
  return image;
}

/** A sheet tilted a little, printed with lines, its corners (400, 150) (800, 160) (790, 860) (390, 850). */
function placeSheet(image: SyntheticPage, paper: number): void {
  for (let y = 150; y < 860; y++) {
    const left = Math.round(400 - ((y - 150) / 700) * 10);
    image.fill(left, y, left + 400, y + 1, [paper, paper, paper - 12]);
  }
  for (let baseline = 220; baseline < 820; baseline += 30) {
    image.textLine(baseline, [5, 3, 6, 4, 2], 420);
  }
}

describe('cropToPaper on a light desk', () => {
  it('cuts out the sheet lying on a desk nearly as light as it, darkening towards a side', () => {
    const image = lightDesk(200);
    placeSheet(image, 228);
    const crop = cropToPaper(image.toRaster());
    expect(Math.abs(crop.left - 390)).toBeLessThanOrEqual(12);
    expect(Math.abs(crop.top - 150)).toBeLessThanOrEqual(12);
    expect(Math.abs(crop.image.width - 410)).toBeLessThanOrEqual(24);
    expect(Math.abs(crop.image.height - 710)).toBeLessThanOrEqual(24);
    if (crop.slant) expect(skewOf(crop.slant.corners)).toBeLessThan(3);
  });

  it('draws flat, by its outline, a curled sheet lying inside the photo', () => {
    // The sheet's left edge leans 10° as its curl lifts the bottom left corner away.
    const image = new SyntheticPage(1000, 1200);
    image.fill(0, 0, 1000, 1200, DESK);
    for (let y = 100; y < 1100; y++) {
      const left = Math.round(200 - ((y - 100) / 1000) * 176);
      image.fill(left, y, 800, y + 1, PAPER);
    }
    for (let baseline = 180; baseline < 1050; baseline += 40) {
      image.textLine(baseline, [5, 3, 7, 4, 6], 260);
    }
    const crop = cropToPaper(image.toRaster());
    expect(crop.slant).toBeDefined();
    expect(skewOf(crop.slant!.corners)).toBeGreaterThan(8);
  });

  it('keeps a scanned page whole when its gutter lies in shade', () => {
    // The page fills the scan; towards the spine it darkens, to below the lid's brightness.
    const image = new SyntheticPage(1000, 1200);
    image.fill(0, 0, 1000, 1200, [214, 214, 212]);
    image.fill(0, 0, 860, 1200, [242, 240, 234]);
    for (let x = 0; x < 260; x++) {
      const shade = Math.round(200 + (x / 260) * 42);
      image.fill(x, 0, x + 1, 1200, [shade, shade - 2, shade - 8]);
    }
    for (let baseline = 120; baseline < 1150; baseline += 40) {
      image.textLine(baseline, [5, 3, 7, 4, 6], 180);
    }
    // A bracket in the margin beside the print, in the shade.
    image.fill(120, 300, 124, 420, [40, 120, 60]);
    const crop = cropToPaper(image.toRaster());
    expect(crop.left).toBeLessThanOrEqual(120);
    expect(crop.slant).toBeUndefined();
    expect(darkPixels(crop.image)).toBe(darkPixels(image));
  });

  it('cuts out a sheet on a light desk that a shadow along a side of the photo cuts into', () => {
    // Desk and sheet are one bright region by the first threshold; the shadow's wedge, widest
    // at the photo's top and foot, leaves it no four-sided outline: it is the desk, not a sheet.
    const image = new SyntheticPage(1000, 1200);
    image.fill(0, 0, 1000, 1200, [205, 203, 198]);
    for (let y = 0; y < 1200; y++) {
      image.fill(0, y, Math.round(Math.abs(y - 200) * 0.08), y + 1, [120, 118, 112]);
    }
    for (let y = 150; y < 1000; y++) {
      const left = Math.round(300 + ((y - 150) / 850) * 60);
      image.fill(left, y, left + 450, y + 1, [240, 238, 232]);
    }
    for (let baseline = 220; baseline < 960; baseline += 30) {
      image.textLine(baseline, [5, 3, 6, 4, 2], 380);
    }
    const crop = cropToPaper(image.toRaster());
    expect(Math.abs(crop.left - 300)).toBeLessThanOrEqual(12);
    expect(Math.abs(crop.top - 150)).toBeLessThanOrEqual(12);
    expect(Math.abs(crop.image.width - 510)).toBeLessThanOrEqual(24);
    expect(crop.slant).toBeDefined();
    expect(darkPixels(crop.image)).toBe(darkPixels(image));
  });

  it('draws nothing flat when what is bright has no outline a sheet has', () => {
    // Paper as bright as the desk: drawn flat, the leaning outline would shear the print.
    const image = lightDesk(226);
    placeSheet(image, 226);
    const crop = cropToPaper(image.toRaster());
    expect(crop.slant).toBeUndefined();
    expect(darkPixels(crop.image)).toBe(darkPixels(image));
  });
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

  it('brings back, a little way out of the photo, a corner that the photo cut off', () => {
    // The sheet's corners are (10, 30), (110, -10), (120, 190), (20, 195): its top right corner
    // lies above the photo, which shows its top edge and its right edge meeting the photo's.
    const outline: Point[] = [
      [10, 30],
      [85, 0],
      [110.5, 0],
      [120, 190],
      [20, 195],
    ];
    expect(sorted(fourCorners(outline, 200, 200))).toEqual(
      sorted([
        [10, 30],
        [110, -10],
        [120, 190],
        [20, 195],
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
