import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { Box } from '../ocr/ocr_engine.ts';
import { readingRegions } from './columns.ts';
import { pageForReading } from './erase_strokes.ts';
import { detectHighlights, type HighlightGrid, hasHighlights } from './highlight_detector.ts';
import { flattenHighlights } from './highlight_flatten.ts';
import { buildInkMap, type InkMap } from './ink_map.ts';
import { bandSlopes, fanQuad } from './line_fan.ts';
import { detectMarginMarks, eraseMarginMarks, type MarginMark } from './margin_marks.ts';
import { cropToPaper, type PageCrop } from './page_crop.ts';
import { withoutPenBands } from './pen_bands.ts';
import { flattenQuad, paintBorder, type Quad } from './perspective.ts';
import {
  flatSheetTransform,
  inkPreview,
  planTransform,
  resizedRgb,
  transformColour,
  turnedCandidates,
  turnedColour,
} from './prepare_page.ts';
import {
  detectStrokes,
  PEN_THRESHOLD,
  type Stroke,
  type StrokeDetection,
  strokeMasks,
} from './stroke_detector.ts';

/** A page ready for the OCR: level, upright, scaled, pen marks found and taken out. */
export interface PreparedPage {
  reading: Raster;
  strokes: Stroke[];
  letterHeight: number;
  /** The parts of the page to read one after another: the page, or its columns. */
  regions: Box[];
  /** Where highlighter lies, when the page has any. */
  highlights?: HighlightGrid;
  marginMarks: MarginMark[];
}

/** Turns photos into pages ready for reading; in this thread or in others. */
export interface PagePreparer {
  /**
   * The page ready for reading; when it holds too little text to tell which way up it is, the
   * page at each of the four quarter turns, for the reader to keep the best read of.
   */
  prepare(photo: Raster, language?: Language): Promise<PreparedPage[]>;
}

/** Cuts the paper out, turns and scales it as its preview says, finds and takes out the marks. */
export async function prepareForReading(
  photo: Raster,
  language: Language = DEFAULT_LANGUAGE,
): Promise<PreparedPage[]> {
  const crop = cropToPaper(photo);
  const { paper } = crop;
  let page = crop.image;
  let plan = await planTransform(page, language);
  if (crop.slant) {
    // Drawn flat at the size it is read at; whether it lies on its side was seen before, the
    // tilt left and which way up it is are looked for again on the sheet alone.
    const scale = Math.min(1, plan.scale);
    page = await flattened(crop, crop.slant, scale);
    const rescaled = { ...plan, scale: plan.scale / scale };
    if (rescaled.quarterTurns !== undefined) {
      let preview = await inkPreview(page);
      // An outline a little off (a curl, a corner in shadow) leaves the lines fanning out down
      // the sheet, which no single turn levels; they are levelled by their own slopes.
      const levelled = rescaled.quarterTurns % 2 ? undefined : linesLevelled(page, preview, paper);
      if (levelled) {
        page = levelled;
        preview = await inkPreview(page);
      }
      plan = await flatSheetTransform(
        page,
        { ...rescaled, quarterTurns: rescaled.quarterTurns },
        preview.map,
      );
    } else plan = rescaled;
  }
  if (plan.quarterTurns === undefined) {
    const scaled = plan.scale === 1 ? page : await resizedRgb(page, plan.scale);
    return prepareTurns(scaled, paper);
  }
  const turns = plan.halfTurnUnclear
    ? [plan.quarterTurns, plan.quarterTurns + 2]
    : [plan.quarterTurns];
  return Promise.all(
    turns.map(async (turn) =>
      prepareColour(await transformColour(page, paper, turn, plan.angle, plan.scale)),
    ),
  );
}

/** A sheet photographed at a slant, scaled by `scale` and drawn flat. */
async function flattened(
  { image, paper }: PageCrop,
  slant: NonNullable<PageCrop['slant']>,
  scale: number,
): Promise<Raster> {
  const small = scale < 1 ? await resizedRgb(image, scale) : image;
  const corners = slant.corners.map(([x, y]) => [x * scale, y * scale]) as Quad;
  const flat = flattenQuad(small, corners, paper);
  paintBorder(flat, Math.ceil(slant.margin * scale), paper);
  return flat;
}

