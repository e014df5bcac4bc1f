import type { Language } from '../language.ts';
import type { OcrPage } from './ocr_engine.ts';
import { joinSpacedPunctuation } from './spaced_punctuation.ts';

/**
 * A page as the OCR read it, made into the text of `language`: where the language sets them
 * apart, its spaced marks joined to their words.
 */
export function asWritten(page: OcrPage, language: Language): OcrPage {
  return language.spacedPunctuation ? joinSpacedPunctuation(page) : page;
}
