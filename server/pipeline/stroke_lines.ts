import type { OcrLine } from '../ocr/ocr_engine.ts';
import { isColoured, type Stroke, solidity } from './stroke_detector.ts';
import { lettersIn, readsAsWords } from './sure_words.ts';

/** How far below its line's baseline a stroke may run and still be that line's, in letter heights. */
const LOWEST = 1.2;
/** A stroke this far above the baseline runs through the letters rather than under them. */
const HIGHEST = 0.5;
/**
 * Where a line's letters lie, in letter heights above its baseline: a print-coloured mark there
 * is part of them (the flat tops of a row of letters), not a stroke.
 */
const BODY_TOP = 0.9;
const BODY_BOTTOM = 0.35;
/**
 * Where a print-coloured mark is part of the letters already: on a blurred photo the lower
 * halves of a word's letters (the bowls of "a", "o", "d") run into one band along the word, a
 * little above its baseline, while a pen's trace lies at the baseline or below it.
 */
const PLAIN_BODY_BOTTOM = 0.15;
/** Shortest run of ink across the spaces between words that shows a stroke, in letter heights. */
const INKED_SPACE = 0.25;
/**
 * How far below the baseline (in letter heights) a short print-coloured stroke must run, when
 * it crosses no space: clear of the letters' feet, and not so low that it is the tops of the
 * next line's letters.
 */
const CLEARANCE = 0.12;
const MAX_DEPTH = 0.7;
/** Pieces of one stroke on a line are joined across a gap up to this long, in letter heights. */
const JOIN_GAP = 1.6;
/**
 * Share of its columns a short print-coloured mark has ink along its centre line, to count on
 * its own: a pen's trace is unbroken, the feet and descenders of letters leave gaps.
 */
const LONE_SOLID = 0.95;
/** Such marks joined under this many words run as a pen does, not as one word's letters. */
const LONG_WEAK_WORDS = 3;

interface Geometry {
  /** Whether the OCR read words there, not marks of a page edge or a shadow. */
  words: boolean;
  x0: number;
  x1: number;
  /** The line's baseline at column x. */
  baseAt: (x: number) => number;
  height: number;
  /** Where the line's words (any mark the OCR read) lie across it, in order. */
  spans: [number, number][];
}

/** Letters a word read with confidence has, at least, for its line to read as words. */
const SURE_LETTERS = 3;

/**
 * Whether a line whose words the OCR doubts is the end of the paragraph above it: a word or two
 * left at the column's edge right under a line read with confidence, as a sentence underlined
 * over a line end leaves them ("spoke.", "key."). A stroke through them is why they read badly.
 */
function endsParagraphAbove(line: OcrLine, above: OcrLine | undefined): boolean {
  if (!above || !readsAsWords(above, SURE_LETTERS)) return false;
  const height = above.letterHeight;
  const lettered = line.words.some((word) => lettersIn(word.text) >= SURE_LETTERS);
  return (
    lettered &&
    Math.abs(line.box.x0 - above.box.x0) <= height &&
    line.box.y0 >= above.box.y0 &&
    line.box.y0 - above.box.y1 <= height
  );
}

function geometryOf(line: OcrLine, index: number, lines: readonly OcrLine[]): Geometry {
  const { x0, y0, x1, y1 } = line.baseline;
  const slope = x1 > x0 ? (y1 - y0) / (x1 - x0) : 0;
  const spans = line.words
    .map((word): [number, number] => [word.box.x0, word.box.x1])
    .sort((a, b) => a[0] - b[0]);
  return {
    words: readsAsWords(line, SURE_LETTERS) || endsParagraphAbove(line, lines[index - 1]),
    x0: line.box.x0,
    x1: line.box.x1,
    baseAt: (x) => y0 + slope * (x - x0),
    height: line.letterHeight,
    spans,
  };
}

/** The line a stroke runs under along most of its length: a pen drifts, but never jumps a line. */
function ownerOf(stroke: Stroke, lines: readonly Geometry[]): number | undefined {
  const votes = new Map<number, number>();
  for (let x = stroke.x0; x < stroke.x1; x += 2) {
    const y = stroke.centre[x - stroke.x0]!;
    let nearest: number | undefined;
    let nearestDistance = Number.POSITIVE_INFINITY;
    lines.forEach((line, index) => {
      if (!line.words || x < line.x0 || x >= line.x1) return;
      const below = y - line.baseAt(x);
      if (below < -line.height * HIGHEST || below > line.height * LOWEST) return;
      // A stroke above the baseline runs through the letters: allowed, but less likely.
      const distance = below >= 0 ? below : -below * 2;
      if (distance < nearestDistance) {
        nearestDistance = distance;
        nearest = index;
      }
    });
    if (nearest !== undefined) votes.set(nearest, (votes.get(nearest) ?? 0) + 1);
  }
  let owner: number | undefined;
  let ownerVotes = 0;
  for (const [line, count] of votes) {
    if (count > ownerVotes) {
      owner = line;
      ownerVotes = count;
    }
  }
  return owner;
}

