import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rng } from '../rng.ts';
import { type PageText, paragraphsFrom } from './page_text.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const files = new Map<string, string[]>();

function linesOf(name: string): string[] {
  let lines = files.get(name);
  if (!lines) {
    lines = readFileSync(path.join(here, name), 'utf8').split('\n').filter(Boolean);
    files.set(name, lines);
  }
  return lines;
}

/** Entries of The Devil's Dictionary (one paragraph each), from a random place on. */
export function makeDevil(rng: Rng, chars: number): PageText {
  const entries = linesOf('devil.txt');
  let at = rng.int(0, entries.length - 1);
  const paragraphs: string[] = [];
  let total = 0;
  while (total < chars) {
    const entry = entries[at++ % entries.length]!;
    paragraphs.push(entry);
    total += entry.length + 1;
  }
  return { source: 'devil', paragraphs };
}

/** Verses of the King James Bible from a random chapter on, a few to a paragraph. */
export function makeKjv(rng: Rng, chars: number): PageText {
  const lines = linesOf('kjv.txt');
  const starts = lines.flatMap((line, i) => (line.startsWith('# ') ? [i] : []));
  let at = rng.pick(starts);
  const title = lines[at]!.slice(2);
  at++;
  const paragraphs: string[] = [];
  let total = 0;
  while (total < chars && at < lines.length * 2) {
    const verses: string[] = [];
    const count = rng.int(2, 5);
    while (verses.length < count) {
      const line = lines[at++ % lines.length]!;
      if (!line.startsWith('# ')) verses.push(line);
    }
    const paragraph = verses.join(' ');
    paragraphs.push(paragraph);
    total += paragraph.length + 1;
  }
  return { source: 'kjv', title, paragraphs };
}

/** Example sentences of WordNet, in random order, a few to a paragraph. */
export function makeWordnet(rng: Rng, chars: number): PageText {
  const sentences = linesOf('wordnet.txt');
  return {
    source: 'wordnet',
    paragraphs: paragraphsFrom(rng, chars, () => rng.pick(sentences), 3, 8),
  };
}
