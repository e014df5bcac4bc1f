import type { Rng } from '../rng.ts';

/** Word lists a template draws from, by slot name. */
export type Lexicon = Record<string, readonly string[]>;

/** Fills a template's `{slot}`, `{a|b}` and `[...]`, innermost first; numbers are left as they are. */
export function fillSlots(template: string, lexicon: Lexicon, rng: Rng): string {
  let text = template;
  // Innermost first, so that options and choices can hold one another.
  for (let guard = 0; guard < 50; guard++) {
    const before = text;
    text = text.replace(/\[([^[\]{}]*)\]/g, (_, inner: string) => (rng.chance(0.5) ? inner : ''));
    text = text.replace(/\{([^{}[\]]*)\}/g, (_, inner: string) => {
      if (inner.includes('|')) return rng.pick(inner.split('|'));
      const words = lexicon[inner];
      if (!words) throw new Error(`no words for {${inner}}`);
      return rng.pick(words);
    });
    if (text === before) break;
  }
  return text;
}

/**
 * Expands a template: `{slot}` takes a word of that slot, `{a|b|c}` one of the choices, `[...]`
 * is kept or dropped at random, `#year#`, `#num#`, `#pct#`, `#dec#` and `#count#` are numbers.
 * Nested choices and options are allowed.
 */
export function expand(template: string, lexicon: Lexicon, rng: Rng): string {
  let text = fillSlots(template, lexicon, rng);
  text = text
    .replace(/#year#/g, () => String(rng.int(1620, 2019)))
    .replace(/#num#/g, () => String(rng.int(2, 480)))
    .replace(/#pct#/g, () => `${rng.int(3, 97)} percent`)
    .replace(/#dec#/g, () => `${rng.int(1, 60)}.${rng.int(1, 9)}`)
    .replace(/#count#/g, () =>
      rng.pick([
        'two',
        'three',
        'four',
        'five',
        'six',
        'seven',
        'eight',
        'ten',
        'twelve',
        'twenty',
      ]),
    );
  text = text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:?!)])/g, '$1')
    .replace(/\(\s+/g, '(')
    .replace(/\b(a) ([aeiou])/gi, (_, article: string, vowel: string) => `${article}n ${vowel}`)
    .trim();
  return capitalise(text);
}

/** Upper-cases the first letter, after any opening quote or bracket. */
export function capitalise(text: string): string {
  return text.replace(
    /^([^\p{L}]*)(\p{L})/u,
    (_, lead: string, letter: string) => lead + letter.toUpperCase(),
  );
}
