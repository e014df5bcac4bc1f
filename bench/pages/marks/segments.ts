import type { PageLayout, PlacedLine, PlacedWord } from '../page_model.ts';

/** The part of a marked run of words on one line, with the words beside it. */
export interface LineSegment {
  lineIndex: number;
  line: PlacedLine;
  x0: number;
  x1: number;
  first: PlacedWord;
  last: PlacedWord;
  before?: PlacedWord;
  after?: PlacedWord;
}

/** Splits the marked tokens into one segment per line they are printed on. */
export function segmentsOf(layout: PageLayout, tokens: readonly number[]): LineSegment[] {
  const wanted = new Set(tokens);
  const segments: LineSegment[] = [];
  layout.lines.forEach((line, lineIndex) => {
    if (line.kind !== 'body') return;
    const indices = line.words.flatMap((word, i) =>
      word.token !== undefined && wanted.has(word.token) ? [i] : [],
    );
    if (indices.length === 0) return;
    const first = line.words[indices[0]!]!;
    const last = line.words[indices[indices.length - 1]!]!;
    const segment: LineSegment = { lineIndex, line, x0: first.x0, x1: last.x1, first, last };
    const before = line.words[indices[0]! - 1];
    const after = line.words[indices[indices.length - 1]! + 1];
    if (before) segment.before = before;
    if (after) segment.after = after;
    segments.push(segment);
  });
  return segments;
}

/**
 * Where a hand starts and ends a mark along a segment: `start` and `end` are how far (points)
 * the pen goes past the first and last word (negative: stops short), held so that the pen covers
 * at least three quarters of the end words and at most a quarter of the words beside them (an
 * em into the margin where the line ends).
 */
export function clampEnds(segment: LineSegment, start: number, end: number): [number, number] {
  // At a line's start or end nothing lies beside the words; a hand still stops within an em.
  const open = segment.line.sizePt;
  const firstWidth = segment.first.x1 - segment.first.x0;
  const lastWidth = segment.last.x1 - segment.last.x0;
  const maxBefore = segment.before
    ? segment.first.x0 - segment.before.x1 + 0.25 * (segment.before.x1 - segment.before.x0)
    : open;
  const maxAfter = segment.after
    ? segment.after.x0 - segment.last.x1 + 0.25 * (segment.after.x1 - segment.after.x0)
    : open;
  // One word alone may lose a quarter in all, not a quarter at each end.
  const short = segment.first === segment.last ? 0.125 : 0.25;
  const s = Math.min(Math.max(start, -short * firstWidth), maxBefore);
  const e = Math.min(Math.max(end, -short * lastWidth), maxAfter);
  return [segment.x0 - s, segment.x1 + e];
}
