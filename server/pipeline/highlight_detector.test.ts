import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { detectHighlights, hasHighlights } from './highlight_detector.ts';
import { flattenHighlights } from './highlight_flatten.ts';
import { highlightsOnLines } from './highlight_lines.ts';
import { buildInkMap } from './ink_map.ts';
import { ocrPage } from './ocr_page.test_helper.ts';
import { detectStrokes, PEN_THRESHOLD } from './stroke_detector.ts';
import {
  BLUE_PEN,
  LETTER_HEIGHT,
  PAPER,
  PRINT,
  SyntheticPage,
} from './synthetic_page.test_helper.ts';

type Rgb = [number, number, number];

const YELLOW: Rgb = [1, 0.95, 0.35];
const PINK: Rgb = [1, 0.62, 0.82];
const PITCH = 30;
const baseline = (line: number) => 40 + line * PITCH;

/**
 * Six lines of text; with lines 2 and 3, from x0 to x1, under translucent `colour`. `faint`
 * draws the print at that share of the paper's brightness, as a blurred photo shows thin letters.
 */
function page(colour?: Rgb, x0 = 60, x1 = 330, paper?: Rgb, faint?: number): Raster {
  const sheet = new SyntheticPage(520, 240);
  if (paper) sheet.fill(0, 0, 520, 240, paper);
  for (let line = 0; line < 6; line++) sheet.textLine(baseline(line), [4, 3, 5, 2, 6], 20);
  const raster = sheet.toRaster();
  if (faint !== undefined) fadePrint(raster, paper ?? PAPER, faint);
  if (colour) {
    // Translucent: the band takes away from the paper and the print under it alike.
    for (const line of [2, 3]) {
      for (let y = baseline(line) - LETTER_HEIGHT - 5; y < baseline(line) + 4; y++) {
        for (let x = x0; x < x1; x++) {
          for (let c = 0; c < 3; c++) {
            const i = (y * raster.width + x) * 3 + c;
            raster.data[i] = Math.round(raster.data[i]! * colour[c]!);
          }
        }
      }
    }
  }
  return raster;
}

/** The print's pixels redrawn at `share` of the paper's brightness. */
function fadePrint(raster: Raster, paper: Rgb, share: number): void {
  const { data } = raster;
  for (let i = 0; i < data.length; i += 3) {
    if (data[i] === PRINT[0] && data[i + 1] === PRINT[1] && data[i + 2] === PRINT[2]) {
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(paper[c]! * share);
    }
  }
}

/** `raster` with the boxes [x0, x1, y0, y1] multiplied by `factors`, as a translucent colour is. */
function tinted(raster: Raster, boxes: [number, number, number, number][], factors: Rgb): Raster {
  for (const [x0, x1, y0, y1] of boxes) {
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        for (let c = 0; c < 3; c++) {
          const i = (y * raster.width + x) * 3 + c;
          raster.data[i] = Math.round(raster.data[i]! * factors[c]!);
        }
      }
    }
  }
  return raster;
}

/** The lines of `ocrPage`'s four-line page, moved onto lines 1 to 4 of `page`. */
function pageLines() {
  const text = ocrPage(['a b c d e', 'a b c d e', 'a b c d e', 'a b c d e']);
  // Four lines of 24-pixel words on the synthetic page's pitch.
  return text.lines.map((line, i) => ({
    ...line,
    words: line.words.map((word) => ({
      ...word,
      box: { ...word.box, y0: baseline(i + 1) - LETTER_HEIGHT, y1: baseline(i + 1) },
    })),
  }));
}

/** Six lines of text, with a red felt-tip line from `up` rows above line 2's baseline to `down` below. */
function redLine(up: number, down: number): Raster {
  const sheet = new SyntheticPage(520, 240);
  for (let line = 0; line < 6; line++) sheet.textLine(baseline(line), [4, 3, 5, 2, 6], 20);
  sheet.fill(20, baseline(2) - up, 330, baseline(2) + down, [205, 50, 55]);
  return sheet.toRaster();
}

