/*
 * Draws a small printed page as SVG, with or without pen lines, turns it into the raster the OCR
 * would read, and checks which words `tracksUnderLines` finds underlined. No OCR runs: word boxes
 * are measured from the ink of a page without pen, so a pen line can't widen or join them. The
 * same boxes place the pen, feed the tracker and turn its spans back into "line:word" names. A
 * case may also lift the baselines given to the tracker, to imitate a misread page.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { OcrLine } from '../ocr/ocr_engine.ts';
import { pageForReading } from './erase_strokes.ts';
import { buildInkMap } from './ink_map.ts';
import { tracksUnderLines } from './pen_tracks.ts';
import { PEN_THRESHOLD } from './stroke_detector.ts';
import { textPageSvg } from './text_page.test_helper.ts';

const LINES = [
  'The ferry crews kept a record of the tide tables',
  'and the quiet harbour wall was mended in spring.',
  'Nobody had studied the gypsum quarry by the bay,',
  'or so the survey team claimed in their reports.',
  // Words whose descenders' loops and tails join along the band under them.
  'A piggy egg, a soggy gypsy jug; yuppy puppy.',
];
const FONT = 30;
/**
 * With letters 21 px high, the tracker's floor above the next line lies 48 - 21 - 2 = 25 rows
 * below a baseline, deeper than its band, which ends at row 18.
 */
const PITCH = 48;
const LEFT = 40;
const TOP = 40;
const WIDTH = 900;
const HEIGHT = TOP + PITCH * LINES.length + 40;
const baselineOf = (line: number) => TOP + FONT + line * PITCH;

interface Pen {
  /** Line, and its first and last word underlined. */
  line: number;
  /**
   * Both ends are zero-based and inclusive; equal values underline one word.
   */
  first: number;
  last: number;
  /** How far below the baseline it runs, in font sizes. */
  depth: number;
  width: number;
  colour: string;
  /** Height of its waves, in pixels. */
  wave?: number;
}

async function render(over: string, blur: number): Promise<Raster> {
  const svg = textPageSvg({
    lines: LINES,
    width: WIDTH,
    height: HEIGHT,
    fontSize: FONT,
    lineHeight: PITCH,
    left: LEFT,
    top: TOP,
    over,
  });
  // The raw buffer must hold three bytes a pixel, as `channels: 3` below declares, so the alpha
  // channel goes first.
  let image = sharp(svg).removeAlpha();
  // sharp rejects a blur sigma of 0, so sharp pages skip the step.
  if (blur > 0) image = image.blur(blur);
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const map = await buildInkMap({ width: info.width, height: info.height, channels: 3, data });
  return pageForReading(map, [], PEN_THRESHOLD, FONT * 0.7);
}

/** The lines as the OCR reads them: each word's box from the print's columns, cut at spaces. */
function linesOf(reading: Raster, lift: number): OcrLine[] {
  return LINES.map((text, index) => {
    const baseline = baselineOf(index);
    const inked: boolean[] = [];
    for (let x = 0; x < reading.width; x++) {
      let ink = false;
      for (let y = baseline - Math.round(FONT * 0.75); y < baseline && !ink; y++) {
        ink = reading.data[y * reading.width + x]! < 160;
      }
      inked.push(ink);
    }
    const spans: [number, number][] = [];
    for (let x = 0; x < inked.length; x++) {
      if (!inked[x]) continue;
      const last = spans[spans.length - 1];
      // Gaps under 6 px lie between letters, wider ones between words: after a span ending at 100,
      // ink at 105 extends it and ink at 106 starts a new one.
      if (last && x - last[1] < FONT * 0.2) last[1] = x + 1;
      else spans.push([x, x + 1]);
    }
    const texts = text.split(' ');
    // Spans and texts are paired by index, so a split or joined word would shift every later name.
    if (spans.length !== texts.length) throw new Error(`line ${index}: ${spans.length} words`);
    const y = baseline - lift;
    const words = spans.map(([x0, x1], k) => ({
      text: texts[k]!,
      confidence: 90,
      box: { x0, y0: y - Math.round(FONT * 0.75), x1, y1: y + Math.round(FONT * 0.25) },
    }));
    const box = {
      x0: spans[0]![0],
      y0: words[0]!.box.y0,
      x1: spans.at(-1)![1],
      y1: words[0]!.box.y1,
    };
    return {
      words,
      box,
      baseline: { x0: box.x0, y0: y, x1: box.x1, y1: y },
      letterHeight: FONT * 0.7,
    };
  });
}

