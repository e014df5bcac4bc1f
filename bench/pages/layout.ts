import type { Face } from './fonts.ts';
import { breakPoints, type HyphenLanguage } from './hyphenate.ts';
import type {
  Column,
  LineKind,
  PageLayout,
  PlacedGlyph,
  PlacedLine,
  PlacedWord,
  Sentence,
  Token,
} from './page_model.ts';
import { sentencesOf } from './texts/page_text.ts';

export type Align = 'justify' | 'ragged';

export interface TextStyle {
  face: Face;
  sizePt: number;
  /** Extra space after each letter, in ems. */
  trackingEm?: number;
}

export interface HeadingSpec extends TextStyle {
  text: string;
  align: 'left' | 'centre';
}

export interface LayoutSpec {
  widthPt: number;
  heightPt: number;
  margins: { top: number; bottom: number; left: number; right: number };
  columns: 1 | 2;
  gutterPt: number;
  align: Align;
  body: TextStyle;
  /** Baseline to baseline, as a multiple of the body size. */
  lineSpacing: number;
  /** First-line indent of a paragraph, in ems (0: none, paragraphs set apart by space). */
  indentEm: number;
  /** Space between paragraphs, in lines. */
  paragraphGap: number;
  heading?: HeadingSpec;
  /** Subheadings set before these paragraphs. */
  subheads?: { before: number; text: string; style: TextStyle }[];
  /** Running head at the top, with the page number at the outer side when `folio` says so. */
  header?: { text: string; style: TextStyle; align: 'left' | 'right' | 'centre' };
  folio?: {
    number: number;
    style: TextStyle;
    position: 'top-outer' | 'bottom-centre' | 'bottom-outer';
    outer: 'left' | 'right';
  };
  hyphenate: boolean;
  /** The page begins this many words into the first paragraph (the rest was on the page before). */
  skipWords: number;
  /** Stop at the last paragraph that fits, rather than filling the page to its foot. */
  endAtParagraph: boolean;
  paragraphs: string[];
  /** Each paragraph's sentences, when the text came with them; otherwise they are found. */
  sentences?: string[][];
  /** The language of the text, for its hyphenation patterns (US English when absent). */
  language?: HyphenLanguage;
  ink: string;
}

interface Measured {
  glyphs: PlacedGlyph[];
  width: number;
}

/** Glyphs of a string set from x = 0, with the font's advances and pair kerning. */
export function measure(style: TextStyle, text: string): Measured {
  const { face, sizePt } = style;
  const scale = sizePt / face.unitsPerEm;
  const tracking = (style.trackingEm ?? 0) * sizePt;
  const glyphs: PlacedGlyph[] = [];
  let x = 0;
  let previous: number | undefined;
  for (const char of text) {
    let glyph = face.font.charToGlyph(char);
    if (glyph.index === 0) glyph = face.font.charToGlyph(FALLBACK[char] ?? '?');
    if (previous !== undefined) x += face.kerning(previous, glyph.index) * scale;
    glyphs.push({ index: glyph.index, x });
    x += (glyph.advanceWidth ?? 0) * scale + tracking;
    previous = glyph.index;
  }
  return { glyphs, width: x - (glyphs.length ? tracking : 0) };
}

const FALLBACK: Record<string, string> = {
  '\u2014': '-',
  '\u2013': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
};

function spaceWidth(style: TextStyle): number {
  return measure(style, ' ').width;
}

/** One word set on a line, before it is placed. */
interface Piece {
  token?: number;
  text: string;
  measured: Measured;
}

interface FlowLine {
  kind: LineKind;
  style: TextStyle;
  pieces: Piece[];
  /** Left edge within the column, and the width to fill (justified lines). */
  indent: number;
  justify: boolean;
  align: 'left' | 'centre';
  /** Space above the line, in points, beyond the normal line pitch. */
  gapBefore: number;
  pitch: number;
  endsParagraph: boolean;
  /** Lines that must stay in the same column as this one (a heading and its first line). */
  keepWithNext: boolean;
}