describe('detectHighlights', () => {
  it.each([
    ['yellow on cream paper', YELLOW, undefined, undefined],
    ['pink on grey-blue tinted paper', PINK, [212, 220, 226] as Rgb, undefined],
    // Letters at three quarters of the paper's brightness: under the band, never as dark as
    // print on a sharp page is.
    ['yellow over blurred print on blue-grey paper', YELLOW, [205, 223, 238] as Rgb, 0.75],
  ])('finds %s, over the lines it lies on and nowhere else', (_, colour, paper, faint) => {
    const map = detectHighlights(page(colour, 60, 330, paper, faint), LETTER_HEIGHT);
    const spans = highlightsOnLines(pageLines(), map);
    expect(spans[0]).toEqual([]);
    expect(spans[3]).toEqual([]);
    for (const line of [spans[1]!, spans[2]!]) {
      expect(line.length).toBeGreaterThan(0);
      expect(line[0]![0]).toBeLessThan(80);
      expect(line[line.length - 1]![1]).toBeGreaterThan(300);
      expect(line[line.length - 1]![1]).toBeLessThan(350);
    }
  });

  it.each([
    ['plain print', () => page()],
    [
      'a blue pen stroke under a line',
      () => {
        const sheet = new SyntheticPage(520, 240);
        for (let line = 0; line < 6; line++) sheet.textLine(baseline(line), [4, 3, 5, 2, 6], 20);
        sheet.stroke(20, 300, baseline(2) + 3, BLUE_PEN, 4);
        return sheet.toRaster();
      },
    ],
    ['tinted paper', () => page(undefined, 0, 0, [240, 226, 196])],
    ['a coloured patch beside the text, with no print in it', () => page(YELLOW, 350, 510)],
    [
      'a strip of wooden desk along the page, grained',
      () => {
        const sheet = new SyntheticPage(520, 240);
        for (let line = 0; line < 6; line++) sheet.textLine(baseline(line), [4, 3, 5, 2, 6], 20);
        sheet.fill(470, 0, 500, 240, [160, 112, 70]);
        for (let y = 0; y < 240; y += 3)
          sheet.fill(470 + (y % 7), y, 490 + (y % 5), y + 1, [70, 48, 30]);
        return sheet.toRaster();
      },
    ],
    // Thick red felt-tip lines along a line's feet: with the feet they cover, a band's length
    // and most of a letter's height.
    ['a thick red felt-tip line through the feet of the letters', () => redLine(3, 8)],
    ['a thick red felt-tip line the letters stand on', () => redLine(0, 12)],
    // Over blurred print, whose letters are only a little darker than what lies over them:
    // the colour's shape and strength tell highlighter from what is not.
    [
      "a broad felt-tip line through the print's feet",
      () => tinted(page(undefined, 0, 0, undefined, 0.75), [[20, 330, 58, 72]], [1, 0.62, 0.8]),
    ],
    [
      "a sheet's shadowed rim, a thin frame over the lines' ends",
      () => {
        const sheet = new SyntheticPage(1000, 700);
        for (let line = 0; line < 21; line++) {
          sheet.textLine(40 + line * PITCH, [6, 5, 6, 4, 6, 5, 6, 5, 6, 4, 6], 20);
        }
        const raster = sheet.toRaster();
        fadePrint(raster, PAPER, 0.75);
        const frame: [number, number, number, number][] = [
          [10, 890, 26, 46],
          [10, 890, 626, 646],
          [10, 30, 26, 646],
          [870, 890, 26, 646],
        ];
        return tinted(raster, frame, [0.9, 0.82, 0.7]);
      },
    ],
    [
      "a shadow's faint warm cast over lines",
      () =>
        tinted(page(undefined, 0, 0, undefined, 0.75), [[20, 330, 20, 130]], [0.92, 0.88, 0.84]),
    ],
  ])('finds none on %s', (_, make) => {
    expect(hasHighlights(detectHighlights(make(), LETTER_HEIGHT))).toBe(false);
  });
});

