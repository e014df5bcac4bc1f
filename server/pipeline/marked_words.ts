import type { Box, OcrPage, OcrWord } from '../ocr/ocr_engine.ts';

/** The ways a reader marks words on paper that the service understands. */
export type MarkKind = 'underline' | 'highlight' | 'margin';

/** Stretches of a line, from x0 to x1, that a mark of some kind covers. */
export type LineSpans = [number, number][];

/** A word of the page in reading order, with the marks over or under it. */
export interface PageWord {
  text: string;
  box: Box;
  marks: MarkKind[];
  /** Set on a line's first word when the lines before it on the page were not read. */
  afterGap?: boolean;
  /** Set on a line's first word when no sentence runs into it: a heading starts or ends there. */
  startsBlock?: boolean;
}

/** Share of a word's width a mark must cover for the word to count as marked. */
const MIN_COVER = 0.5;
/** Marks the OCR reads out of specks, page edges and strokes ("|", "~") hold no letter. */
const WORDLIKE = /[\p{L}\p{N}&\u2013\u2014-]/u;

export const isMarked = (word: PageWord): boolean => word.marks.length > 0;

/** What the OCR makes of a stroke's remains against a word's first or last letter ("_the", "a_"). */
const STROKE_REMAINS = /^(_*)(.*?)(_*)$/su;

/**
 * A word without the underscores the OCR read at its ends (print holds none there: they are a
 * stroke's remains), its box narrowed by their share of its letters.
 */
function withoutStrokeRemains(word: OcrWord): OcrWord {
  const [, lead = '', text = '', trail = ''] = STROKE_REMAINS.exec(word.text) ?? [];
  if (!lead && !trail) return word;
  const { box } = word;
  const step = (box.x1 - box.x0) / Math.max(1, word.text.length);
  return {
    ...word,
    text,
    box: {
      ...box,
      x0: Math.round(box.x0 + lead.length * step),
      x1: Math.round(box.x1 - trail.length * step),
    },
  };
}

/**
 * The page's words, line by line, each with the kinds of mark that cover enough of it. `spans`
 * gives, for each kind found, its stretches on each of the page's lines; `gapsBefore`, the lines
 * read after a stretch of the page that was not.
 */
export function markWords(
  page: OcrPage,
  spans: Partial<Record<MarkKind, LineSpans[]>>,
  gapsBefore: ReadonlySet<number> = new Set(),
): PageWord[][] {
  const kinds = Object.keys(spans) as MarkKind[];
  return page.lines.map((line, k) =>
    line.words
      .map(withoutStrokeRemains)
      .filter((word) => WORDLIKE.test(word.text))
      .map((word, index) => {
        const width = word.box.x1 - word.box.x0;
        const marks = kinds.filter((kind) => {
          let covered = 0;
          for (const [x0, x1] of spans[kind]?.[k] ?? []) {
            covered += Math.max(0, Math.min(word.box.x1, x1) - Math.max(word.box.x0, x0));
          }
          return covered >= width * MIN_COVER;
        });
        const marked: PageWord = { text: word.text, box: word.box, marks };
        if (index === 0 && gapsBefore.has(k)) marked.afterGap = true;
        return marked;
      }),
  );
}