/**
 * The page drawn again so that its lines, where they fan out down it, lie level and parallel;
 * undefined where they already run alike. `preview` is its ink, looked at small.
 */
function linesLevelled(
  page: Raster,
  preview: { map: InkMap; scale: number },
  paper: [number, number, number],
): Raster | undefined {
  const { map, scale } = preview;
  const quad = fanQuad(map.width, map.height, bandSlopes(map));
  if (!quad) return undefined;
  return flattenQuad(page, quad.map(([x, y]) => [x / scale, y / scale]) as Quad, paper);
}

/**
 * Finds highlighter on a level, upright page in colour; where there is some, it is taken out of
 * the colours before the ink is found, so neither the stroke finder nor the OCR sees it.
 */
export async function prepareColour(colour: Raster): Promise<PreparedPage> {
  return prepareMarks(colour, await buildInkMap(colour));
}

/** A page's marks found from its colours and the ink found in them, highlighter first. */
async function prepareMarks(colour: Raster, ink: InkMap): Promise<PreparedPage> {
  // The letters' height tells where to look for highlighter; the strokes on this ink are only
  // wanted where there is none (otherwise they are found again once it is taken out).
  const masks = strokeMasks(ink);
  let detection: StrokeDetection | undefined;
  const strokesOnInk = () => {
    detection ??= detectStrokes(ink, { colour }, masks);
    return detection;
  };
  return (
    (await prepareHighlighted(colour, masks.letter, strokesOnInk)) ??
    prepareInk(ink, strokesOnInk())
  );
}

/**
 * The page with its highlighter flattened out and marked, or undefined when it has none. What
 * looked like highlighter but lies along a coloured pen's strokes is the pen's ink.
 */
async function prepareHighlighted(
  colour: Raster,
  letterHeight: number,
  strokesOnInk: () => StrokeDetection,
): Promise<PreparedPage | undefined> {
  const found = detectHighlights(colour, letterHeight);
  if (!hasHighlights(found)) return undefined;
  const map = withoutPenBands(found, () => strokesOnInk().strokes, letterHeight);
  if (!hasHighlights(map)) return undefined;
  const { cell, cols, rows, mask } = map;
  const flatColour = flattenHighlights(colour, map);
  const flattened = await buildInkMap(flatColour);
  const strokes = detectStrokes(flattened, { faint: false, colour: flatColour });
  return { ...prepareInk(flattened, strokes), highlights: { cell, cols, rows, mask } };
}

/**
 * A page of unclear orientation at each quarter turn, its marks found as on an upright page. The
 * ink found once is turned with it; the colours are looked at again only for highlighter, and
 * the ink found again only where there is some.
 */
async function prepareTurns(
  scaled: Raster,
  paper: [number, number, number],
): Promise<PreparedPage[]> {
  const candidates = await turnedCandidates(scaled);
  return Promise.all(
    candidates.map(async (candidate) =>
      prepareMarks(await turnedColour(scaled, candidate, paper), candidate.ink),
    ),
  );
}

/** Finds the strokes and margin marks on a level, upright page and takes them out for reading. */
export function prepareInk(
  ink: InkMap,
  detection: StrokeDetection = detectStrokes(ink),
): PreparedPage {
  const { strokes, letterHeight } = detection;
  const reading = pageForReading(ink, strokes, PEN_THRESHOLD, letterHeight);
  const marginMarks = detectMarginMarks(ink, letterHeight);
  eraseMarginMarks(reading, ink, marginMarks, letterHeight);
  return {
    reading,
    strokes,
    letterHeight,
    regions: readingRegions(reading, letterHeight),
    marginMarks,
  };
}

export const inThreadPreparer: PagePreparer = { prepare: prepareForReading };