/** Blanks between words; a no-break space (French « … », ; : ! ?) holds a word together. */
const WORD_GAP = /[^\S\u00A0]+/;

function tokenise(paragraphs: string[], skipWords: number, given?: string[][]) {
  const tokens: Token[] = [];
  const sentences: Sentence[] = [];
  const byParagraph: number[][] = [];
  paragraphs.forEach((paragraph, p) => {
    const ids: number[] = [];
    for (const sentence of given?.[p] ?? sentencesOf(paragraph)) {
      const words = sentence.split(WORD_GAP).filter(Boolean);
      const first = tokens.length;
      for (const text of words) {
        ids.push(tokens.length);
        tokens.push({ text, sentence: sentences.length, paragraph: p });
      }
      sentences.push({ text: words.join(' '), first, last: tokens.length - 1, complete: true });
    }
    byParagraph.push(ids);
  });
  const skipped = new Set(byParagraph[0]?.slice(0, skipWords) ?? []);
  for (const id of skipped) sentences[tokens[id]!.sentence]!.complete = false;
  return { tokens, sentences, byParagraph, skipped };
}

/** Breaks one paragraph into lines of the column's width, greedily, with optional hyphenation. */
function breakParagraph(
  ids: number[],
  tokens: Token[],
  spec: LayoutSpec,
  width: number,
  firstIndent: number,
): Piece[][] {
  const style = spec.body;
  const space = spaceWidth(style);
  const lines: Piece[][] = [];
  let line: Piece[] = [];
  let used = firstIndent;
  const queue: Piece[] = ids.map((id) => ({
    token: id,
    text: tokens[id]!.text,
    measured: measure(style, tokens[id]!.text),
  }));
  while (queue.length > 0) {
    const piece = queue.shift()!;
    const needed = (line.length ? space : 0) + piece.measured.width;
    if (used + needed <= width || line.length === 0) {
      line.push(piece);
      used += needed;
      continue;
    }
    const room = width - used - (line.length ? space : 0);
    if (spec.hyphenate && room > space * 2.5) {
      const split = hyphenSplit(piece, style, room, spec.language);
      if (split) {
        line.push(split[0]);
        queue.unshift(split[1]);
      } else queue.unshift(piece);
    } else queue.unshift(piece);
    lines.push(line);
    line = [];
    used = 0;
  }
  if (line.length) lines.push(line);
  return lines;
}

/** The longest break of a word whose first part, with its hyphen, fits the room left. */
function hyphenSplit(
  piece: Piece,
  style: TextStyle,
  room: number,
  language?: HyphenLanguage,
): [Piece, Piece] | undefined {
  const points = breakPoints(piece.text, language);
  for (let i = points.length - 1; i >= 0; i--) {
    const at = points[i]!;
    const head = `${piece.text.slice(0, at)}-`;
    const measuredHead = measure(style, head);
    if (measuredHead.width <= room) {
      const tail = piece.text.slice(at);
      return [
        { token: piece.token, text: head, measured: measuredHead },
        { token: piece.token, text: tail, measured: measure(style, tail) },
      ];
    }
  }
  return undefined;
}

function textPieces(style: TextStyle, text: string): Piece[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ text: word, measured: measure(style, word) }));
}

/** Places a flow line's pieces between x0 and x1 of its column. */
function placeLine(flow: FlowLine, x0: number, x1: number): PlacedWord[] {
  const space = spaceWidth(flow.style);
  const widths = flow.pieces.reduce((sum, piece) => sum + piece.measured.width, 0);
  const gaps = flow.pieces.length - 1;
  const available = x1 - x0 - flow.indent;
  let gap = space;
  if (flow.justify && gaps > 0) gap = (available - widths) / gaps;
  const natural = widths + gaps * gap;
  let x = x0 + flow.indent;
  if (flow.align === 'centre') x = x0 + (x1 - x0 - natural) / 2;
  return flow.pieces.map((piece) => {
    const word: PlacedWord = {
      text: piece.text,
      x0: x,
      x1: x + piece.measured.width,
      glyphs: piece.measured.glyphs.map((g) => ({ index: g.index, x: x + g.x })),
    };
    if (piece.token !== undefined) word.token = piece.token;
    x += piece.measured.width + gap;
    return word;
  });
}

