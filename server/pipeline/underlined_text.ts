import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { Box, OcrPage } from '../ocr/ocr_engine.ts';
import { splitSentences } from './sentences.ts';
import type { Stroke } from './stroke_detector.ts';
import { strokesOnLines } from './stroke_lines.ts';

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
/** Marks the OCR reads out of specks, page edges and strokes ("|", "~") hold no letter. */
const WORDLIKE = /[\p{L}\p{N}&\u2013\u2014-]/u;

/** Marks the words a stroke runs under (see `strokesOnLines`). */
export function markUnderlinedWords(page: OcrPage, strokes: readonly Stroke[]): PageWord[][] {
  const spans = strokesOnLines(page.lines, strokes);
  return page.lines.map((line, k) =>
    line.words
      .filter((word) => WORDLIKE.test(word.text))
      .map((word) => {
        let covered = 0;
        for (const [x0, x1] of spans[k]!) {
          covered += Math.max(0, Math.min(word.box.x1, x1) - Math.max(word.box.x0, x0));
        }
        return {
          text: word.text,
          box: word.box,
          underlined: covered >= (word.box.x1 - word.box.x0) * MIN_COVER,
        };
      }),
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