/**
 * Whether most of a stroke lies among the letters of some line, at least `bottom` letter
 * heights above its baseline.
 */
function withinLetters(stroke: Stroke, lines: readonly Geometry[], bottom: number): boolean {
  let inside = 0;
  let columns = 0;
  for (let x = stroke.x0; x < stroke.x1; x += 2) {
    columns++;
    const y = stroke.centre[x - stroke.x0]!;
    const hit = lines.some((line) => {
      if (x < line.x0 || x >= line.x1) return false;
      const above = (line.baseAt(x) - y) / line.height;
      return above >= bottom && above <= BODY_TOP;
    });
    if (hit) inside++;
  }
  return columns > 0 && inside > columns * 0.5;
}

/**
 * Whether a stroke goes on through the spaces between the words it runs under (or past them,
 * into the space beside the first or the last), as a pen's trace does: the feet of a row of
 * letters, which can look like a stroke, stop at every space.
 */
function crossesSpaces(stroke: Stroke, line: Geometry): boolean {
  let space = 0;
  let inked = 0;
  let at = 0;
  for (let x = stroke.x0; x < stroke.x1; x++) {
    while (at < line.spans.length && line.spans[at]![1] < x) at++;
    const span = line.spans[at];
    if (span && x >= span[0] - 1) continue;
    space++;
    inked += stroke.trace[x - stroke.x0] ?? 0;
  }
  return inked >= line.height * INKED_SPACE && inked >= space * 0.5;
}

/** Whether a stroke runs just below the line's baseline along most of its length, not along it. */
function runsClearlyBelow(stroke: Stroke, line: Geometry): boolean {
  let below = 0;
  let columns = 0;
  for (let x = stroke.x0; x < stroke.x1; x += 2) {
    columns++;
    const depth = (stroke.centre[x - stroke.x0]! - line.baseAt(x)) / line.height;
    if (depth >= CLEARANCE && depth <= MAX_DEPTH) below++;
  }
  return columns > 0 && below >= columns * 0.7;
}

/**
 * Whether a stroke in the print's colour is a pen's and not a part of the letters: it lies
 * below its line's letters and either runs on through the spaces between words or clearly
 * below the baseline.
 */
function isPenStroke(stroke: Stroke, line: Geometry, lines: readonly Geometry[]): boolean {
  if (isColoured(stroke) && !stroke.needsClearance) return true;
  if (withinLetters(stroke, lines, BODY_BOTTOM)) return false;
  // Only its own line's: a pen's trace deep below one line comes near the next one's letters.
  if (!isColoured(stroke) && withinLetters(stroke, [line], PLAIN_BODY_BOTTOM)) return false;
  return crossesSpaces(stroke, line) || runsClearlyBelow(stroke, line);
}

/**
 * Whether a stroke the letters could account for shows something of a pen all the same: its
 * own hue, ink on through the spaces between words, or a course clearly below the baseline.
 */
function looksPenned(stroke: Stroke, line: Geometry): boolean {
  return isColoured(stroke) || crossesSpaces(stroke, line) || runsClearlyBelow(stroke, line);
}

/** Where the middle of a line's first word lies, and of its last. */
const middle = ([x0, x1]: [number, number]) => (x0 + x1) / 2;
const firstMiddle = (line: Geometry) => middle(line.spans[0]!);
const lastMiddle = (line: Geometry) => middle(line.spans[line.spans.length - 1]!);

/**
 * Whether a stretch of line `k` goes on over a line end with a sure stroke: it runs under the
 * line's last word and a sure stroke runs under the next line's first word, or it runs under
 * the line's first word and a sure stroke under the last word of the line before. A sentence
 * underlined on over a line end leaves just such pieces, often short and faint where the pen
 * turned back.
 */
function goesOverLineEnd(
  [x0, x1]: [number, number],
  k: number,
  lines: readonly Geometry[],
  sureAt: (k: number) => [number, number][],
): boolean {
  const line = lines[k]!;
  if (line.spans.length === 0) return false;
  const next = lines[k + 1];
  const before = lines[k - 1];
  const endsLine = x1 >= lastMiddle(line);
  const startsLine = x0 <= firstMiddle(line);
  if (endsLine && next?.words && next.spans.length > 0) {
    if (sureAt(k + 1).some(([a]) => a <= firstMiddle(next))) return true;
  }
  if (startsLine && before?.words && before.spans.length > 0) {
    if (sureAt(k - 1).some(([, b]) => b >= lastMiddle(before))) return true;
  }
  return false;
}

/**
 * Whether a stroke may count as a pen's without a surer stroke beside it, once the text over it
 * is read: the lines around such strokes are worth reading.
 */
export function mayCountAlone(stroke: Stroke): boolean {
  return !stroke.needsClearance || isColoured(stroke) || solidity(stroke.trace) >= LONE_SOLID;
}

