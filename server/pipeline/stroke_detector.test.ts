import { describe, expect, it } from 'vitest';
import { buildInkMap } from './ink_map.ts';
import { detectStrokes, isColoured, type Stroke, withoutBleeds } from './stroke_detector.ts';
import {
  BLACK_PEN,
  BLUE_PEN,
  LETTER_HEIGHT,
  PRINT,
  SyntheticPage,
} from './synthetic_page.test_helper.ts';

const WORDS = [5, 3, 7, 4, 6, 2, 5, 4];

/** Four lines of letter-like print, 40 pixels apart; baselines at 60, 100, 140, 180. */
function printedPage(): { page: SyntheticPage; words: [number, number][][] } {
  const page = new SyntheticPage(900, 240);
  const words = [60, 100, 140, 180].map((baseline) => page.textLine(baseline, WORDS));
  return { page, words };
}

async function detect(page: SyntheticPage) {
  return detectStrokes(await buildInkMap(page.toRaster()));
}

describe('detectStrokes', () => {
  it('finds nothing on print alone, nor on a short dash', async () => {
    const { page } = printedPage();
    page.fill(600, 215, 625, 218, BLACK_PEN);
    const found = await detect(page);
    expect(found.strokes).toEqual([]);
    expect(found.letterHeight).toBeGreaterThanOrEqual(LETTER_HEIGHT - 1);
    expect(found.letterHeight).toBeLessThanOrEqual(LETTER_HEIGHT + 2);
  });

  it.each([
    ['a blue stroke below the words', BLUE_PEN, 4, true],
    ['a blue stroke touching the letters', BLUE_PEN, -1, true],
    ['a black stroke below the words', BLACK_PEN, 4, false],
  ])('finds %s, where it runs', async (_, colour, drop, coloured) => {
    const { page, words } = printedPage();
    const [start] = words[1]![1]!;
    const [, end] = words[1]![5]!;
    page.stroke(start - 3, end + 3, 100 + drop, colour);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    const stroke = strokes[0]!;
    expect(Math.abs(stroke.x0 - (start - 3))).toBeLessThanOrEqual(6);
    expect(Math.abs(stroke.x1 - (end + 3))).toBeLessThanOrEqual(6);
    const middle = stroke.centre[(stroke.x1 - stroke.x0) >> 1]!;
    expect(middle).toBeGreaterThan(100 + drop - 5);
    expect(middle).toBeLessThan(100 + drop + 8);
    expect(stroke.penShare > 0.3).toBe(coloured);
  });

  it('keeps strokes under different lines apart', async () => {
    const { page, words } = printedPage();
    page.stroke(words[0]![0]![0], words[0]![4]![1], 64, BLUE_PEN);
    page.stroke(words[2]![2]![0], words[2]![7]![1], 144, BLUE_PEN);
    const lines = (await detect(page)).strokes
      .map((stroke) => Math.round(stroke.centre[0]! / 40))
      .sort();
    expect(lines).toEqual([2, 4]);
  });
});

describe('detectStrokes on a stroke that the letters run into', () => {
  it('takes its thickness and colour from its own rows, not from the letters it tinges', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![6]!;
    // Just under the letters; the pen's ink has bled into their lower parts, one row above it.
    page.stroke(start, end, 99, BLUE_PEN, 3, 0);
    for (const [x0, x1] of words[1]!) {
      for (let x = x0; x < x1; x += 13) page.fill(x, 90, x + 11, 98, [58, 58, 110]);
    }
    // Only the stroke is sure enough to be erased before the text is read.
    const sure = (await detect(page)).strokes.filter((stroke) => !stroke.needsClearance);
    expect(sure).toHaveLength(1);
    const stroke = sure[0]!;
    expect(stroke.thickness).toBeLessThanOrEqual(5);
    expect(stroke.penShare).toBeGreaterThan(0.5);
    expect(stroke.x1 - stroke.x0).toBeGreaterThan((end - start) * 0.9);
    // The stroke drawn sinks 0.02 pixels a column; its centre is a pixel below its top.
    const at = (start + end) >> 1;
    expect(Math.abs(stroke.centre[at - stroke.x0]! - (100 + (at - start) * 0.02))).toBeLessThan(
      1.5,
    );
  });
});

describe('detectStrokes on a stroke broken by letters', () => {
  it('joins the pieces between the descenders that cross it into one stroke', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![6]!;
    page.stroke(start, end, 104, BLACK_PEN, 3, 0);
    // Descenders: tall marks crossing the stroke every 45 pixels.
    for (let x = start + 30; x < end - 10; x += 45) page.fill(x, 92, x + 12, 118, BLACK_PEN);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.x1 - strokes[0]!.x0).toBeGreaterThan((end - start) * 0.9);
  });

  it.each([
    ['a skipping blue pen', BLUE_PEN, 1],
    ["dashes in the print's colour", BLACK_PEN, 0],
  ])('chains the short dashes of %s into one stroke or none', async (_, colour, found) => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![6]!;
    // Dashes about a letter long with gaps of half a letter: the pen skipping.
    for (let x = start; x < end; x += 24) page.fill(x, 104, x + 16, 107, colour);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(found);
    for (const stroke of strokes) {
      expect(isColoured(stroke)).toBe(true);
      expect(stroke.x1 - stroke.x0).toBeGreaterThan((end - start) * 0.9);
    }
  });
});

