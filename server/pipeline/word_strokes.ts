import type { Raster } from '../image/raster.ts';
import type { OcrLine } from '../ocr/ocr_engine.ts';
import type { LineSpans } from './marked_words.ts';
import { median } from './median.ts';

/**
 * A second look for a short pen stroke under a word or a few, once the page is read: the line's
 * baseline and word boxes tell where such a stroke lies (in the gap below the letters, above
 * the next line), so that a faint, short or broken one that the finder working without the text
 * passed over still shows. In that gap a pen's trace is a thin, level run of ink across most of a
 * word; what else lies there (descenders, specks, the tops of the next line) is narrow or tall.
 */

/** Darkness (0–255) from which a pixel in the gap below a line counts as ink. */
const GAP_INK = 30;
/** Where the gap below a line lies, in the line's letter heights below its baseline. */
/** Where the gap below a line starts, in letter heights below its baseline. */
const GAP_TOP = 0.02;
/** Ink that ends this close under the letters' feet (in letter heights) is their blur. */
const FEET = 0.12;
const GAP_BOTTOM = 0.85;
/** Thickest a pen's trace is there, in letter heights: a letter of the next line is taller. */
const THICKEST = 0.5;
/** Largest step of the trace's height from one column to the next, in pixels. */
const STEP = 2;
/** Shortest piece of a trace, and the longest gap that pieces of one are joined across. */
const SHORTEST_PIECE = 0.8;
const JOIN_GAP = 2;
/** How far apart in height joined pieces may lie, in letter heights. */
const JOIN_RISE = 0.3;
/** Share of its length a stroke has ink along, and the most its centre strays from a line. */
const LEAST_INKED = 0.6;
const MOST_WOBBLE = 0.25;
/**
 * Longest stroke looked for here, as a share of its line's width: a longer one is found without
 * the text, and a run along most of a line is a fold or a ruled line.
 */
const LONGEST = 0.6;
/** Shortest stroke, in letter heights. */
const SHORTEST = 1;
/**
 * Most lines such strokes are found under: a short phrase or two is marked so, while a page on
 * which the letters' feet pass for strokes shows them under line after line.
 */
const MOST_LINES = 2;
/** Share of a word's width a stroke under it spans. */
const UNDER_WORD = 0.6;
/** Words (of this many letters or more) a stroke is measured against. */
const LETTERS = /\p{L}/gu;

interface Piece {
  x0: number;
  /** Exclusive. */
  x1: number;
  /** Its centre line's height in each column, NaN where it has no ink. */
  centre: number[];
}

/** Darkness of a pixel of a page prepared for reading (paper white). */
function darknessAt(page: Raster, x: number, y: number): number {
  return 255 - page.data[(y * page.width + x) * page.channels]!;
}

/**
 * The lower edge of a column's pen trace in the gap below a line, from just under its baseline
 * (`top`) to `bottom`, NaN where there is none; undefined where something else fills the gap
 * there: a descender (which a stroke may cross) or a run too tall to be a pen's. The lower
 * edge, because a stroke drawn through the letters' feet or descenders joins them above.
 * Ink that ends above row `feet` is the letters' feet, not a stroke.
 */
function traceIn(
  page: Raster,
  x: number,
  top: number,
  bottom: number,
  feet: number,
  thickest: number,
): number | undefined {
  for (let y = top; y <= bottom; y++) {
    if (darknessAt(page, x, y) < GAP_INK) continue;
    let end = y;
    while (end + 1 <= bottom + thickest && end + 1 < page.height) {
      if (darknessAt(page, x, end + 1) < GAP_INK) break;
      end++;
    }
    if (end - y + 1 > thickest) return undefined;
    if (end < feet) {
      y = end;
      continue;
    }
    return end;
  }
  return Number.NaN;
}

/**
 * Runs of traced columns whose height goes on smoothly, across short blanks (the pen's grain)
 * and the descenders it crosses.
 */
function piecesOf(
  centres: (number | undefined)[],
  x0: number,
  blank: number,
  crossing: number,
): Piece[] {
  const pieces: Piece[] = [];
  let current: Piece | undefined;
  let last = Number.NaN;
  let blanks = 0;
  let crossed = 0;
  const close = () => {
    if (current) {
      let inked = current.centre.length;
      while (inked > 0 && Number.isNaN(current.centre[inked - 1]!)) inked--;
      current.centre.length = inked;
      current.x1 = current.x0 + inked;
      pieces.push(current);
    }
    current = undefined;
    blanks = 0;
    crossed = 0;
  };
  centres.forEach((y, k) => {
    if (y !== undefined && !Number.isNaN(y)) {
      if (!current || Math.abs(y - last) > STEP + blanks + crossed) {
        close();
        current = { x0: x0 + k, x1: x0 + k, centre: [] };
      }
      current.centre.push(y);
      current.x1 = x0 + k + 1;
      last = y;
      blanks = 0;
      crossed = 0;
      return;
    }
    if (!current) return;
    if (y === undefined) crossed++;
    else blanks++;
    if (blanks > blank || crossed > crossing) close();
    else current.centre.push(Number.NaN);
  });
  close();
  return pieces;
}

