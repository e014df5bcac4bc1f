import type { Face } from './fonts.ts';

/** A word of the running text, as the author wrote it (a word broken at a line end is whole here). */
export interface Token {
  text: string;
  sentence: number;
  paragraph: number;
}

/** A sentence of the running text: its tokens `first`..`last`, and whether all of it is printed. */
export interface Sentence {
  text: string;
  first: number;
  last: number;
  complete: boolean;
}

export interface PlacedGlyph {
  /** Glyph index in the face. */
  index: number;
  /** Left edge of the glyph's advance, in points from the page's left edge. */
  x: number;
}

/** A printed piece of a word on one line: the whole word, or one side of a line-end break. */
export interface PlacedWord {
  /** The running-text token it prints; undefined for headings, running heads and page numbers. */
  token?: number;
  /** What is printed, with the inserted hyphen where the word breaks. */
  text: string;
  x0: number;
  x1: number;
  glyphs: PlacedGlyph[];
}

export type LineKind = 'body' | 'heading' | 'subhead' | 'header' | 'folio';

export interface PlacedLine {
  kind: LineKind;
  column: number;
  /** Baseline, in points from the page's top edge. */
  baseline: number;
  sizePt: number;
  face: Face;
  words: PlacedWord[];
}

export interface Column {
  x0: number;
  x1: number;
}

/** A typeset page, in points; lines in reading order. */
export interface PageLayout {
  widthPt: number;
  heightPt: number;
  columns: Column[];
  lines: PlacedLine[];
  tokens: Token[];
  sentences: Sentence[];
  /**
   * Tokens printed whole on the page (others precede its start, fall off its end, or are broken
   * at its foot and go on over the page).
   */
  printed: Set<number>;
  ink: string;
}

/** The printed text of a line, as a reader copies it. */
export function lineText(line: PlacedLine): string {
  return line.words.map((word) => word.text).join(' ');
}

/** Height above and depth below the baseline of a line's letters, in points. */
export function lineExtent(line: PlacedLine): { ascent: number; descent: number; xHeight: number } {
  const scale = line.sizePt / line.face.unitsPerEm;
  return {
    ascent: line.face.capHeight * scale,
    descent: -line.face.descender * scale * 0.8,
    xHeight: line.face.xHeight * scale,
  };
}