/** Typesets the paragraphs into the page's columns, top to bottom, until the page is full. */
export function layoutPage(spec: LayoutSpec): PageLayout {
  const { margins, body } = spec;
  const textWidth = spec.widthPt - margins.left - margins.right;
  const columnWidth = (textWidth - (spec.columns - 1) * spec.gutterPt) / spec.columns;
  const columns: Column[] = Array.from({ length: spec.columns }, (_, i) => ({
    x0: margins.left + i * (columnWidth + spec.gutterPt),
    x1: margins.left + i * (columnWidth + spec.gutterPt) + columnWidth,
  }));
  const pitch = body.sizePt * spec.lineSpacing;
  const { tokens, sentences, byParagraph, skipped } = tokenise(
    spec.paragraphs,
    spec.skipWords,
    spec.sentences,
  );

  const flow: FlowLine[] = [];
  const subheads = new Map(spec.subheads?.map((s) => [s.before, s]) ?? []);
  byParagraph.forEach((all, p) => {
    const ids = all.filter((id) => !skipped.has(id));
    if (ids.length === 0) return;
    const subhead = subheads.get(p);
    if (subhead && p > 0) {
      flow.push({
        kind: 'subhead',
        style: subhead.style,
        pieces: textPieces(subhead.style, subhead.text),
        indent: 0,
        justify: false,
        align: 'left',
        gapBefore: pitch * 0.8,
        pitch: subhead.style.sizePt * 1.3,
        endsParagraph: true,
        keepWithNext: true,
      });
    }
    const continued = p === 0 && skipped.size > 0;
    const indent =
      spec.indentEm > 0 && !continued && !(p === 0 && spec.heading)
        ? spec.indentEm * body.sizePt
        : 0;
    const lines = breakParagraph(ids, tokens, spec, columnWidth, indent);
    lines.forEach((pieces, i) => {
      const last = i === lines.length - 1;
      flow.push({
        kind: 'body',
        style: body,
        pieces,
        indent: i === 0 ? indent : 0,
        justify: spec.align === 'justify' && !last,
        align: 'left',
        gapBefore: i === 0 && flow.length > 0 && !subhead ? spec.paragraphGap * pitch : 0,
        pitch,
        endsParagraph: last,
        keepWithNext: false,
      });
    });
  });

  const placed: PlacedLine[] = [];
  const printed = new Set<number>();
  let top = margins.top;
  if (spec.heading) {
    const heading = spec.heading;
    const baseline = top + heading.face.capHeight * (heading.sizePt / heading.face.unitsPerEm);
    const flowLine: FlowLine = {
      kind: 'heading',
      style: heading,
      pieces: textPieces(heading, heading.text),
      indent: 0,
      justify: false,
      align: heading.align,
      gapBefore: 0,
      pitch: 0,
      endsParagraph: true,
      keepWithNext: true,
    };
    placed.push(lineOf(flowLine, 0, baseline, margins.left, spec.widthPt - margins.right));
    top = baseline + heading.sizePt * 1.1 + pitch * 0.4;
  }
  const bottom = spec.heightPt - margins.bottom;
  const firstBaseline = top + body.face.capHeight * (body.sizePt / body.face.unitsPerEm);

  // Fill each column; remember where paragraphs end, to cut back to one if asked.
  const bodyLines: { line: PlacedLine; flow: FlowLine }[] = [];
  let column = 0;
  let baseline = firstBaseline;
  let started = false;
  for (let i = 0; i < flow.length; i++) {
    const line = flow[i]!;
    let y = started ? baseline + line.pitch + line.gapBefore : baseline;
    // A heading goes with the line after it; neither starts a column with a gap.
    const needs = line.keepWithNext ? y + pitch * 1.5 : y;
    if (needs > bottom) {
      column++;
      if (column >= columns.length) break;
      y = firstBaseline;
    }
    const { x0, x1 } = columns[column]!;
    bodyLines.push({ line: lineOf(line, column, y, x0, x1), flow: line });
    baseline = y;
    started = true;
  }
  let keep = bodyLines.length;
  if (spec.endAtParagraph) {
    let lastEnd = -1;
    bodyLines.forEach((entry, i) => {
      if (entry.flow.endsParagraph && entry.flow.kind === 'body') lastEnd = i;
    });
    if (lastEnd >= bodyLines.length * 0.6) keep = lastEnd + 1;
  }
  // A subheading never ends a page.
  while (keep > 0 && bodyLines[keep - 1]!.flow.kind === 'subhead') keep--;
  const pieces = new Map<number, string>();
  for (const { line } of bodyLines.slice(0, keep)) {
    placed.push(line);
    for (const word of line.words) {
      if (word.token === undefined) continue;
      const before = pieces.get(word.token);
      pieces.set(word.token, before === undefined ? word.text : before.slice(0, -1) + word.text);
    }
  }
  // A word broken at the page's foot goes on over the page: only what is whole here is printed.
  for (const [token, text] of pieces) if (text === tokens[token]!.text) printed.add(token);
  for (const sentence of sentences) {
    for (let id = sentence.first; id <= sentence.last; id++) {
      if (!printed.has(id)) sentence.complete = false;
    }
  }
  addRunningLines(spec, placed);
  return {
    widthPt: spec.widthPt,
    heightPt: spec.heightPt,
    columns,
    lines: placed,
    tokens,
    sentences,
    printed,
    ink: spec.ink,
  };
}

