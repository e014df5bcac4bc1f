/*
 * Tests reading a page in parts with a striped page and a fake reader, so no real OCR is involved.
 * Each dark bar stands for a text line and the reader reports its top row, which shows whether
 * cuts, offsets and order survive the split. The stroke tests use the same page to check which
 * rows are picked for reading and which strokes belong to them.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import {
  bandCuts,
  boxesAroundStrokes,
  readInBands,
  rowsAroundStrokes,
  strokesWithin,
} from './banded_reading.ts';

const LETTER = 10;
const PITCH = 20;
const LINES = 60;

/**
 * A grey page of `LINES` dark bars (text lines) 10 pixels tall, one every 20 rows; from bar
 * `noiseFrom` on, grey bars (noise, which the reader below reads with little confidence).
 */
function stripedPage(noiseFrom = LINES): Raster {
  const width = 100;
  const height = LINES * PITCH;
  const data = new Uint8Array(width * height).fill(255);
  for (let line = 0; line < LINES; line++) {
    // Bar k fills rows 20k + 5 to 20k + 14, so a row lies in a gap when its remainder by 20 is
    // below 5 or at least 15, which the tests below rely on.
    data.fill(line < noiseFrom ? 0 : 100, (line * PITCH + 5) * width, (line * PITCH + 15) * width);
  }
  return { width, height, channels: 1, data };
}

/** Reports one line per dark bar it is shown, at the bar's place in the image it got. */
class BarReader implements OcrEngine {
  calls = 0;
  constructor(private readonly idle: number) {}
  idleCapacity(): number {
    return this.idle;
  }
  async recognize(image: Raster): Promise<OcrPage> {
    this.calls++;
    const lines = [];
    for (let y = 0; y < image.height; y++) {
      const value = image.data[y * image.width]!;
      const dark = value < 128;
      // Only the first row of a bar counts. A bar sliced by a cut would be reported twice, which
      // is how a bad cut shows up in the tops.
      const above = y > 0 && image.data[(y - 1) * image.width]! < 128;
      if (!dark || above) continue;
      const box = { x0: 0, y0: y, x1: 100, y1: y + 10 };
      lines.push({
        words: [{ text: `y${y}`, confidence: value === 0 ? 90 : 5, box }],
        box,
        baseline: { x0: 0, y0: y + 10, x1: 100, y1: y + 10 },
        letterHeight: 10,
      });
    }
    return { lines, confidence: 90 };
  }
}

describe('readInBands', () => {
  it('cuts between lines, never through one', () => {
    const page = stripedPage();
    for (const cut of bandCuts(page, 4, LETTER).slice(1, -1)) {
      expect(cut % PITCH < 5 || cut % PITCH >= 15).toBe(true);
    }
  });

  // The page is 1200 rows and a band needs at least 12 × 10 = 120, so height would allow 10 bands;
  // the idle workers set the count until the cap of 4.
  it.each([
    [1, 1],
    [3, 3],
    [16, 4],
  ])(
    'with %i idle workers reads in %i bands, lines in page order and place',
    async (idle, bands) => {
      const reader = new BarReader(idle);
      const page = await readInBands(reader, stripedPage(), LETTER);
      expect(reader.calls).toBe(bands);
      const tops = page.lines.map((line) => line.box.y0);
      expect(tops).toEqual(Array.from({ length: LINES }, (_, line) => line * PITCH + 5));
    },
  );

  it.each([
    ['in bands', 4],
    ['whole', 1],
  ])('leaves out the lines read as noise, the page read %s', async (_, idle) => {
    // Bars 45 to 59 have grey value 100, still dark enough to be reported but with confidence 5,
    // under the threshold of 30.
    const page = await readInBands(new BarReader(idle), stripedPage(45), LETTER);
    expect(page.lines.map((line) => line.box.y0)).toEqual(
      Array.from({ length: 45 }, (_, line) => line * PITCH + 5),
    );
  });
});

describe('rowsAroundStrokes', () => {
  const under = (line: number) => ({
    x0: 0,
    x1: 50,
    centre: new Float32Array(50).fill(line * PITCH + 17),
  });

  it('takes the underlined line with the lines above and below, cut between lines', () => {
    // The stroke lies at row 217, so the span is 217 - 38 = 179 to 217 + 24 = 241; moving each
    // edge to the quietest row nearby gives 175 and 235.
    const rows = rowsAroundStrokes(stripedPage(), [under(10)], LETTER);
    expect(rows).toHaveLength(1);
    const [top, bottom] = rows[0]!;
    expect(top).toBeLessThanOrEqual(9 * PITCH + 5);
    expect(bottom).toBeGreaterThanOrEqual(11 * PITCH + 15);
    expect(bottom - top).toBeLessThan(6 * PITCH);
    for (const edge of [top, bottom]) expect(edge % PITCH < 5 || edge % PITCH >= 15).toBe(true);
  });

  it('merges the rows of strokes on neighbouring lines and keeps distant ones apart', () => {
    // Strokes 10 and 11 span 179 to 241 and 199 to 261, which overlap, while stroke 30 starts at
    // 579. Passing 30 first checks that the spans are sorted.
    const rows = rowsAroundStrokes(stripedPage(), [under(30), under(10), under(11)], LETTER);
    expect(rows).toHaveLength(2);
    expect(rows[0]![1]).toBeLessThan(rows[1]![0]);
  });

  it('keeps for the lines read only the strokes inside the rows read', () => {
    const page = stripedPage();
    const sure = under(10);
    const boxes = boxesAroundStrokes(page, [sure], LETTER);
    // Through the body of the line below the last one read (line 11).
    const through = { x0: 0, x1: 50, centre: new Float32Array(50).fill(12 * PITCH + 10) };
    const next = under(11);
    // In the read rows' columns only.
    const beside = { x0: 200, x1: 250, centre: new Float32Array(50).fill(11 * PITCH + 17) };
    // The box read ends at row 235 and half a letter height is allowed below it, so the limit is
    // 240: the stroke at 237 stays and the one at 250 goes. The last one also lies at 237, but its
    // middle, x = 225, is outside the 100 pixel wide box.
    expect(strokesWithin([sure, through, next, beside], boxes, LETTER)).toEqual([sure, next]);
  });
});