describe('detectStrokes on a thick stroke that the letters stand on', () => {
  const FELT_TIP = BLACK_PEN;

  it('finds it whole, though no column of it is thinner than a stem', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![6]!;
    // As thick as half a letter, its top row among the letters' feet.
    page.stroke(start - 4, end + 4, 98, FELT_TIP, 8, 1);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    const stroke = strokes[0]!;
    expect(stroke.x1 - stroke.x0).toBeGreaterThan((end - start) * 0.9);
    expect(stroke.needsClearance).toBe(false);
    const middle = stroke.centre[(stroke.x1 - stroke.x0) >> 1]!;
    expect(middle).toBeGreaterThan(100);
    expect(middle).toBeLessThan(110);
  });

  it('takes no word whose letters run together at their feet for one', async () => {
    const page = new SyntheticPage(900, 240);
    for (const baseline of [60, 100, 140, 180]) {
      // Words far enough apart that no stroke's pieces would be joined across the spaces.
      let left = 20;
      for (const letters of [11, 4, 12]) {
        const [[x0, x1]] = page.textLine(baseline, [letters], left) as [[number, number]];
        // Blurred print: the feet of a word's letters merge into one bar, ending at its spaces.
        page.fill(x0, baseline - 3, x1, baseline, PRINT);
        left = x1 + 30;
      }
    }
    const sure = (await detect(page)).strokes.filter((stroke) => !stroke.needsClearance);
    expect(sure).toEqual([]);
  });
  it('takes no dark rim of the desk beyond the page below the last line for one', async () => {
    const { page, words } = printedPage();
    const start = words[3]![0]![0];
    const end = words[3]![7]![1];
    const map = await buildInkMap(page.toRaster());
    const rim = (below: number) => {
      const darkness = map.darkness.slice();
      // The page's edge as dark as the print, its rows joined to the letters' feet; under it
      // the desk, lighter but inked, or (a stroke) paper again.
      for (let y = 181; y < 197; y++) {
        const value = y < 187 ? 230 : below;
        darkness.fill(value, y * map.width + start, y * map.width + end);
      }
      return detectStrokes({ ...map, darkness }).strokes.filter((s) => !s.needsClearance);
    };
    expect(rim(120)).toEqual([]);
    expect(rim(0)).toHaveLength(1);
  });
});

describe('detectStrokes on a faint stroke', () => {
  /** Pencil: lighter than anything taken for print. */
  const PENCIL: [number, number, number] = [200, 196, 192];

  it('finds a pencil line below the words, broken by the grain of the paper', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![1]!;
    const [, end] = words[1]![6]!;
    page.stroke(start, end, 106, PENCIL, 2, 1);
    for (let x = start + 9; x < end; x += 17) page.fill(x, 100, x + 3, 112, [236, 232, 220]);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    const stroke = strokes[0]!;
    expect(stroke.x1 - stroke.x0).toBeGreaterThan((end - start) * 0.9);
    const middle = stroke.centre[(stroke.x1 - stroke.x0) >> 1]!;
    expect(Math.abs(middle - 108)).toBeLessThan(4);
  });

  it('takes no faint halo along the feet of the letters for one', async () => {
    const page = new SyntheticPage(900, 240);
    // A blurred photo of bold print: letters filled in, with a faint halo under each line that
    // touches them and bridges the spaces between the words.
    for (const baseline of [60, 100, 140, 180]) {
      let x = 20;
      for (const letters of WORDS) {
        for (let k = 0; k < letters; k++, x += 17) {
          page.fill(x, baseline - LETTER_HEIGHT, x + 11, baseline, PRINT);
        }
        x += 8;
      }
      page.fill(16, baseline, x, baseline + 3, PENCIL);
    }
    expect((await detect(page)).strokes).toEqual([]);
  });
});

