import type { Scorer } from './corpus_report.ts';

/** What became of a marked sentence or phrase, or of a returned one that matched nothing. */
export type Outcome =
  | 'matched'
  | 'missed: only a part came back'
  | 'missed: came back with other words'
  | 'missed: nothing of it came back'
  | 'extra: a part of a marked entry'
  | 'extra: a marked entry with other words'
  | 'extra: words that were not marked';

export interface Tally {
  counts: Map<string, number>;
  add(key: string, n?: number): void;
}

export function tally(): Tally {
  const counts = new Map<string, number>();
  return { counts, add: (key, n = 1) => counts.set(key, (counts.get(key) ?? 0) + n) };
}

function normaliseWords(text: string): string[] {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .split(/\s+/)
    .filter(Boolean);
}

/** Words of `a` found in `b`, each word of `b` used once. */
function sharedWords(a: string[], b: string[]): number {
  const pool = new Map<string, number>();
  for (const w of b) pool.set(w, (pool.get(w) ?? 0) + 1);
  let shared = 0;
  for (const w of a) {
    const left = pool.get(w) ?? 0;
    if (left > 0) {
      shared++;
      pool.set(w, left - 1);
    }
  }
  return shared;
}

/** Whether a truth entry is printed over more than one line. */
export function wraps(entry: string, lines: readonly string[]): boolean {
  const flat = (text: string) => normaliseWords(text).join(' ');
  const target = flat(entry);
  return !lines.some((line) => flat(line).includes(target));
}

export interface PageOutcomes {
  truth: { text: string; outcome: Outcome }[];
  extra: { text: string; outcome: Outcome }[];
}

/** Sorts each marked entry and each unmatched returned sentence into the kinds above. */
export function outcomesOf(
  returned: readonly string[],
  truth: readonly string[],
  scorer: Scorer,
): PageOutcomes {
  const matches = scorer.matchSentences([...returned], [...truth], 0.1);
  const matchedTruth = new Set(matches.map((m) => m.j));
  const matchedReturned = new Set(matches.map((m) => m.i));
  const truthWords = truth.map(normaliseWords);
  const returnedWords = returned.map(normaliseWords);
  const unmatched = returned.flatMap((_, i) => (matchedReturned.has(i) ? [] : [i]));
  const out: PageOutcomes = { truth: [], extra: [] };
  truth.forEach((text, j) => {
    if (matchedTruth.has(j)) {
      out.truth.push({ text, outcome: 'matched' });
      return;
    }
    const tw = truthWords[j]!;
    let best = 0;
    let bestIndex = -1;
    for (const i of unmatched) {
      const shared = sharedWords(returnedWords[i]!, tw);
      if (shared > best) {
        best = shared;
        bestIndex = i;
      }
    }
    let outcome: Outcome = 'missed: nothing of it came back';
    if (bestIndex >= 0 && best >= Math.min(2, tw.length) * 0.5) {
      const rw = returnedWords[bestIndex]!;
      outcome =
        best >= tw.length * 0.8 && rw.length > tw.length
          ? 'missed: came back with other words'
          : 'missed: only a part came back';
    }
    out.truth.push({ text, outcome });
  });
  for (const i of unmatched) {
    const rw = returnedWords[i]!;
    let best = 0;
    let bestTruth: string[] = [];
    for (const tw of truthWords) {
      const shared = sharedWords(rw, tw);
      if (shared > best) {
        best = shared;
        bestTruth = tw;
      }
    }
    let outcome: Outcome = 'extra: words that were not marked';
    if (best >= rw.length * 0.8) outcome = 'extra: a part of a marked entry';
    else if (bestTruth.length && best >= bestTruth.length * 0.8)
      outcome = 'extra: a marked entry with other words';
    out.extra.push({ text: returned[i]!, outcome });
  }
  return out;
}
