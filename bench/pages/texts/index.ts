import type { Rng } from '../rng.ts';
import { makeDevil, makeKjv, makeWordnet } from './corpus.ts';
import { makeEssay } from './essay.ts';
import type { PageText, TextMaker, TextSource } from './page_text.ts';
import { makeStory } from './story.ts';

const MAKERS: Record<TextSource, TextMaker> = {
  essay: makeEssay,
  story: makeStory,
  devil: makeDevil,
  kjv: makeKjv,
  wordnet: makeWordnet,
};

/** How often each kind of text is drawn. */
export const TEXT_WEIGHTS: Record<TextSource, number> = {
  essay: 3,
  story: 2,
  devil: 2,
  kjv: 1,
  wordnet: 1,
};

export function makeText(source: TextSource, rng: Rng, chars: number): PageText {
  return MAKERS[source](rng, chars);
}