function meanOf(values: number[]): number {
  let sum = 0;
  let count = 0;
  for (const v of values) {
    if (Number.isNaN(v)) continue;
    sum += v;
    count++;
  }
  return count ? sum / count : Number.NaN;
}

/** The centre heights near a piece's end, averaged. */
function endHeight(piece: Piece, side: 'left' | 'right', reach: number): number {
  const part =
    side === 'left' ? piece.centre.slice(0, reach) : piece.centre.slice(-Math.max(1, reach));
  return meanOf(part);
}

/** Whether a joined stroke has ink along most of it and lies nearly straight. */
function isPenLike(centre: number[], height: number): boolean {
  const inked = centre.filter((y) => !Number.isNaN(y)).length;
  if (inked < centre.length * LEAST_INKED) return false;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  let n = 0;
  centre.forEach((y, k) => {
    if (Number.isNaN(y)) return;
    sx += k;
    sy += y;
    sxx += k * k;
    sxy += k * y;
    n++;
  });
  const slope = (n * sxy - sx * sy) / Math.max(1, n * sxx - sx * sx);
  const intercept = (sy - slope * sx) / n;
  if (Math.abs(slope) > 0.15) return false;
  return centre.every(
    (y, k) => Number.isNaN(y) || Math.abs(y - (intercept + slope * k)) <= height * MOST_WOBBLE,
  );
}

/** Darkness from which a pixel is part of a letter, for finding where the letters stand. */
const LETTER_INK = 90;

/**
 * Share of a word's own letters' feet that may end higher than where its letters stand: where a
 * stroke runs into the feet of most of them, the others still show it.
 */
const OWN_FEET = 0.5;

/** Where the letters of a line stand near each of its words. */
interface Feet {
  /** How far below the line's baseline the letters' feet end, blur and all. */
  offset: number;
  /** How far the blur of the feet reaches below their ink. */
  blur: number;
}

/**
 * Where the letters' feet end near each of a line's words: the lowest row of each stem and bowl
 * of the letters' bodies, the median over a word and its neighbours, or lower where the word's
 * own letters stand lower (a line curled near a book's spine). The OCR's baseline is a straight line fitted to the whole line; on a
 * curled page the letters stand above or below it in places, and on a blurred one their halo
 * reaches a few rows further down.
 */
function feetOf(page: Raster, line: OcrLine, baseAt: (x: number) => number): Feet[] {
  const height = line.letterHeight;
  const perWord = line.words.map((word) => {
    const offsets: number[] = [];
    const blurs: number[] = [];
    for (let x = Math.max(0, word.box.x0); x < Math.min(page.width, word.box.x1); x++) {
      const base = baseAt(x);
      let y = Math.round(base - height * 0.1);
      if (y < 0 || y >= page.height || darknessAt(page, x, y) < LETTER_INK) continue;
      const lowest = Math.min(page.height - 1, Math.round(base + height * 0.6));
      while (y < lowest && darknessAt(page, x, y + 1) >= LETTER_INK) y++;
      const core = y;
      while (y < lowest && darknessAt(page, x, y + 1) >= GAP_INK) y++;
      if (y >= lowest) continue;
      offsets.push(y - base);
      blurs.push(y - core);
    }
    if (offsets.length < 3) return { offset: Number.NaN, blur: Number.NaN, own: Number.NaN };
    offsets.sort((a, b) => a - b);
    return {
      offset: median(offsets)!,
      blur: median(blurs)!,
      own: offsets[Math.floor(offsets.length * OWN_FEET)]!,
    };
  });
  return perWord.map((word, k) => {
    const near = perWord.slice(Math.max(0, k - 3), k + 4).filter((f) => !Number.isNaN(f.offset));
    const offset = median(near.map((f) => f.offset)) ?? 0;
    return {
      offset: Number.isNaN(word.own) ? offset : Math.max(offset, word.own),
      blur: median(near.map((f) => f.blur)) ?? 0,
    };
  });
}

