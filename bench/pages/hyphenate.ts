import { createRequire } from 'node:module';

interface Hyphenator {
  hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}

const require = createRequire(import.meta.url);
let hyphenator: Hyphenator | undefined;

/** The other languages pages are set in, with the patterns the `hyphen` package has for them. */
export type HyphenLanguage = 'de' | 'fr' | 'es' | 'it' | 'pt';
const PATTERNS: Record<HyphenLanguage, string> = {
  de: 'hyphen/de-1996',
  fr: 'hyphen/fr',
  es: 'hyphen/es',
  it: 'hyphen/it',
  pt: 'hyphen/pt',
};
const hyphenators = new Map<HyphenLanguage, Hyphenator>();

/**
 * Where a word may be broken at a line end (Liang's patterns, as TeX uses them: US English
 * unless another language is given), as
 * the lengths of the letters before each break; two letters at least before and three after.
 * Only plain words: a word with digits, capitals inside or its own hyphen is never broken.
 */
export function breakPoints(word: string, language?: HyphenLanguage): number[] {
  const match = /^([^\p{L}]*)(\p{L}+)([^\p{L}]*)$/u.exec(word);
  const plain = language ? /^\p{L}\p{Ll}+$/u : /^[a-zA-Z][a-z]+$/;
  if (!match || !plain.test(match[2]!)) return [];
  const [, lead, core] = match as unknown as [string, string, string];
  if (core.length < 6) return [];
  let patterns: Hyphenator;
  if (language) {
    patterns = hyphenators.get(language) ?? (require(PATTERNS[language]) as Hyphenator);
    hyphenators.set(language, patterns);
  } else {
    hyphenator ??= require('hyphen/en-us') as Hyphenator;
    patterns = hyphenator;
  }
  const parts = patterns.hyphenateSync(core, { hyphenChar: '\u00AD' }).split('\u00AD');
  const points: number[] = [];
  let at = 0;
  for (const part of parts.slice(0, -1)) {
    at += part.length;
    if (at >= 2 && core.length - at >= 3) points.push(lead.length + at);
  }
  return points;
}