function lineOf(
  flow: FlowLine,
  column: number,
  baseline: number,
  x0: number,
  x1: number,
): PlacedLine {
  return {
    kind: flow.kind,
    column,
    baseline,
    sizePt: flow.style.sizePt,
    face: flow.style.face,
    words: placeLine(flow, x0, x1),
  };
}

/** The running head and page number, placed in the top and bottom margins. */
function addRunningLines(spec: LayoutSpec, lines: PlacedLine[]): void {
  const { margins, folio, header } = spec;
  const left = margins.left;
  const right = spec.widthPt - margins.right;
  const place = (
    kind: LineKind,
    style: TextStyle,
    text: string,
    baseline: number,
    align: 'left' | 'right' | 'centre',
  ): PlacedLine => {
    const pieces = textPieces(style, text);
    const width =
      pieces.reduce((sum, piece) => sum + piece.measured.width, 0) +
      (pieces.length - 1) * spaceWidth(style);
    const x0 =
      align === 'left' ? left : align === 'right' ? right - width : (left + right - width) / 2;
    const flow: FlowLine = {
      kind,
      style,
      pieces,
      indent: 0,
      justify: false,
      align: 'left',
      gapBefore: 0,
      pitch: 0,
      endsParagraph: true,
      keepWithNext: false,
    };
    return {
      kind,
      column: 0,
      baseline,
      sizePt: style.sizePt,
      face: style.face,
      words: placeLine(flow, x0, right),
    };
  };
  const topBaseline = margins.top - spec.body.sizePt * 1.6;
  const top: PlacedLine[] = [];
  if (header) {
    top.push(place('header', header.style, header.text, topBaseline, header.align));
  }
  if (folio?.position === 'top-outer') {
    top.push(place('folio', folio.style, String(folio.number), topBaseline, folio.outer));
  }
  // Reading order along the top line: left to right.
  top.sort((a, b) => a.words[0]!.x0 - b.words[0]!.x0);
  lines.unshift(...top);
  if (folio && folio.position !== 'top-outer') {
    const baseline = spec.heightPt - margins.bottom + spec.body.sizePt * 2.2;
    const align = folio.position === 'bottom-centre' ? 'centre' : folio.outer;
    lines.push(place('folio', folio.style, String(folio.number), baseline, align));
  }
}