/** Where the band of `page` lies over lines 2 and 3. */
function inBand(y: number, x: number, x0 = 60, x1 = 330): boolean {
  if (x < x0 || x >= x1) return false;
  return [2, 3].some((line) => y >= baseline(line) - LETTER_HEIGHT - 5 && y < baseline(line) + 4);
}

/** The pixels of `raster` in the band that are as dark as print. */
function printInBand(raster: Raster): number[] {
  const found: number[] = [];
  for (let i = 0; i < raster.width * raster.height; i++) {
    const x = i % raster.width;
    const y = (i - x) / raster.width;
    if (inBand(y, x) && raster.data[i * 3]! < 120) found.push(i);
  }
  return found;
}

/**
 * A band over lines 2 and 3 as a compressed photo shows it: its colour reaches the letters'
 * pixels as an even cast (the colours are kept blurred, apart from the brightness), so the print
 * in it is no darker in the band's weak channel than in the others, by `cast` levels.
 */
function castBand(colour: Rgb, cast: number): Raster {
  const raster = page();
  for (let i = 0; i < raster.width * raster.height; i++) {
    const x = i % raster.width;
    const y = (i - x) / raster.width;
    if (!inBand(y, x)) continue;
    const printed = raster.data[i * 3]! < 120;
    for (let c = 0; c < 3; c++) {
      const v = raster.data[i * 3 + c]!;
      // Paper takes the band's tone; print keeps its brightness with the band's cast added.
      const shade = printed ? v - cast * (1 - colour[c]!) : v * colour[c]!;
      raster.data[i * 3 + c] = Math.max(0, Math.min(255, Math.round(shade)));
    }
  }
  return raster;
}

describe('flattenHighlights', () => {
  it.each([
    // Print drawn over the band in its own grey: dividing by the band's tone would turn it blue.
    ['print over a yellow band, in its own colour', () => castBand(YELLOW, 0)],
    // Print under a pink band whose cast reached the letters whole, as the background's.
    ['print carrying a pink band cast, as a blurred photo shows it', () => castBand(PINK, 120)],
  ])('leaves no pen-coloured ink and no pen stroke in the band over %s', async (_, make) => {
    const marked = make();
    const map = detectHighlights(marked, LETTER_HEIGHT);
    expect(hasHighlights(map)).toBe(true);
    const flat = flattenHighlights(marked, map);
    const ink = await buildInkMap(flat);
    const letters = printInBand(marked);
    const coloured = letters.filter((i) => ink.colourShift[i]! >= PEN_THRESHOLD).length;
    expect(coloured).toBeLessThan(letters.length * 0.02);
    // As dark as print is elsewhere on the page.
    const dark = letters.filter((i) => ink.darkness[i]! >= 100).length;
    expect(dark).toBeGreaterThan(letters.length * 0.9);
    // The letters' feet may line up as a stroke in the print's colour, never in a pen's.
    const strokes = detectStrokes(ink, { faint: false }).strokes;
    expect(strokes.filter((stroke) => stroke.penShare >= 0.5)).toEqual([]);
  });

  it('turns the band back into paper and leaves the print in it dark', () => {
    const marked = page(YELLOW);
    const flat = flattenHighlights(marked, detectHighlights(marked, LETTER_HEIGHT));
    const plain = page();
    const diffs: number[] = [];
    for (let y = baseline(2) - LETTER_HEIGHT - 5; y < baseline(3) + 4; y++) {
      for (let x = 70; x < 320; x++) {
        for (let c = 0; c < 3; c++) {
          const i = (y * plain.width + x) * 3 + c;
          diffs.push(Math.abs(flat.data[i]! - plain.data[i]!));
        }
      }
    }
    diffs.sort((a, b) => a - b);
    // Nearly all of it as on a clean page (the band's soft edges may keep a trace of colour).
    expect(diffs[Math.floor(diffs.length * 0.9)]).toBeLessThan(12);
    expect(diffs[diffs.length >> 1]).toBeLessThan(4);
  });
});