describe('detectStrokes on a felt-tip stroke', () => {
  const RED_FELT_TIP: [number, number, number] = [200, 50, 55];
  /** A black felt-tip a little lighter than the print: its ink, not the print's, is its darkness. */
  const GREY_FELT_TIP: [number, number, number] = [78, 78, 82];

  /** "v"-like letters, their thin strokes running down to the baseline from x on. */
  function slantedLetters(page: SyntheticPage, x: number, baseline: number, count: number): number {
    for (let k = 0; k < count; k++, x += 15) {
      for (let dy = 0; dy < LETTER_HEIGHT; dy++) {
        const y = baseline - LETTER_HEIGHT + dy;
        page.fill(x + (dy >> 2), y, x + (dy >> 2) + 2, y + 1, PRINT);
        page.fill(x + 11 - (dy >> 2), y, x + 13 - (dy >> 2), y + 1, PRINT);
      }
    }
    return x;
  }

  it('finds a thick coloured stroke under a short word whose thin letters join it', async () => {
    const page = new SyntheticPage(900, 240);
    for (const baseline of [60, 140, 180]) page.textLine(baseline, WORDS);
    const words = page.textLine(100, [4, 3]);
    const start = words[1]![1] + 10;
    const end = slantedLetters(page, start, 100, 5);
    page.stroke(start - 2, end, 100, RED_FELT_TIP, 10, 0);
    const { strokes } = await detect(page);
    const found = strokes.filter((stroke) => !stroke.needsClearance);
    expect(found).toHaveLength(1);
    const stroke = found[0]!;
    expect(stroke.penShare).toBeGreaterThan(0.5);
    expect(stroke.x1 - stroke.x0).toBeGreaterThan((end - start) * 0.9);
    expect(stroke.thickness).toBeGreaterThan(LETTER_HEIGHT * 0.5);
  });

  it('finds a thick stroke a little lighter than the print, too thick for a thin one', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![6]!;
    page.stroke(start - 4, end + 4, 99, GREY_FELT_TIP, 9, 1);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.x1 - strokes[0]!.x0).toBeGreaterThan((end - start) * 0.9);
    expect(strokes[0]!.needsClearance).toBe(false);
  });

  it('finds it whole where only its ends are thin enough to be found as thin pieces', async () => {
    const { page, words } = printedPage();
    const [start] = words[1]![0]!;
    const [, end] = words[1]![7]!;
    const third = Math.round((end - start) * 0.42);
    page.stroke(start, start + third, 101, BLACK_PEN, 5, 0);
    page.stroke(start + third, end - third, 99, BLACK_PEN, 9, 0);
    page.stroke(end - third, end, 101, BLACK_PEN, 5, 0);
    const { strokes } = await detect(page);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.x1 - strokes[0]!.x0).toBeGreaterThan((end - start) * 0.9);
  });
});

describe('detectStrokes along the border of the page', () => {
  it.each([
    ['dark', BLACK_PEN],
    ['coloured', [170, 60, 60] as [number, number, number]],
  ])('takes no %s edge of a desk at the bottom of the picture for a stroke', async (_, edge) => {
    const page = new SyntheticPage(900, 190);
    for (const baseline of [50, 90, 130, 170]) page.textLine(baseline, WORDS);
    page.fill(10, 172, 880, 182, edge);
    const sure = (await detect(page)).strokes.filter((stroke) => !stroke.needsClearance);
    expect(sure).toEqual([]);
  });
});

describe('detectStrokes on a pale pen line under one short word', () => {
  // Blurred and thin, a blue ballpoint's pixels are too pale for their hue to stand out one by
  // one from the print's; the same mark in the print's colour may be a row of the letters' feet.
  const PALE_BLUE: [number, number, number] = [180, 183, 190];
  const PALE_GREY: [number, number, number] = [180, 177, 168];

  async function underShortWord(colour: [number, number, number], withColour: boolean) {
    const { page, words } = printedPage();
    const [start, end] = words[1]![3]!;
    page.stroke(start - 1, end + 1, 103, colour, 3, 0);
    const raster = page.toRaster();
    const map = await buildInkMap(raster);
    return detectStrokes(map, withColour ? { colour: raster } : {}).strokes;
  }

  it.each([
    ['takes a pale blue line for a pen line, by its hue taken as a whole', PALE_BLUE, true, true],
    ['takes a line as grey as the print for no pen line', PALE_GREY, true, false],
    ['cannot tell a pale blue line without the colours to weigh it by', PALE_BLUE, false, false],
  ])('%s', async (_, colour, withColour, coloured) => {
    const strokes = await underShortWord(colour, withColour);
    expect(strokes).toHaveLength(1);
    const stroke = strokes[0]!;
    expect(stroke.penShare).toBeLessThan(0.5);
    expect(isColoured(stroke)).toBe(coloured);
    // Only a coloured pen's line counts at once; one like the letters' feet waits for the text.
    expect(stroke.needsClearance).toBe(!coloured);
  });
});

describe('withoutBleeds', () => {
  // As on a photo of a page underlined in blue felt-tip: its ink blurred over the tops of the
  // letters of the next line, a pale blue run there passed for a stroke of its own.
  const level = (x0: number, x1: number, y: number, penShare: number, tinted = false): Stroke => ({
    x0,
    x1,
    centre: new Float32Array(x1 - x0).fill(y),
    top: new Float32Array(x1 - x0).fill(y - 1),
    bottom: new Float32Array(x1 - x0).fill(y + 1),
    penShare,
    ...(tinted ? { tinted: true as const } : {}),
    thickness: 3,
    trace: new Uint8Array(x1 - x0).fill(1),
  });
  const pen = level(182, 389, 838, 0.96);

  it.each([
    ['drops a tinted run just under a pen stroke', level(216, 272, 854, 0.03, true), false],
    ['keeps a tinted stroke under the next line', level(216, 272, 872, 0.03, true), true],
    ['keeps a print-coloured mark just under it', level(216, 272, 854, 0.03), true],
    ['keeps a tinted stroke beside it', level(400, 460, 854, 0.03, true), true],
  ])('%s', (_, other, kept) => {
    expect(withoutBleeds([pen, other], 13).includes(other)).toBe(kept);
  });
});
