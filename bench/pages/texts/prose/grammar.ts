import type { Rng } from '../../rng.ts';
import { capitalise, fillSlots, type Lexicon } from '../grammar.ts';

/** The languages pages are drawn in besides English. */
export type ProseLanguage = 'de' | 'fr' | 'es' | 'it' | 'pt';

/**
 * A small grammar of plain prose in one language: sentence templates (with their weights) over
 * a lexicon of whole phrases, so that every sentence is grammatical without agreement rules.
 * In templates `~` is a no-break space (French sets one before ; : ! ? and inside « »),
 * `#num#`, `#year#`, `#day#` and `#pct#` are numbers.
 */
export interface ProseGrammar {
  language: ProseLanguage;
  titles: readonly string[];
  templates: Readonly<Record<string, number>>;
  lexicon: Lexicon;
}

/** One sentence of the grammar, capitalised after any opening mark. */
export function proseSentence(grammar: ProseGrammar, rng: Rng): string {
  const template = rng.weighted(grammar.templates);
  const text = fillSlots(template, grammar.lexicon, rng)
    .replace(/#year#/g, () => String(rng.int(1620, 2019)))
    .replace(/#num#/g, () => String(rng.int(2, 480)))
    .replace(/#day#/g, () => String(rng.int(1, 28)))
    .replace(/#pct#/g, () => String(rng.int(3, 97)))
    .replace(/\s+/g, ' ')
    .replace(/ ([,.)])/g, '$1')
    .replace(/~/g, '\u00A0')
    .trim();
  return capitalise(text);
}