/** Shortest unbroken stretch of a stroke's trace that is its own, in letter heights. */
const SOLID_RUN = 0.8;

/**
 * A stroke's extent without the feet of letters it ran on into at its ends: where a pen's
 * stroke runs along the letters' feet, those beyond its end join it, and its trace there breaks
 * at every gap between them. Each end is the outer end of the outermost unbroken stretch of
 * its trace at least as long as `SOLID_RUN`; a stroke with none stays as it is.
 */
function solidExtent(stroke: Stroke, letter: number): [number, number] {
  const least = Math.max(2, Math.round(letter * SOLID_RUN));
  const { trace } = stroke;
  let first = -1;
  let last = -1;
  let run = 0;
  for (let k = 0; k < Math.min(trace.length, stroke.x1 - stroke.x0); k++) {
    run = trace[k] ? run + 1 : 0;
    if (run === least && first < 0) first = k - least + 1;
    if (run >= least) last = k;
  }
  if (first < 0) return [stroke.x0, stroke.x1];
  return [stroke.x0 + first, stroke.x0 + last + 1];
}

interface Piece {
  x0: number;
  x1: number;
  /** Its extent without the feet of letters at its ends (see `solidExtent`). */
  solid: [number, number];
  /** Only its line's letters stood for it being a pen's: a print-coloured mark, short or broken. */
  weak: boolean;
}

/**
 * Joins overlapping pieces and pieces less than `gap` apart into spans, each weak when all of
 * its pieces are.
 */
function joined(
  pieces: readonly Piece[],
  gap: number,
): { span: [number, number]; weak: boolean }[] {
  const sorted = [...pieces].sort((a, b) => a.x0 - b.x0);
  const out: { span: [number, number]; weak: boolean; end: number }[] = [];
  for (const piece of sorted) {
    const last = out[out.length - 1];
    // Pieces join by all they cover; the span they make ends where their own traces do.
    if (last && piece.x0 - last.end <= gap) {
      last.end = Math.max(last.end, piece.x1);
      last.span[0] = Math.min(last.span[0], piece.solid[0]);
      last.span[1] = Math.max(last.span[1], piece.solid[1]);
      last.weak &&= piece.weak;
    } else out.push({ span: [...piece.solid], weak: piece.weak, end: piece.x1 });
  }
  return out.map(({ span, weak }) => ({ span, weak }));
}

/**
 * For each line of the page, the stretches of it that a pen stroke runs under. Each stroke
 * belongs to one line; pieces of a stroke broken where the pen skipped are joined along it.
 * Short print-coloured marks with gaps in their traces, under a word or two, are as often the
 * feet of the letters or the loops of their descenders as a pen's: they count only beside a
 * surer stroke on the line before or after (a sentence underlined on over a line break), or
 * when joined under several words.
 */
export function strokesOnLines(
  lines: readonly OcrLine[],
  strokes: readonly Stroke[],
): [number, number][][] {
  const geometries = lines.map(geometryOf);
  const pieces: Piece[][] = lines.map(() => []);
  const doubtful: { owner: number; piece: Piece }[] = [];
  for (const stroke of strokes) {
    const owner = ownerOf(stroke, geometries);
    if (owner === undefined) continue;
    const line = geometries[owner]!;
    const solid = solidExtent(stroke, line.height);
    if (!isPenStroke(stroke, line, geometries)) {
      // Taken only beside a sure stroke, it makes its own line no surer for the lines around.
      if (looksPenned(stroke, line)) {
        doubtful.push({ owner, piece: { x0: stroke.x0, x1: stroke.x1, solid, weak: true } });
      }
      continue;
    }
    const weak =
      !isColoured(stroke) && stroke.needsClearance === true && solidity(stroke.trace) < LONE_SOLID;
    pieces[owner]!.push({ x0: stroke.x0, x1: stroke.x1, solid, weak });
  }
  const spansOf = () => pieces.map((line, k) => joined(line, geometries[k]!.height * JOIN_GAP));
  let spans = spansOf();
  const sureAt = (k: number) => (spans[k] ?? []).filter((span) => !span.weak).map((s) => s.span);
  const wrapping = doubtful.filter(({ owner, piece }) =>
    goesOverLineEnd(piece.solid, owner, geometries, sureAt),
  );
  if (wrapping.length > 0) {
    for (const { owner, piece } of wrapping) pieces[owner]!.push(piece);
    spans = spansOf();
  }
  const sure = spans.map((line) => line.some((span) => !span.weak));
  const wordsUnder = ([x0, x1]: [number, number], line: Geometry) =>
    line.spans.filter(([a, b]) => (a + b) / 2 >= x0 && (a + b) / 2 <= x1).length;
  return spans.map((line, k) =>
    line
      .filter(
        (span) =>
          !span.weak ||
          sure[k - 1] === true ||
          sure[k + 1] === true ||
          wordsUnder(span.span, geometries[k]!) >= LONG_WEAK_WORDS,
      )
      .map((span) => span.span),
  );
}
