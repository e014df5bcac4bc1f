import type { Rng } from '../rng.ts';
import { makeDevil, makeKjv, makeWordnet } from './corpus.ts';
import { makeEssay } from './essay.ts';
import type { PageText, TextMaker, TextSource } from './page_text.ts';
import { makeStory } from './story.ts';

const MAKERS: Record<Exclude<TextSource, 'prose'>, TextMaker> = {
  essay: makeEssay,
  story: makeStory,
  devil: makeDevil,
  kjv: makeKjv,
  wordnet: makeWordnet,
};

/** How often each kind of text is drawn. */
export const TEXT_WEIGHTS: Record<Exclude<TextSource, 'prose'>, number> = {
  essay: 3,
  story: 2,
  devil: 2,
  kjv: 1,
  wordnet: 1,
};

export function makeText(source: Exclude<TextSource, 'prose'>, rng: Rng, chars: number): PageText {
  return MAKERS[source](rng, chars);
}
