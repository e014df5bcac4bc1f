import type { Language } from '../language.ts';
import type { OcrPage, OcrWord } from './ocr_engine.ts';
import { joinSpacedPunctuation } from './spaced_punctuation.ts';

const HAS_DIGIT = /\p{N}/u;
/** Guillemets as the OCR may read them: << « <«< for «, >> » »> for », or a lone < or >. */
const OPENING_READS = /[<«]*«[<«]*|<<+|^<$/g;
const CLOSING_READS = /[>»]*»[>»]*|>>+|^>$|(?<=[?!])>(?=[,.;:]?$)/g;

/** A sign read as a word stays a sign beside a number ("40 €"). */
function besideNumber(words: readonly OcrWord[], index: number): boolean {
  return [words[index - 1], words[index + 1]].some((word) => word && HAS_DIGIT.test(word.text));
}

function wordAsWritten(words: readonly OcrWord[], index: number, language: Language): string {
  const text = words[index]!.text;
  const meant = language.misreadWords.get(text);
  if (meant !== undefined && !besideNumber(words, index)) return meant;
  return language.guillemets ? text.replace(OPENING_READS, '«').replace(CLOSING_READS, '»') : text;
}

/**
 * A page as the OCR read it, with what it tends to misread in `language` put right: a word
 * it read as a sign (the Italian "e" as "€"), guillemets read as >> or <«<, and, where the
 * language sets them apart, its spaced marks joined to their words.
 */
export function asWritten(page: OcrPage, language: Language): OcrPage {
  let read = page;
  if (language.guillemets || language.misreadWords.size > 0) {
    read = {
      ...page,
      lines: page.lines.map((line) => ({
        ...line,
        words: line.words.map((word, index, words) => {
          const text = wordAsWritten(words, index, language);
          return text === word.text ? word : { ...word, text };
        }),
      })),
    };
  }
  return language.spacedPunctuation ? joinSpacedPunctuation(read) : read;
}
