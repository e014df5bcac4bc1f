import sharp from 'sharp';
import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import { estimateSkew, NEGLIGIBLE_TURN, rotateInkMap } from './deskew.ts';
import { buildInkMap, type InkMap } from './ink_map.ts';
import { letterStatistics, uprightness } from './orientation.ts';

/** The page is first looked at with its longer side at most this long. */
const PREVIEW_SIDE = 1200;
/** Letter size (median blob extent, pixels) at which strokes are found and text is read best. */
const WORKING_LETTER_SIZE = 20;
/**
 * Largest page handed to the OCR, in pixels; the time and the memory of a read grow with it.
 * Photographed pages come out at 3–6 MP at the working letter size.
 */
export const MAX_READING_PIXELS = 12_000_000;
/** A page on which the preview finds no letter is read once, at most this long on its longer side. */
export const UNLETTERED_SIDE = 2400;
/** Beyond these ratios the letters' neighbours alone tell whether the page lies on its side. */
const CLEARLY_SIDEWAYS = 3;
const CLEARLY_UPRIGHT = 1 / 3;

/** How to turn and scale the page; `quarterTurns` undefined when the preview could not tell. */
export interface PageTransform {
  quarterTurns: number | undefined;
  /** Whether the page may as well lie a half turn further round (the reads tell which). */
  halfTurnUnclear?: boolean;
  /** Degrees clockwise, applied after the quarter turns. */
  angle: number;
  scale: number;
}

export async function resizedRgb(image: Raster, scale: number): Promise<Raster> {
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .resize(
      Math.max(1, Math.round(image.width * scale)),
      Math.max(1, Math.round(image.height * scale)),
    )
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: 3, data };
}

/** Finds, on a small preview, how the page must be turned and scaled. */
export async function planTransform(
  page: Raster,
  language: Language = DEFAULT_LANGUAGE,
): Promise<PageTransform> {
  const previewScale = Math.min(1, PREVIEW_SIDE / Math.max(page.width, page.height));
  const preview = await buildInkMap(
    previewScale < 1 ? await resizedRgb(page, previewScale) : page,
    { hue: false },
  );
  const { sidewaysRatio, letterSize } = letterStatistics(preview);
  const largest = Math.sqrt(MAX_READING_PIXELS / (page.width * page.height));
  // Without letters there is no size to scale to and no turn to find: read it once, small.
  if (letterSize === 0) {
    const side = Math.max(page.width, page.height);
    return { quarterTurns: 0, angle: 0, scale: Math.min(1, UNLETTERED_SIDE / side, largest) };
  }
  const fullLetterSize = letterSize / previewScale;
  const scale = Math.min(largest, 1.6, Math.max(0.2, WORKING_LETTER_SIZE / fullLetterSize));
  if (sidewaysRatio < CLEARLY_SIDEWAYS && sidewaysRatio > CLEARLY_UPRIGHT) {
    return { quarterTurns: undefined, angle: 0, scale };
  }
  const quarterTurns = sidewaysRatio >= CLEARLY_SIDEWAYS ? 1 : 0;
  const turned = quarterTurns ? await rotateInkMap(preview, 90) : preview;
  const skew = estimateSkew(turned, { inPhoto: true });
  // In a script whose ink does not tell up from down, each turn is read and the best kept.
  if (!language.inkAboveTellsUp) return { quarterTurns: undefined, angle: 0, scale };
  const level = await rotateInkMap(turned, -skew);
  const way = uprightness(level, letterSize);
  return {
    quarterTurns: quarterTurns + (way === 'upside down' ? 2 : 0),
    angle: -skew,
    scale,
    ...(way === 'unclear' ? { halfTurnUnclear: true } : {}),
  };
}

/** The page's ink on a preview at most `PREVIEW_SIDE` long, and the preview's scale. */
export async function inkPreview(page: Raster): Promise<{ map: InkMap; scale: number }> {
  const scale = Math.min(1, PREVIEW_SIDE / Math.max(page.width, page.height));
  const map = await buildInkMap(scale < 1 ? await resizedRgb(page, scale) : page, { hue: false });
  return { map, scale };
}

/**
 * How a sheet drawn flat lies, given how the preview of its photo said it lies: the angle that
 * levels it, and which way up it is, seen again on the sheet alone (in the photo, the desk or
 * the shadows around a sheet at a slant can outweigh its lines). Where the sheet does not tell,
 * the preview's word stands.
 */
export async function flatSheetTransform(
  page: Raster,
  plan: PageTransform & { quarterTurns: number },
  preview?: InkMap,
): Promise<PageTransform> {
  preview ??= (await inkPreview(page)).map;
  const side = plan.quarterTurns % 2;
  const turned = side ? await rotateInkMap(preview, 90) : preview;
  const angle = -estimateSkew(turned);
  const way = uprightness(await rotateInkMap(turned, angle), letterStatistics(turned).letterSize);
  if (way === 'unclear') return { ...plan, angle };
  return { quarterTurns: side + (way === 'upside down' ? 2 : 0), angle, scale: plan.scale };
}

/** One way a page of unclear orientation may lie: its ink, turned and levelled. */
export interface TurnedCandidate {
  ink: InkMap;
  /** The quarter turn, in degrees clockwise. */
  degrees: number;
  /** The levelling turn after it, in degrees clockwise. */
  angle: number;
}

/**
 * For a page whose preview could not tell which way up it lies: its ink, already scaled, at
 * each of the four quarter turns, each levelled.
 */
export async function turnedCandidates(scaled: Raster): Promise<TurnedCandidate[]> {
  const ink = await buildInkMap(scaled);
  return Promise.all(
    [0, 90, 180, 270].map(async (degrees) => {
      const turned = await rotateInkMap(ink, degrees);
      const angle = -estimateSkew(turned);
      return { ink: await rotateInkMap(turned, angle), degrees, angle };
    }),
  );
}

/**
 * The colour page turned and levelled as a candidate's ink was, in the same two steps, so that
 * both have the same size and every pixel lies where the ink's does.
 */
export async function turnedColour(
  scaled: Raster,
  { degrees, angle }: TurnedCandidate,
  paper: [number, number, number],
): Promise<Raster> {
  const turned = degrees === 0 ? scaled : await rotatedRgb(scaled, degrees, paper);
  return Math.abs(angle) < NEGLIGIBLE_TURN ? turned : rotatedRgb(turned, angle, paper);
}

async function rotatedRgb(
  image: Raster,
  degrees: number,
  paper: [number, number, number],
): Promise<Raster> {
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .rotate(degrees, { background: { r: paper[0], g: paper[1], b: paper[2] } })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: 3, data };
}

/** The page turned and scaled as planned, by the image library in one pass, in colour. */
export async function transformColour(
  page: Raster,
  paper: [number, number, number],
  quarterTurns: number,
  angle: number,
  scale: number,
): Promise<Raster> {
  const { data, info } = await sharp(page.data, {
    raw: { width: page.width, height: page.height, channels: 3 },
  })
    .resize(
      Math.max(1, Math.round(page.width * scale)),
      Math.max(1, Math.round(page.height * scale)),
    )
    .rotate(quarterTurns * 90 + angle, { background: { r: paper[0], g: paper[1], b: paper[2] } })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: 3, data };
}
