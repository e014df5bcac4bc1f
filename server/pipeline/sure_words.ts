import type { OcrLine, OcrWord } from '../ocr/ocr_engine.ts';

/** A word the OCR read with this confidence or more, of enough letters, is surely a word. */
const SURE_CONFIDENCE = 60;

/** How many letters a text holds (digits and marks aside). */
export const lettersIn = (text: string): number => text.match(/\p{L}/gu)?.length ?? 0;

/** Whether the OCR read a word with confidence, of at least `letters` letters. */
export function isSureWord(word: OcrWord, letters: number): boolean {
  return word.confidence >= SURE_CONFIDENCE && lettersIn(word.text) >= letters;
}

/**
 * Whether a line holds at least one word read with confidence, of at least `letters` letters:
 * what the OCR makes of a page's edge, a fold or a shadow ("CC ———") does not.
 */
export function readsAsWords(line: OcrLine, letters: number): boolean {
  return line.words.some((word) => isSureWord(word, letters));
}