function penSvg(pen: Pen, lines: OcrLine[]): string {
  const words = lines[pen.line]!.words;
  const x0 = words[pen.first]!.box.x0 - 3;
  const x1 = words[pen.last]!.box.x1 + 3;
  const y = baselineOf(pen.line) + pen.depth * FONT;
  // Segments are at most 4 px long, short enough to follow a wave whose period is about 57 px (2π
  // × 9).
  const steps = Math.ceil((x1 - x0) / 4);
  const points = Array.from({ length: steps + 1 }, (_, k) => {
    const x = x0 + ((x1 - x0) * k) / steps;
    return `${x.toFixed(1)} ${(y + (pen.wave ?? 0) * Math.sin(x / 9)).toFixed(1)}`;
  });
  return `<path d="M${points.join(' L')}" stroke="${pen.colour}" stroke-width="${pen.width}" fill="none"/>`;
}

/** The words each found trace covers half of, as "line:word". */
function wordsUnder(spans: [number, number][][], lines: OcrLine[]): string[] {
  const found: string[] = [];
  spans.forEach((line, k) => {
    lines[k]!.words.forEach(({ box }, w) => {
      // Overlaps are summed, so a trace broken in two still counts, while the pen's 3 px overhang
      // is too little to claim a neighbouring word.
      const covered = line.reduce(
        (sum, [a, b]) => sum + Math.max(0, Math.min(b, box.x1) - Math.max(a, box.x0)),
        0,
      );
      if (covered >= (box.x1 - box.x0) * 0.5) found.push(`${k}:${w}`);
    });
  });
  return found;
}

async function traced(pens: Pen[], { blur = 0, lift = 0 } = {}): Promise<string[]> {
  const plain = await render('', blur);
  const lines = linesOf(plain, 0);
  const reading = await render(pens.map((pen) => penSvg(pen, lines)).join(''), blur);
  // Only the tracker gets the lifted lines; pen placement and naming keep the true ones.
  return wordsUnder(tracksUnderLines(reading, linesOf(plain, lift)), lines);
}

describe('tracksUnderLines', () => {
  it.each([
    {
      name: 'a ballpoint line below the descenders of one word',
      pens: [{ line: 1, first: 2, last: 2, depth: 0.3, width: 2, colour: '#222' }],
      found: ['1:2'],
    },
    {
      name: 'a felt-tip line just under the feet of two words',
      pens: [{ line: 2, first: 4, last: 5, depth: 0.2, width: 4, colour: '#111' }],
      found: ['2:4', '2:5'],
    },
    {
      name: 'a faint pencil line, paler than print, under one word',
      pens: [{ line: 3, first: 3, last: 3, depth: 0.3, width: 2, colour: '#c4c4c4' }],
      found: ['3:3'],
    },
    {
      name: 'a wavy pencil line under three words',
      pens: [{ line: 0, first: 3, last: 5, depth: 0.25, width: 2, colour: '#666', wave: 1.5 }],
      found: ['0:3', '0:4', '0:5'],
    },
  ])('finds $name', async ({ pens, found }) => {
    expect(await traced(pens)).toEqual(found);
  });

  it.each([
    { name: 'sharp print with descenders', blur: 0, lift: 0 },
    { name: 'blurred print', blur: 1.5, lift: 0 },
    // The OCR's baseline a little above the letters' bottoms, as on a curled page: the bottoms
    // of word after word come into the band under it.
    { name: 'blurred print under baselines read too high', blur: 1.2, lift: 0.2 * FONT * 0.7 },
  ])('finds nothing on $name', async ({ blur, lift }) => {
    expect(await traced([], { blur, lift })).toEqual([]);
  });

  it('takes no trace for a pen on a page whose baselines lie above its letters', async () => {
    const pen = { line: 1, first: 2, last: 2, depth: 0.3, width: 2, colour: '#222' };
    // The same pen is found in the first case above. Here more than one trace resembling letters'
    // bottoms makes the tracker drop all traces at that ink level, the pen's included.
    expect(await traced([pen], { blur: 1.2, lift: 0.2 * FONT * 0.7 })).toEqual([]);
  });
});
