import type { Rng } from '../rng.ts';

export type TextSource = 'essay' | 'story' | 'devil' | 'kjv' | 'wordnet' | 'prose';

/** The running text of a page before layout: an optional title and paragraphs of plain text. */
export interface PageText {
  source: TextSource;
  title?: string;
  paragraphs: string[];
  /** Each paragraph's sentences, where the maker knows them; otherwise they are found. */
  sentences?: string[][];
}

/** Makes at least `chars` characters of text for a page. */
export type TextMaker = (rng: Rng, chars: number) => PageText;

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/** Sentences as a reader takes them (the same rule the service splits by). */
export function sentencesOf(paragraph: string): string[] {
  return [...segmenter.segment(paragraph)].map((s) => s.segment.trim()).filter(Boolean);
}

/** Joins sentences into paragraphs of `min` to `max` sentences until `chars` is reached. */
export function paragraphsFrom(
  rng: Rng,
  chars: number,
  nextSentence: () => string,
  min = 2,
  max = 7,
): string[] {
  const paragraphs: string[] = [];
  let total = 0;
  while (total < chars) {
    const count = rng.int(min, max);
    const sentences = Array.from({ length: count }, nextSentence);
    const paragraph = sentences.join(' ');
    paragraphs.push(paragraph);
    total += paragraph.length + 1;
  }
  return paragraphs;
}
