import { describe, expect, it } from 'vitest';
import { pageForReading } from './erase_strokes.ts';
import { buildInkMap, type InkMap } from './ink_map.ts';
import { detectStrokes, PEN_THRESHOLD, type Stroke } from './stroke_detector.ts';
import { BLACK_PEN, BLUE_PEN, PRINT, SyntheticPage } from './synthetic_page.test_helper.ts';

describe('pageForReading', () => {
  it('erases a coloured stroke but keeps the stem of a letter that crosses it', async () => {
    const page = new SyntheticPage(700, 200);
    page.textLine(100, [5, 3, 7, 4, 6]);
    // A descender: a stem from the line's body down through the stroke and out below it.
    page.fill(150, 84, 153, 122, PRINT);
    page.stroke(20, 520, 106, BLUE_PEN, 4, 0);
    const ink = await buildInkMap(page.toRaster());
    const { strokes, letterHeight } = detectStrokes(ink);
    expect(strokes.filter((stroke) => !stroke.needsClearance)).toHaveLength(1);
    const reading = pageForReading(ink, strokes, PEN_THRESHOLD, letterHeight);
    const grey = (x: number, y: number) => reading.data[y * reading.width + x]!;
    // The stroke's rows beside the stem are paper again; the stem through them stays dark.
    const strokeRow = 106 + Math.round((140 - 20) * 0.02) + 1;
    expect(grey(140, strokeRow)).toBeGreaterThan(200);
    expect(grey(151, 106 + Math.round((151 - 20) * 0.02) + 1)).toBeLessThan(120);
    expect(grey(151, 118)).toBeLessThan(120);
  });

  it('erases a thick black stroke the letters stand on, but not their stems above it', async () => {
    const page = new SyntheticPage(700, 200);
    for (const baseline of [60, 100, 140]) page.textLine(baseline, [5, 3, 7, 4, 6]);
    page.fill(150, 84, 153, 122, PRINT);
    // As thick as half a letter, its top row among the letters' feet; it does not slope.
    page.stroke(20, 520, 98, BLACK_PEN, 8, 0);
    const ink = await buildInkMap(page.toRaster());
    const { strokes, letterHeight } = detectStrokes(ink);
    expect(strokes.filter((stroke) => !stroke.needsClearance)).toHaveLength(1);
    const reading = pageForReading(ink, strokes, PEN_THRESHOLD, letterHeight);
    const grey = (x: number, y: number) => reading.data[y * reading.width + x]!;
    // Under a letter's stem (x 20–23) and between letters, the stroke's rows are paper again.
    for (const x of [21, 28, 200]) expect(grey(x, 103)).toBeGreaterThan(200);
    // The letters keep their bodies, and the descender goes on through the stroke.
    expect(grey(21, 90)).toBeLessThan(120);
    expect(grey(151, 103)).toBeLessThan(120);
  });

  it('keeps the feet of letters standing on a dark stroke, not a rise of the stroke', async () => {
    const page = new SyntheticPage(700, 200);
    for (const baseline of [60, 100, 140]) page.textLine(baseline, [5, 3, 7, 4, 6]);
    // Level, right under the middle line's feet; between two words it rises above its rows.
    page.fill(20, 100, 520, 106, BLACK_PEN);
    page.fill(180, 97, 204, 100, BLACK_PEN);
    const ink = await buildInkMap(page.toRaster());
    const { strokes, letterHeight } = detectStrokes(ink);
    const sure = strokes.filter((stroke) => !stroke.needsClearance);
    expect(sure.map((stroke) => stroke.intoLetters)).toEqual([true]);
    const reading = pageForReading(ink, strokes, PEN_THRESHOLD, letterHeight);
    const grey = (x: number, y: number) => reading.data[y * reading.width + x]!;
    // The stroke's rows are paper again, under the letters and between them.
    for (const x of [21, 25, 200]) expect(grey(x, 103)).toBeGreaterThan(200);
    // A stem keeps its foot, down to the stroke's top; the stroke's own rise goes.
    for (const x of [21, 29]) expect(grey(x, 99)).toBeLessThan(120);
    for (const x of [185, 200]) expect(grey(x, 99)).toBeGreaterThan(200);
  });

  it('keeps the print seen through a coloured stroke: a descender that ends within it', async () => {
    const page = new SyntheticPage(700, 200);
    for (const baseline of [60, 100, 140]) page.textLine(baseline, [5, 3, 7, 4, 6]);
    // A descender ending among the stroke's rows, with no print below the stroke.
    page.fill(150, 84, 153, 110, PRINT);
    // A translucent felt-tip: its ink lies over paper and print alike, darker over print.
    const pen = [200, 40, 45];
    const opacity = 0.85;
    for (let y = 102; y < 112; y++) {
      for (let x = 20; x < 520; x++) {
        const i = (y * page.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          page.data[i + c] = Math.round(pen[c]! * opacity + page.data[i + c]! * (1 - opacity));
        }
      }
    }
    const ink = await buildInkMap(page.toRaster());
    const { strokes, letterHeight } = detectStrokes(ink);
    expect(strokes.filter((stroke) => !stroke.needsClearance)).toHaveLength(1);
    const reading = pageForReading(ink, strokes, PEN_THRESHOLD, letterHeight);
    const grey = (x: number, y: number) => reading.data[y * reading.width + x]!;
    expect(grey(140, 107)).toBeGreaterThan(200);
    expect(grey(151, 107)).toBeLessThan(160);
  });

  it('erases all of a dark stroke tinged by the light in only part of its pixels', () => {
    const width = 300;
    const height = 60;
    const map: InkMap = {
      width,
      height,
      darkness: new Uint8Array(width * height),
      colourShift: new Int16Array(width * height),
    };
    // Rows 30-35, as dark as print; two columns in five take the light's tinge.
    for (let y = 30; y <= 35; y++) {
      for (let x = 20; x < 280; x++) {
        map.darkness[y * width + x] = 190;
        if (x % 5 < 2) map.colourShift[y * width + x] = 60;
      }
    }
    const span = 260;
    const stroke: Stroke = {
      x0: 20,
      x1: 280,
      centre: new Float32Array(span).fill(32.5),
      top: new Float32Array(span).fill(30),
      bottom: new Float32Array(span).fill(35),
      penShare: 0.4,
      thickness: 6,
      trace: new Uint8Array(span).fill(1),
    };
    const reading = pageForReading(map, [stroke], PEN_THRESHOLD, 16);
    const grey = (x: number, y: number) => reading.data[y * width + x]!;
    for (const x of [40, 42, 43, 150, 254]) {
      for (const y of [30, 32, 35]) expect(grey(x, y)).toBeGreaterThan(200);
    }
  });
});
