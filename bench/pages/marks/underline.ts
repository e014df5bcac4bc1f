import { lineExtent, type PageLayout } from '../page_model.ts';
import { type Rng, wobble } from '../rng.ts';
import { MM, type Pen, type PenChoice, pickPen } from './pens.ts';
import { clampEnds, type LineSegment, segmentsOf } from './segments.ts';
import { inkedRanges, samplePath, strokeOutline } from './stroke.ts';

export type UnderlineShape = 'straight' | 'wavy' | 'slanted';
export type UnderlineDepth = 'through-descenders' | 'below-descenders';

export interface UnderlineStyle {
  pen: Pen;
  shape: UnderlineShape;
  depth: UnderlineDepth;
  double: boolean;
  broken: boolean;
  overshoot: boolean;
}

export function pickUnderlineStyle(rng: Rng, pens: readonly PenChoice[] = []): UnderlineStyle {
  return {
    pen: pickPen(rng, pens),
    shape: rng.weighted<UnderlineShape>({ straight: 5, wavy: 1.5, slanted: 2 }),
    depth: rng.chance(0.4) ? 'through-descenders' : 'below-descenders',
    double: rng.chance(0.12),
    broken: rng.chance(0.2),
    overshoot: rng.chance(0.3),
  };
}

function penAttributes(pen: Pen): string {
  const filter = pen.tool === 'pencil' ? ' filter="url(#pencil)"' : '';
  return `fill="${pen.rgb}" fill-opacity="${pen.opacity.toFixed(2)}"${filter}`;
}

/** One hand-drawn stroke under a segment: its path data. */
function strokeUnder(
  segment: LineSegment,
  style: UnderlineStyle,
  rng: Rng,
  extraDepth: number,
  pitch: number,
  reserve: number,
): string[] {
  const { line } = segment;
  const em = line.sizePt;
  const { descent, ascent } = lineExtent(line);
  // The pen stays in the gap above the next line's capitals, the lower the tighter the lines.
  const floor = line.baseline + Math.max(0.12 * em, 0.7 * (pitch - ascent));
  const ceiling = line.baseline + 0.02 * em;
  const depth =
    style.depth === 'through-descenders'
      ? rng.range(0.05, 0.16) * em
      : descent + rng.range(0.03, 0.14) * em;
  const startOver = style.overshoot ? rng.range(0.15, 1.2) * em : rng.range(-0.3, 0.3) * em;
  const endOver = style.overshoot ? rng.range(0.15, 1.2) * em : rng.range(-0.3, 0.3) * em;
  const [x0, x1] = clampEnds(segment, startOver, endOver);
  const length = x1 - x0;
  const drift =
    (style.shape === 'slanted' ? rng.range(0.08, 0.3) : rng.range(0, 0.06)) *
    em *
    (rng.chance(0.5) ? 1 : -1) *
    Math.min(1, length / (12 * em));
  const waveAmp = style.shape === 'wavy' ? rng.range(0.04, 0.1) * em : 0;
  const wavePeriod = rng.range(0.5, 1.3) * em;
  const jitter = wobble(rng, [4.1 * em, 9.3 * em, 1.7 * em]);
  const jitterAmp = rng.range(0.012, 0.035) * em;
  const pressure = wobble(rng, [3.3 * em, 7.7 * em]);
  const width = style.pen.widthMm * MM;
  // A hand's line rises or sinks a little at its ends, where the pen lands and lifts.
  const hook = rng.range(-0.06, 0.06) * em;
  const y0 = line.baseline + depth + extraDepth;
  const points = samplePath(x0, x1, Math.min(width, 0.8), (x, t) => {
    const ends = Math.max(0, 1 - Math.min(t, 1 - t) * 12);
    return {
      y:
        y0 +
        drift * (t - 0.5) * 2 +
        waveAmp * Math.sin((2 * Math.PI * (x - x0)) / wavePeriod) +
        jitterAmp * jitter(x) +
        hook * ends,
      width: width * (0.85 + 0.2 * pressure(x)) * (1 - 0.45 * ends),
    };
  });
  fitBetween(points, ceiling + extraDepth, floor - reserve);
  const gaps: [number, number][] = [];
  if (style.broken) {
    for (let i = rng.int(1, 3); i > 0; i--) {
      const gap = (rng.range(0.15, 1.1) * em) / Math.max(length, 1);
      const at = rng.range(0.08, 0.92 - gap);
      gaps.push([at, at + gap]);
    }
  }
  return inkedRanges(gaps).map(([t0, t1]) => {
    const i0 = Math.floor(t0 * (points.length - 1));
    const i1 = Math.ceil(t1 * (points.length - 1));
    return strokeOutline(points.slice(i0, i1 + 1));
  });
}

/** Moves (and, if need be, flattens) a path so that its y stays between top and bottom. */
function fitBetween(points: { y: number }[], top: number, bottom: number): void {
  const ys = points.map((p) => p.y);
  const low = Math.min(...ys);
  const high = Math.max(...ys);
  const span = high - low;
  const room = bottom - top;
  const squeeze = span > room ? room / span : 1;
  const start = Math.min(Math.max(low, top), bottom - span * squeeze);
  for (const p of points) p.y = start + (p.y - low) * squeeze;
}

/** Underlines the marked tokens line by line, each line its own stroke, as SVG elements. */
export function drawUnderline(
  layout: PageLayout,
  tokens: readonly number[],
  style: UnderlineStyle,
  rng: Rng,
  pitch: number,
): string {
  const paths: string[] = [];
  for (const segment of segmentsOf(layout, tokens)) {
    const gap = style.double
      ? rng.range(0.1, 0.2) * segment.line.sizePt + style.pen.widthMm * MM
      : 0;
    paths.push(...strokeUnder(segment, style, rng, 0, pitch, gap));
    if (style.double) {
      paths.push(...strokeUnder(segment, { ...style, broken: false }, rng, gap, pitch, 0));
    }
  }
  return `<path ${penAttributes(style.pen)} d="${paths.join('')}"/>`;
}

export { penAttributes };
