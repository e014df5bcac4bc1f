import type { OcrLine, OcrPage, OcrWord } from './ocr_engine.ts';

/** Marks that French sets apart from the word they close: « Oui ! » ; : 52 % */
const CLOSING = /^[»?!;:…%]+$/u;
/** Marks set apart from the word they open. */
const OPENING = /^«$/u;

function joined(a: OcrWord, b: OcrWord): OcrWord {
  return {
    text: `${a.text} ${b.text}`,
    confidence: Math.min(a.confidence, b.confidence),
    box: {
      x0: Math.min(a.box.x0, b.box.x0),
      y0: Math.min(a.box.y0, b.box.y0),
      x1: Math.max(a.box.x1, b.box.x1),
      y1: Math.max(a.box.y1, b.box.y1),
    },
  };
}

/**
 * The blanks the language sets that the OCR missed (it reads a narrow one as none):
 * "suite!»" is "suite ! »", "«Oui" is "« Oui", "52%" is "52 %".
 */
export function withSpacedMarks(text: string): string {
  return text
    .replace(/([\p{L}\p{N})”’])([;:!?]+)/gu, '$1 $2')
    .replace(/(\p{N})%/gu, '$1 %')
    .replace(/([^\s«])»/gu, '$1 »')
    .replace(/«(?=[^\s«])/gu, '« ');
}

/** A "?" or "!" set apart before a closing guillemet, as the OCR at times reads it: 2 or 7, 1. */
const MISREAD_MARK = /^([127])(»?)$/u;
/** Words a number follows ("chapitre 2 »"), where a digit is a digit. */
const NUMBERED =
  /^(p|pp|page|pages|chap|chapitre|tome|vol|volume|livre|acte|scène|article|art|numéro|n°|no)\.?$/iu;

/**
 * The word at `index` as written: a lone 2, 7 or 1 between a word and a closing guillemet
 * ("étais-tu 2 »") is the "?" or "!" that closes the quotation.
 */
function markAsWritten(words: readonly OcrWord[], index: number): OcrWord {
  const word = words[index]!;
  const misread = MISREAD_MARK.exec(word.text);
  if (!misread) return word;
  const before = words[index - 1]?.text ?? '';
  const closed = misread[2] !== '' || words[index + 1]?.text.startsWith('»') === true;
  if (!closed || !/\p{L}$/u.test(before) || NUMBERED.test(before)) return word;
  return { ...word, text: `${misread[1] === '1' ? '!' : '?'}${misread[2]}` };
}

function lineWithMarksJoined(line: OcrLine): OcrLine {
  const words: OcrWord[] = [];
  let opening: OcrWord | undefined;
  for (const index of line.words.keys()) {
    const word = markAsWritten(line.words, index);
    if (OPENING.test(word.text)) {
      opening = opening ? joined(opening, word) : word;
      continue;
    }
    const previous = words[words.length - 1];
    if (CLOSING.test(word.text) && previous && !opening) {
      words[words.length - 1] = joined(previous, word);
      continue;
    }
    words.push(opening ? joined(opening, word) : word);
    opening = undefined;
  }
  if (opening) words.push(opening);
  return { ...line, words: words.map((word) => ({ ...word, text: withSpacedMarks(word.text) })) };
}

/**
 * A page read in a language that sets a blank between a word and its « » ; : ! ? %, with each
 * such mark that the OCR read as a word of its own joined to the word it belongs to ("journée"
 * "!" becomes "journée !"), so that the stages after, which take words for letters and digits,
 * keep it and end the sentence there; the blanks it missed are put back. A line's first mark
 * that closes nothing stays as it is.
 */
export function joinSpacedPunctuation(page: OcrPage): OcrPage {
  return { ...page, lines: page.lines.map(lineWithMarksJoined) };
}
