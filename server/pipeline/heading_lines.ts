import type { OcrLine } from '../ocr/ocr_engine.ts';
import { median } from './median.ts';

/** A heading is at most this many words long. */
const MAX_WORDS = 12;
/** Lines of at least this many words give the body's letter height, pitch and width. */
const BODY_WORDS = 4;
/** Letters this much taller than the body's set a line apart as a heading. */
const TALLER = 1.25;
/** Baselines this much further apart than the body's pitch leave a gap between two lines. */
const GAP = 1.4;
/** A heading in the body's letters is at most this share as wide as the body's lines. */
const SHORT = 0.7;
/** Its last word ends in a letter or digit: no full stop, comma, quote or broken word. */
const OPEN_END = /[\p{L}\p{N}]$/u;
const SMALL_LETTER_START = /^[\p{Ps}\p{Pi}"'¿¡]*\p{Ll}/u;

const baselineOf = (line: OcrLine) => (line.baseline.y0 + line.baseline.y1) / 2;
const widthOf = (line: OcrLine) => line.box.x1 - line.box.x0;

/** Whether `below` is printed under `above`, in the same column: not the top of the next one. */
function isStacked(above: OcrLine, below: OcrLine): boolean {
  return (
    baselineOf(below) > baselineOf(above) &&
    Math.min(above.box.x1, below.box.x1) > Math.max(above.box.x0, below.box.x0)
  );
}

/**
 * The lines before which no sentence runs on from the line above: a heading, running head or
 * page number, and the line after it. A heading is a short line without end punctuation set
 * apart from the text by taller letters or by the gaps around it, measured against the page's
 * own body lines; the line after it starts as a sentence does (no small letter).
 */
export function blockStarts(lines: readonly OcrLine[]): Set<number> {
  const starts = new Set<number>();
  const body = lines.filter((line) => line.words.length >= BODY_WORDS);
  const letter = median(body.map((line) => line.letterHeight));
  const width = median(body.map(widthOf));
  if (letter === undefined || width === undefined) return starts;
  const pitches: number[] = [];
  for (let k = 1; k < lines.length; k++) {
    const [above, below] = [lines[k - 1]!, lines[k]!];
    if (above.words.length < BODY_WORDS || below.words.length < BODY_WORDS) continue;
    if (!isStacked(above, below)) continue;
    const pitch = baselineOf(below) - baselineOf(above);
    if (pitch > letter && pitch < letter * 4) pitches.push(pitch);
  }
  const pitch = median(pitches);
  if (pitch === undefined) return starts;
  // The distance from a line's baseline to the one above it (below it), when it has one in its
  // column; none at the top (bottom) of a column.
  const gapAbove = (k: number) => {
    const above = lines[k - 1];
    return above && isStacked(above, lines[k]!)
      ? baselineOf(lines[k]!) - baselineOf(above)
      : undefined;
  };
  lines.forEach((line, k) => {
    const lastWord = line.words[line.words.length - 1]!.text;
    if (line.words.length > MAX_WORDS || !OPEN_END.test(lastWord)) return;
    const next = lines[k + 1];
    if (next && SMALL_LETTER_START.test(next.words[0]!.text)) return;
    const above = gapAbove(k);
    const below = next ? gapAbove(k + 1) : undefined;
    const apartAbove = above === undefined || above >= pitch * GAP;
    const apartBelow = below === undefined || below >= pitch * GAP;
    const taller = line.letterHeight >= letter * TALLER;
    const short = widthOf(line) <= width * SHORT;
    // Taller letters alone may be the OCR's misjudging a line; a heading has room around it.
    // A gap below counts only where one was measured: the last line of a page may be a
    // paragraph's first.
    const gapBelow = below !== undefined && below >= pitch * GAP;
    const setApart =
      (apartAbove && (short || gapBelow)) || (taller && (apartAbove || apartBelow || short));
    if (setApart) {
      starts.add(k);
      if (next) starts.add(k + 1);
    }
  });
  return starts;
}
