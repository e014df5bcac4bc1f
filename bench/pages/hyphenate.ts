import { createRequire } from 'node:module';

interface Hyphenator {
  hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}

const require = createRequire(import.meta.url);
let hyphenator: Hyphenator | undefined;

/**
 * Where a word may be broken at a line end (Liang's patterns for US English, as TeX does), as
 * the lengths of the letters before each break; two letters at least before and three after.
 * Only plain words: a word with digits, capitals inside or its own hyphen is never broken.
 */
export function breakPoints(word: string): number[] {
  const match = /^([^\p{L}]*)(\p{L}+)([^\p{L}]*)$/u.exec(word);
  if (!match || !/^[a-zA-Z][a-z]+$/.test(match[2]!)) return [];
  const [, lead, core] = match as unknown as [string, string, string];
  if (core.length < 6) return [];
  hyphenator ??= require('hyphen/en-us') as Hyphenator;
  const parts = hyphenator.hyphenateSync(core, { hyphenChar: '\u00AD' }).split('\u00AD');
  const points: number[] = [];
  let at = 0;
  for (const part of parts.slice(0, -1)) {
    at += part.length;
    if (at >= 2 && core.length - at >= 3) points.push(lead.length + at);
  }
  return points;
}
