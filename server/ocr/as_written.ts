import type { Language } from '../language.ts';
import type { OcrPage, OcrWord } from './ocr_engine.ts';
import { joinSpacedPunctuation } from './spaced_punctuation.ts';

const HAS_DIGIT = /\p{N}/u;
/** Guillemets as the OCR may read them: << « <«< for «, >> » »> for », or a lone < or >. */
const OPENING_READS = /[<«]*«[<«]*|<<+|^<$/g;
const CLOSING_READS = /[>»]*»[>»]*|>>+|^>$|(?<=[?!])>(?=[,.;:]?$)/g;

/** A sign read as a word stays a sign beside a number ("40 €"); a misread word does not. */
function besideNumber(words: readonly OcrWord[], index: number): boolean {
  return [words[index - 1], words[index + 1]].some((word) => word && HAS_DIGIT.test(word.text));
}

/**
 * A bar read as a word is the word "I" when a word in small letters follows it at a word's
 * space, and it is no taller than that word's line: a margin mark's or a stroke's trace stands
 * apart or runs taller.
 */
function isBarForI(words: readonly OcrWord[], index: number): boolean {
  const bar = words[index]!;
  const next = words[index + 1];
  if (bar.text !== '|' || !next || !/^\p{Ll}/u.test(next.text)) return false;
  const height = next.box.y1 - next.box.y0;
  return next.box.x0 - bar.box.x1 <= height && bar.box.y1 - bar.box.y0 <= height * 1.6;
}

/** A "!" between two letters of a word is an "l" whose foot the OCR took for a dot. */
const BANG_IN_WORD = /(?<=\p{L})!(?=\p{L})/gu;

function wordAsWritten(words: readonly OcrWord[], index: number, language: Language): string {
  const text = words[index]!.text.replace(BANG_IN_WORD, 'l');
  if (language.barIsCapitalI && isBarForI(words, index)) return 'I';
  const meant = language.misreadWords.get(text);
  const isSign = !/\p{L}/u.test(text);
  if (meant !== undefined && !(isSign && besideNumber(words, index))) return meant;
  return language.guillemets ? text.replace(OPENING_READS, '«').replace(CLOSING_READS, '»') : text;
}

/**
 * A page as the OCR read it, with what it tends to misread in `language` put right: a word
 * it read as a sign (the Italian "e" as "€", the English "I" as "|"), an "l" read as "!"
 * within a word, guillemets read as >> or <«<, and, where the language sets them apart, its
 * spaced marks joined to their words.
 */
export function asWritten(page: OcrPage, language: Language): OcrPage {
  let changed = false;
  const lines = page.lines.map((line) => {
    let lineChanged = false;
    const words = line.words.map((word, index, all) => {
      const text = wordAsWritten(all, index, language);
      if (text === word.text) return word;
      lineChanged = true;
      return { ...word, text };
    });
    if (!lineChanged) return line;
    changed = true;
    return { ...line, words };
  });
  const read = changed ? { ...page, lines } : page;
  return language.spacedPunctuation ? joinSpacedPunctuation(read) : read;
}
