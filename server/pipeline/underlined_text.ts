import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { Box, OcrLine, OcrPage } from '../ocr/ocr_engine.ts';
import { splitSentences } from './sentences.ts';
import type { Stroke } from './stroke_detector.ts';

/** A word of the page in reading order, with whether a stroke runs under it. */
export interface PageWord {
  text: string;
  box: Box;
  underlined: boolean;
}

/** Share of a word's width a stroke must run under for the word to count as underlined. */
const MIN_COVER = 0.5;
/** A phrase covering this share of a sentence's words stands for the whole sentence. */
const WHOLE_SENTENCE = 0.8;
/**
 * How far below the baseline (in letter heights) a short print-coloured stroke must run: clear
 * of the letters' feet, and not so low that it is the tops of the next line's letters.
 */
const CLEARANCE = 0.12;
const MAX_DEPTH = 0.7;
/** Marks the OCR reads out of specks, page edges and strokes ("|", "~") hold no letter. */
const WORDLIKE = /[\p{L}\p{N}&\u2013\u2014-]/u;

interface LineGeometry {
  /** The line's baseline at column x. */
  bottomAt: (x: number) => number;
  height: number;
}

function geometryOf(line: OcrLine): LineGeometry {
  const { x0, y0, x1, y1 } = line.baseline;
  const slope = x1 > x0 ? (y1 - y0) / (x1 - x0) : 0;
  return { bottomAt: (x) => y0 + slope * (x - x0), height: line.letterHeight };
}

/** Whether a stroke runs just below the line's baseline along most of its length, not along it. */
function runsClearlyBelow(stroke: Stroke, geometry: LineGeometry): boolean {
  let below = 0;
  let columns = 0;
  for (let x = stroke.x0; x < stroke.x1; x += 2) {
    columns++;
    const depth = (stroke.centre[x - stroke.x0]! - geometry.bottomAt(x)) / geometry.height;
    if (depth >= CLEARANCE && depth <= MAX_DEPTH) below++;
  }
  return columns > 0 && below >= columns * 0.7;
}

/**
 * Marks the words a stroke runs under. Each stroke belongs to one text line: the one it runs
 * under (or low through) along most of its length, since a pen drifts but never jumps a line. Its words are those over the stroke's columns.
 */
export function markUnderlinedWords(page: OcrPage, strokes: readonly Stroke[]): PageWord[][] {
  const lines = page.lines.map((line) => {
    const words = line.words
      .filter((word) => WORDLIKE.test(word.text))
      .map((word) => ({ text: word.text, box: word.box, covered: 0 }));
    return { words, geometry: geometryOf(line), x0: line.box.x0, x1: line.box.x1 };
  });
  for (const stroke of strokes) {
    // Each column votes for the line whose bottom lies nearest above (or just below) the stroke.
    const votes = new Map<(typeof lines)[number], number>();
    for (let x = stroke.x0; x < stroke.x1; x += 2) {
      const y = stroke.centre[x - stroke.x0]!;
      let nearest: (typeof lines)[number] | undefined;
      let nearestDistance = Number.POSITIVE_INFINITY;
      for (const line of lines) {
        if (x < line.x0 || x >= line.x1) continue;
        const { height, bottomAt } = line.geometry;
        const below = y - bottomAt(x);
        if (below < -height * 0.5 || below > height * 1.2) continue;
        // A stroke above the baseline runs through the letters: allowed, but less likely.
        const distance = below >= 0 ? below : -below * 2;
        if (distance < nearestDistance) {
          nearestDistance = distance;
          nearest = line;
        }
      }
      if (nearest) votes.set(nearest, (votes.get(nearest) ?? 0) + 1);
    }
    let owner: (typeof lines)[number] | undefined;
    let ownerVotes = 0;
    for (const [line, count] of votes) {
      if (count > ownerVotes) {
        owner = line;
        ownerVotes = count;
      }
    }
    if (!owner) continue;
    if (stroke.needsClearance && !runsClearlyBelow(stroke, owner.geometry)) continue;
    for (const word of owner.words) {
      const overlap = Math.min(word.box.x1, stroke.x1) - Math.max(word.box.x0, stroke.x0);
      if (overlap > 0) word.covered += overlap;
    }
  }
  return lines.map((line) =>
    line.words.map((word) => ({
      text: word.text,
      box: word.box,
      underlined: word.covered >= (word.box.x1 - word.box.x0) * MIN_COVER,
    })),
  );
}

interface Token {
  text: string;
  underlined: boolean;
  start: number;
  end: number;
}

/** The page's words as running text, a word broken by a line-end hyphen mended into one. */
function tokensOf(lines: PageWord[][], language: Language): { text: string; tokens: Token[] } {
  const tokens: Token[] = [];
  let text = '';
  let mendNext = false;
  for (const line of lines) {
    line.forEach((word, index) => {
      const isLast = index === line.length - 1;
      const previous = tokens[tokens.length - 1];
      if (mendNext && previous && index === 0 && language.brokenWordRest.test(word.text)) {
        text = text.slice(0, -1) + word.text;
        previous.text = previous.text.slice(0, -1) + word.text;
        previous.underlined ||= word.underlined;
        previous.end = text.length;
      } else {
        if (text) text += ' ';
        tokens.push({ text: word.text, underlined: word.underlined, start: text.length, end: 0 });
        text += word.text;
        tokens[tokens.length - 1]!.end = text.length;
      }
      mendNext = isLast && language.brokenWordEnd.test(word.text);
    });
  }
  return { text, tokens };
}

/** Sentences of the page, each as the tokens it holds. */
function sentencesOf(text: string, tokens: Token[], language: Language): Token[][] {
  const sentences: Token[][] = [];
  let from = 0;
  let cursor = 0;
  for (const sentence of splitSentences(text, language)) {
    const start = text.indexOf(sentence, cursor);
    const end = start + sentence.length;
    cursor = end;
    const members: Token[] = [];
    while (from < tokens.length && tokens[from]!.start < end) members.push(tokens[from++]!);
    if (members.length) sentences.push(members);
  }
  if (from < tokens.length) sentences.push(tokens.slice(from));
  return sentences;
}

/**
 * The underlined phrases in reading order, split at sentence ends. A phrase that covers nearly
 * all of its sentence gives the whole sentence (the pen fell short of or past a word).
 */
export function underlinedPhrases(
  lines: PageWord[][],
  language: Language = DEFAULT_LANGUAGE,
): string[] {
  const { text, tokens } = tokensOf(lines, language);
  const phrases: string[] = [];
  for (const sentence of sentencesOf(text, tokens, language)) {
    const marked = sentence.filter((token) => token.underlined).length;
    if (marked === 0) continue;
    if (marked >= sentence.length * WHOLE_SENTENCE) {
      phrases.push(sentence.map((token) => token.text).join(' '));
      continue;
    }
    let run: string[] = [];
    for (const token of sentence) {
      if (token.underlined) run.push(token.text);
      else if (run.length) {
        phrases.push(run.join(' '));
        run = [];
      }
    }
    if (run.length) phrases.push(run.join(' '));
  }
  return phrases;
}

/** All of the page's text, as sentences. */
export function allSentences(lines: PageWord[][], language: Language = DEFAULT_LANGUAGE): string[] {
  const { text, tokens } = tokensOf(lines, language);
  return sentencesOf(text, tokens, language).map((sentence) =>
    sentence.map((token) => token.text).join(' '),
  );
}
