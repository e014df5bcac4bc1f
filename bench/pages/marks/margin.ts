import { lineExtent, type PageLayout } from '../page_model.ts';
import { type Rng, wobble } from '../rng.ts';
import { MM, type Pen, pickPen } from './pens.ts';
import { type StrokePoint, strokeOutline } from './stroke.ts';
import { penAttributes } from './underline.ts';

export type MarginShape = 'line' | 'double-line' | 'bracket' | 'brace';

export interface MarginStyle {
  pen: Pen;
  shape: MarginShape;
  side: 'left' | 'right';
}

export function pickMarginStyle(rng: Rng): Omit<MarginStyle, 'side'> {
  return {
    pen: pickPen(rng),
    shape: rng.weighted<MarginShape>({ line: 3, 'double-line': 1, bracket: 2, brace: 1.5 }),
  };
}

/** Which margin a mark beside these lines goes in, and the room it has there (points). */
export function marginRoom(
  layout: PageLayout,
  lines: readonly number[],
  prefer: 'left' | 'right',
): { side: 'left' | 'right'; room: number } {
  const column = layout.lines[lines[0]!]!.column;
  const { x0, x1 } = layout.columns[column]!;
  const left = column === 0 ? x0 : 0;
  const right = column === layout.columns.length - 1 ? layout.widthPt - x1 : 0;
  if (layout.columns.length > 1)
    return column === 0 ? { side: 'left', room: left } : { side: 'right', room: right };
  return prefer === 'left' ? { side: 'left', room: left } : { side: 'right', room: right };
}

/** A path along y from y0 to y1 at about x, leaning and trembling like a hand. */
function vertical(
  x: number,
  y0: number,
  y1: number,
  width: number,
  rng: Rng,
  em: number,
): StrokePoint[] {
  const lean = rng.range(-0.35, 0.35) * em;
  const tremble = wobble(rng, [3.7 * em, 8.9 * em]);
  const amp = rng.range(0.03, 0.08) * em;
  const pressure = wobble(rng, [5.3 * em]);
  const n = Math.max(2, Math.ceil((y1 - y0) / 0.8));
  return Array.from({ length: n + 1 }, (_, i) => {
    const t = i / n;
    const y = y0 + (y1 - y0) * t;
    const ends = Math.max(0, 1 - Math.min(t, 1 - t) * 10);
    return {
      x: x + lean * (t - 0.5) + amp * tremble(y),
      y,
      width: width * (0.85 + 0.2 * pressure(y)) * (1 - 0.4 * ends),
    };
  });
}

/** A curly brace from y0 to y1 whose point faces away from the text (`dir` = -1 for the left margin). */
function brace(
  x: number,
  y0: number,
  y1: number,
  width: number,
  depth: number,
  dir: number,
): StrokePoint[] {
  const n = Math.max(8, Math.ceil((y1 - y0) / 0.8));
  const mid = (y0 + y1) / 2;
  return Array.from({ length: n + 1 }, (_, i) => {
    const t = i / n;
    const y = y0 + (y1 - y0) * t;
    // Arms curl toward the text at the ends; the point juts out at the middle.
    const u = Math.abs(y - mid) / ((y1 - y0) / 2);
    const arm = u ** 6 * depth * 0.8;
    const point = Math.exp(-(((y - mid) / (depth * 0.5)) ** 2)) * depth * 0.7;
    return {
      x: x - dir * arm + dir * point,
      y,
      width: width * (0.7 + 0.4 * Math.sin(Math.PI * t)),
    };
  });
}

/** A mark in the margin beside the given body lines, as SVG elements. */
export function drawMargin(
  layout: PageLayout,
  lines: readonly number[],
  style: MarginStyle,
  rng: Rng,
  room: number,
): string {
  const firstLine = layout.lines[lines[0]!]!;
  const lastLine = layout.lines[lines[lines.length - 1]!]!;
  const em = firstLine.sizePt;
  const column = layout.columns[firstLine.column]!;
  const y0 = firstLine.baseline - lineExtent(firstLine).ascent - rng.range(-0.1, 0.5) * em;
  const y1 = lastLine.baseline + lineExtent(lastLine).descent + rng.range(-0.1, 0.5) * em;
  const dir = style.side === 'left' ? -1 : 1;
  const edge = style.side === 'left' ? column.x0 : column.x1;
  const distance = Math.min(room * rng.range(0.3, 0.55), rng.range(0.6, 2.2) * em + 6);
  const x = edge + dir * distance;
  const width = style.pen.widthMm * MM;
  const strokes: StrokePoint[][] = [];
  if (style.shape === 'brace') {
    strokes.push(brace(x, y0, y1, width, Math.min(distance * 0.6, 0.8 * em), dir));
  } else {
    strokes.push(vertical(x, y0, y1, width, rng, em));
    if (style.shape === 'double-line') {
      strokes.push(
        vertical(
          x + dir * rng.range(0.2, 0.4) * em,
          y0 + rng.range(-0.3, 0.3) * em,
          y1 + rng.range(-0.3, 0.3) * em,
          width,
          rng,
          em,
        ),
      );
    }
    if (style.shape === 'bracket') {
      // Short ticks at both ends, pointing to the text.
      const tick = Math.min(distance * 0.8, rng.range(0.5, 1.1) * em);
      for (const y of [y0, y1]) {
        const tx = strokes[0]![y === y0 ? 0 : strokes[0]!.length - 1]!.x;
        const n = 6;
        strokes.push(
          Array.from({ length: n + 1 }, (_, i) => ({
            x: tx - dir * tick * (i / n),
            y: y + rng.range(-0.03, 0.03) * em + (i / n) * rng.range(-0.05, 0.05) * em,
            width,
          })),
        );
      }
    }
  }
  return `<path ${penAttributes(style.pen)} d="${strokes.map(strokeOutline).join('')}"/>`;
}
