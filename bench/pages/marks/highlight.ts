import { lineExtent, type PageLayout } from '../page_model.ts';
import { type Rng, wobble } from '../rng.ts';
import { clampEnds, segmentsOf } from './segments.ts';

export type HighlightColour = 'yellow' | 'green' | 'pink' | 'orange' | 'blue';

export interface HighlightStyle {
  colour: HighlightColour;
  rgb: string;
  /** How much ink the felt lays down: 0.3 (dry) to 0.8 (fresh). */
  density: number;
  /** Streaky (uneven felt) rather than even. */
  streaky: boolean;
  /** Centre of the band above (+) or below (-) the middle of the letters, in ems. */
  offsetEm: number;
  /** Height of the band, as a share of the line pitch. */
  heightShare: number;
}

const COLOURS: Record<HighlightColour, string[]> = {
  yellow: ['#fff03a', '#f9f04a', '#ffe83c', '#fdf35a'],
  green: ['#9af07a', '#a8f26a', '#8ae68a'],
  pink: ['#ff8fcf', '#ff9ad8', '#f78bc4'],
  orange: ['#ffb347', '#ffa94d', '#ffbe5c'],
  blue: ['#7fd6ff', '#8ccfff', '#73c8f5'],
};

export function pickHighlightStyle(rng: Rng): HighlightStyle {
  const colour = rng.weighted<HighlightColour>({
    yellow: 4,
    green: 1.5,
    pink: 1.5,
    orange: 1,
    blue: 1,
  });
  return {
    colour,
    rgb: rng.pick(COLOURS[colour]),
    density: rng.range(0.35, 0.8),
    streaky: rng.chance(0.5),
    offsetEm: rng.range(-0.18, 0.18),
    heightShare: rng.range(0.7, 1.02),
  };
}

const f = (v: number) => v.toFixed(2);

/** A band of highlighter over the marked tokens, line by line, blended like ink on paper. */
export function drawHighlight(
  layout: PageLayout,
  tokens: readonly number[],
  style: HighlightStyle,
  rng: Rng,
  pitch: number,
): string {
  const shapes: string[] = [];
  for (const segment of segmentsOf(layout, tokens)) {
    const { line } = segment;
    const em = line.sizePt;
    const { xHeight, ascent, descent } = lineExtent(line);
    // Starts and stops are loose: often inside the first or last word, or a little past it.
    const [x0, x1] = clampEnds(segment, rng.range(-0.4, 0.6) * em, rng.range(-0.4, 0.6) * em);
    const height = Math.max(ascent + descent * 0.6, pitch * style.heightShare);
    const centre =
      line.baseline - xHeight * 0.55 - style.offsetEm * em + rng.range(-0.05, 0.05) * em;
    const slope = rng.range(-0.012, 0.012);
    const chisel = rng.range(0.15, 0.45) * height;
    const edgeTop = wobble(rng, [2.3 * em, 5.1 * em]);
    const edgeBottom = wobble(rng, [2.9 * em, 6.7 * em]);
    const wiggle = rng.range(0.02, 0.06) * em;
    const steps = Math.max(2, Math.ceil((x1 - x0) / (0.5 * em)));
    const top: string[] = [];
    const bottom: string[] = [];
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const c = centre + slope * (x - x0);
      top.push(`${f(x + chisel / 2)} ${f(c - height / 2 + wiggle * edgeTop(x))}`);
      bottom.push(`${f(x - chisel / 2)} ${f(c + height / 2 + wiggle * edgeBottom(x))}`);
    }
    const band = `M${top.join('L')}L${bottom.reverse().join('L')}Z`;
    shapes.push(`<path d="${band}" fill-opacity="${f(style.density)}"/>`);
    // Uneven felt: lighter and darker streaks along the stroke, and a second pass here and there.
    if (style.streaky) {
      for (let k = rng.int(2, 4); k > 0; k--) {
        const y = centre + rng.range(-0.4, 0.4) * height;
        const h = rng.range(0.06, 0.2) * height;
        const a = x0 + rng.range(0, 0.3) * (x1 - x0);
        const b = x1 - rng.range(0, 0.3) * (x1 - x0);
        shapes.push(
          `<rect x="${f(a)}" y="${f(y - h / 2)}" width="${f(b - a)}" height="${f(h)}" fill-opacity="${f(rng.range(0.1, 0.3))}"/>`,
        );
      }
    }
    if (rng.chance(0.25)) {
      const a = x0 + rng.range(0, 0.5) * (x1 - x0);
      const b = Math.min(x1, a + rng.range(1, 4) * em);
      shapes.push(
        `<rect x="${f(a)}" y="${f(centre - height * 0.45)}" width="${f(b - a)}" height="${f(height * 0.9)}" fill-opacity="${f(style.density * 0.5)}"/>`,
      );
    }
  }
  return `<g fill="${style.rgb}" style="mix-blend-mode:multiply">${shapes.join('')}</g>`;
}
