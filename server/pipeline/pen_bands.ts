import { forEachPatch } from './grid_patches.ts';
import type { HighlightMap } from './highlight_detector.ts';
import { isColoured, type Stroke } from './stroke_detector.ts';

/**
 * Share of a patch's cells lying along coloured pen strokes from which the patch is the pen's
 * ink (a felt-tip's line drawn twice, blurred into one), not highlighter.
 */
const ALONG_PEN = 0.6;

/**
 * The thickest a pen's line may be, in letter heights: the stroke finder also takes the lower
 * stretch of a band of highlighter below the letters for a thick coloured stroke.
 */
const PEN_THICKNESS = 0.55;

/**
 * A patch of a pen's ink is no brighter than this against the paper (luma of its cells' tone):
 * a pen's line is dark, highlighter light, whatever their hues.
 */
const PEN_LUMA = 0.8;

/** How far beyond a stroke's own rows a cell still lies along it, in letter heights. */
const PEN_REACH = 0.35;

/**
 * The highlighter map without the patches that are a coloured pen's strokes: a felt-tip line
 * drawn twice under the letters' feet is as tall and as coloured as a band over a short word,
 * but the stroke finder sees it as one or two strokes no thicker than a pen's, which a band of
 * highlighter never is, and it is darker than highlighter. A band with a pen's line along its
 * edge keeps most of its cells away from it; the plain strip of a band below the letters may
 * pass for a thin coloured stroke, but is as light as the band.
 */
export function withoutPenBands(
  map: HighlightMap,
  strokesOnPage: () => readonly Stroke[],
  letterHeight: number,
): HighlightMap {
  const { cell, cols, tone } = map;
  const mask = map.mask.slice();
  const reach = letterHeight * PEN_REACH;
  // The strokes are only looked for once a patch is as dark as a pen's ink.
  let pens: readonly Stroke[] | undefined;
  const pensOnPage = () => {
    pens ??= strokesOnPage().filter(
      (stroke) =>
        !stroke.needsClearance &&
        isColoured(stroke) &&
        stroke.thickness <= letterHeight * PEN_THICKNESS,
    );
    return pens;
  };
  const alongPen = (k: number, lines: readonly Stroke[]) => {
    const x = (k % cols) * cell + cell / 2;
    const y = Math.floor(k / cols) * cell + cell / 2;
    return lines.some((stroke) => {
      if (x < stroke.x0 || x >= stroke.x1) return false;
      const at = Math.floor(x) - stroke.x0;
      const top = stroke.top[at]!;
      const bottom = stroke.bottom[at]!;
      const centre = stroke.centre[at]!;
      const from = top <= bottom ? top : centre;
      const to = top <= bottom ? bottom : centre;
      return y >= from - reach && y <= to + reach;
    });
  };
  forEachPatch(mask, cols, (patch) => {
    let luma = 0;
    for (const k of patch) {
      luma += 0.299 * tone[k * 3]! + 0.587 * tone[k * 3 + 1]! + 0.114 * tone[k * 3 + 2]!;
    }
    if (luma > patch.length * PEN_LUMA) return;
    const lines = pensOnPage();
    if (lines.length === 0) return;
    let along = 0;
    for (const k of patch) if (alongPen(k, lines)) along++;
    if (along >= patch.length * ALONG_PEN) for (const k of patch) mask[k] = 0;
  });
  return { ...map, mask };
}