/** The stretches of one line that a short pen stroke in the gap below it runs under. */
function strokesBelow(page: Raster, line: OcrLine, below: readonly OcrLine[]): LineSpans {
  const height = line.letterHeight;
  const { x0: bx0, y0: by0, x1: bx1, y1: by1 } = line.baseline;
  const slope = bx1 > bx0 ? (by1 - by0) / (bx1 - bx0) : 0;
  const baseAt = (x: number) => by0 + slope * (x - bx0);
  const from = Math.max(0, Math.round(line.box.x0 - height));
  const to = Math.min(page.width, Math.round(line.box.x1 + height));
  const thickest = Math.max(3, Math.round(height * THICKEST));
  const feet = Math.round(height * FEET);
  const feetNear = feetOf(page, line, baseAt);
  /** The word nearest to column x, for where the letters' feet end there. */
  let nearest = 0;
  const centres: (number | undefined)[] = [];
  for (let x = from; x < to; x++) {
    while (
      nearest + 1 < line.words.length &&
      Math.abs(line.words[nearest + 1]!.box.x0 - x) <= Math.abs(line.words[nearest]!.box.x1 - x)
    )
      nearest++;
    const top = Math.round(baseAt(x) + height * GAP_TOP);
    // Ink ending this high is the letters' feet and their blur, where they stand.
    const { offset, blur } = feetNear[nearest]!;
    const feetEnd = Math.round(
      baseAt(x) + Math.max(height * GAP_TOP, offset) + Math.max(feet, blur * 2),
    );
    let bottom = Math.round(baseAt(x) + height * GAP_BOTTOM);
    // Not into the words of the line below.
    for (const next of below) {
      for (const word of next.words) {
        if (x >= word.box.x0 && x < word.box.x1 && word.box.y0 > top)
          bottom = Math.min(bottom, word.box.y0 - 2);
      }
    }
    bottom = Math.min(bottom, page.height - 2);
    centres.push(
      top < 1 || bottom - top < 3 ? Number.NaN : traceIn(page, x, top, bottom, feetEnd, thickest),
    );
  }
  const pieces = piecesOf(
    centres,
    from,
    Math.max(1, Math.round(height * 0.15)),
    Math.round(height * 0.6),
  ).filter((piece) => piece.x1 - piece.x0 >= height * SHORTEST_PIECE);
  // Pieces of one stroke broken where the pen skipped, joined along the line.
  const joined: Piece[] = [];
  const reach = Math.max(2, Math.round(height / 2));
  for (const piece of pieces) {
    const last = joined[joined.length - 1];
    if (
      last &&
      piece.x0 - last.x1 <= height * JOIN_GAP &&
      Math.abs(endHeight(last, 'right', reach) - endHeight(piece, 'left', reach)) <=
        height * JOIN_RISE
    ) {
      last.centre.push(...new Array<number>(piece.x0 - last.x1).fill(Number.NaN), ...piece.centre);
      last.x1 = piece.x1;
    } else joined.push({ ...piece, centre: [...piece.centre] });
  }
  const lineWidth = line.box.x1 - line.box.x0;
  const words = line.words.filter((word) => (word.text.match(LETTERS)?.length ?? 0) >= 2);
  const spans: LineSpans = [];
  for (const stroke of joined) {
    const length = stroke.x1 - stroke.x0;
    if (length < height * SHORTEST || length > lineWidth * LONGEST) continue;
    if (!isPenLike(stroke.centre, height)) continue;
    // Under a word or a few: along most of each, and not far past the first and the last.
    const under = words.filter((word) => {
      const overlap = Math.min(word.box.x1, stroke.x1) - Math.max(word.box.x0, stroke.x0);
      return overlap >= (word.box.x1 - word.box.x0) * UNDER_WORD;
    });
    if (under.length === 0) continue;
    const wordsFrom = Math.min(...under.map((word) => word.box.x0));
    const wordsTo = Math.max(...under.map((word) => word.box.x1));
    if (wordsFrom - stroke.x0 > height * 1.5 || stroke.x1 - wordsTo > height * 1.5) continue;
    spans.push([stroke.x0, stroke.x1]);
  }
  return spans;
}

/**
 * For each line of the page, the stretches of it that a short pen stroke in the gap below its
 * letters runs under, found from the line's geometry as the OCR read it.
 */
export function strokesUnderWords(page: Raster, lines: readonly OcrLine[]): LineSpans[] {
  const spans = lines.map((line, k) => {
    const below = lines.filter(
      (other, j) =>
        j !== k &&
        other.box.y0 > line.box.y0 &&
        other.box.x0 < line.box.x1 &&
        other.box.x1 > line.box.x0,
    );
    return strokesBelow(page, line, below);
  });
  const found = spans.filter((line) => line.length > 0).length;
  return found > MOST_LINES ? lines.map(() => []) : spans;
}
