import type { Rng } from '../../rng.ts';
import type { PageText } from '../page_text.ts';
import { GERMAN_PROSE } from './de.ts';
import { SPANISH_PROSE } from './es.ts';
import { FRENCH_PROSE } from './fr.ts';
import { type ProseGrammar, type ProseLanguage, proseSentence } from './grammar.ts';
import { ITALIAN_PROSE } from './it.ts';
import { PORTUGUESE_PROSE } from './pt.ts';

export type { ProseLanguage } from './grammar.ts';

const GRAMMARS: Record<ProseLanguage, ProseGrammar> = {
  de: GERMAN_PROSE,
  fr: FRENCH_PROSE,
  es: SPANISH_PROSE,
  it: ITALIAN_PROSE,
  pt: PORTUGUESE_PROSE,
};

export const PROSE_LANGUAGES = Object.keys(GRAMMARS) as ProseLanguage[];

/**
 * Prose of at least `chars` characters in `language`: paragraphs of two to seven sentences,
 * each paragraph with the sentences it was made of, so the truth needs no sentence splitter.
 */
export function makeProse(language: ProseLanguage, rng: Rng, chars: number): PageText {
  const grammar = GRAMMARS[language];
  const paragraphs: string[] = [];
  const sentences: string[][] = [];
  let total = 0;
  while (total < chars) {
    const count = rng.int(2, 7);
    const made = Array.from({ length: count }, () => proseSentence(grammar, rng));
    const paragraph = made.join(' ');
    paragraphs.push(paragraph);
    sentences.push(made);
    total += paragraph.length + 1;
  }
  return { source: 'prose', title: rng.pick(grammar.titles), paragraphs, sentences };
}
