import type { PageLayout, PlacedLine } from '../page_model.ts';
import type { Rng } from '../rng.ts';

export type MarkKind = 'underline' | 'highlight' | 'margin';
/**
 * Which marks a page carries: none, one kind, or several kinds at once; 'wrapped' is underlines
 * only, each under words that run over a line end (a column's foot first, where there is one).
 */
export type MarkMode = 'none' | MarkKind | 'mixed' | 'wrapped';

/** What the person meant to mark, and the text that stands for it in the truth. */
export interface MarkIntent {
  kind: MarkKind;
  /** A whole sentence, a phrase of one to six words, or the sentences beside a margin mark. */
  target: 'sentence' | 'phrase' | 'passage';
  /** Tokens under the pen (underline, highlight), in order. */
  tokens: number[];
  /** Body lines (indices into layout.lines) beside a margin mark. */
  lines: number[];
  /** The sentences or phrase this mark stands for, each as a person expects it back. */
  truth: string[];
  /** First token of each truth entry, to put them in reading order. */
  truthOrder: number[];
}

/** Body lines holding each token, in order of the token's pieces. */
export function linesOfTokens(layout: PageLayout): Map<number, number[]> {
  const map = new Map<number, number[]>();
  layout.lines.forEach((line, index) => {
    if (line.kind !== 'body') return;
    for (const word of line.words) {
      if (word.token === undefined) continue;
      const list = map.get(word.token) ?? [];
      if (!list.includes(index)) list.push(index);
      map.set(word.token, list);
    }
  });
  return map;
}

/** Whether a token is a word a person would mark (not a lone dash or bracket). */
function isWordlike(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

interface Planner {
  layout: PageLayout;
  /** Only phrases of one to three words. */
  shortPhrases: boolean;
  rng: Rng;
  used: Set<number>;
  tokenLines: Map<number, number[]>;
}

function freeSentences(p: Planner, minWords: number): number[] {
  return p.layout.sentences.flatMap((s, i) =>
    s.complete && !p.used.has(i) && s.last - s.first + 1 >= minWords ? [i] : [],
  );
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** A whole sentence, or a phrase of 1-6 words well inside a longer sentence. */
function planWords(p: Planner, kind: 'underline' | 'highlight'): MarkIntent | undefined {
  const { rng, layout } = p;
  const wantPhrase = p.shortPhrases || rng.chance(0.45);
  if (wantPhrase) {
    const length = p.shortPhrases ? rng.int(1, 3) : rng.pick([1, 2, 2, 3, 3, 3, 4, 4, 5, 6]);
    const candidates = freeSentences(p, length + 4);
    if (candidates.length > 0) {
      const index = rng.pick(candidates);
      const sentence = layout.sentences[index]!;
      for (let attempt = 0; attempt < 8; attempt++) {
        const first = rng.int(sentence.first, sentence.last - length + 1);
        const tokens = range(first, first + length - 1);
        const texts = tokens.map((t) => layout.tokens[t]!.text);
        if (!isWordlike(texts[0]!) || !isWordlike(texts[texts.length - 1]!)) continue;
        // Nobody marks a lone "a" or "of".
        if (length === 1 && texts[0]!.replace(/[^\p{L}]/gu, '').length < 4) continue;
        p.used.add(index);
        return {
          kind,
          target: 'phrase',
          tokens,
          lines: [],
          truth: [texts.join(' ')],
          truthOrder: [first],
        };
      }
    }
    if (p.shortPhrases) return undefined;
  }
  const candidates = freeSentences(p, 3);
  if (candidates.length === 0) return undefined;
  const index = rng.pick(candidates);
  const sentence = layout.sentences[index]!;
  p.used.add(index);
  return {
    kind,
    target: 'sentence',
    tokens: range(sentence.first, sentence.last),
    lines: [],
    truth: [sentence.text],
    truthOrder: [sentence.first],
  };
}

/**
 * An underlined phrase of two to five words, or now and then a whole sentence, that runs over a
 * line end: over a column's foot into the next column where a free sentence allows it.
 */
function planWrapped(p: Planner): MarkIntent | undefined {
  const { rng, layout, tokenLines } = p;
  const columnOf = (line: number) => layout.lines[line]!.column;
  // Each token of a free sentence after which its line ends, and whether its column ends too.
  const breaks: { sentence: number; token: number; column: boolean }[] = [];
  for (const index of freeSentences(p, 3)) {
    const sentence = layout.sentences[index]!;
    for (let t = sentence.first; t < sentence.last; t++) {
      const here = tokenLines.get(t)?.at(-1);
      const next = tokenLines.get(t + 1)?.[0];
      if (here === undefined || next === undefined || here === next) continue;
      breaks.push({ sentence: index, token: t, column: columnOf(here) !== columnOf(next) });
    }
  }
  if (breaks.length === 0) return undefined;
  const overColumns = breaks.filter((b) => b.column);
  const chosen = rng.pick(overColumns.length > 0 && rng.chance(0.7) ? overColumns : breaks);
  const sentence = layout.sentences[chosen.sentence]!;
  p.used.add(chosen.sentence);
  const length = rng.int(2, 5);
  const before = rng.int(1, length - 1);
  const first = Math.max(sentence.first, chosen.token - before + 1);
  const last = Math.min(sentence.last, first + length - 1);
  const tokens = range(first, last);
  const texts = tokens.map((t) => layout.tokens[t]!.text);
  if (rng.chance(0.3) || !isWordlike(texts[0]!) || !isWordlike(texts[texts.length - 1]!)) {
    return {
      kind: 'underline',
      target: 'sentence',
      tokens: range(sentence.first, sentence.last),
      lines: [],
      truth: [sentence.text],
      truthOrder: [sentence.first],
    };
  }
  return {
    kind: 'underline',
    target: 'phrase',
    tokens,
    lines: [],
    truth: [texts.join(' ')],
    truthOrder: [first],
  };
}

/** Characters of each sentence on each line, counting a broken word on both lines. */
function sentenceShares(layout: PageLayout, lines: Set<number>): Map<number, number> {
  const total = new Map<number, number>();
  const inside = new Map<number, number>();
  layout.lines.forEach((line, index) => {
    if (line.kind !== 'body') return;
    for (const word of line.words) {
      if (word.token === undefined) continue;
      const s = layout.tokens[word.token]!.sentence;
      const chars = word.text.length + 1;
      total.set(s, (total.get(s) ?? 0) + chars);
      if (lines.has(index)) inside.set(s, (inside.get(s) ?? 0) + chars);
    }
  });
  const shares = new Map<number, number>();
  for (const [s, chars] of inside) shares.set(s, chars / total.get(s)!);
  return shares;
}

/**
 * A margin mark beside the lines of one to three sentences in one column. The truth is every
 * sentence most of whose text lies beside the mark; a range that leaves a sentence near half in
 * is not drawn, since a reader could not tell what was meant.
 */
function planMargin(p: Planner): MarkIntent | undefined {
  const { rng, layout } = p;
  const candidates = freeSentences(p, 3);
  for (let attempt = 0; attempt < 12 && candidates.length > 0; attempt++) {
    const start = rng.pick(candidates);
    const count = rng.pick([1, 1, 2, 2, 3]);
    const chosen = range(start, Math.min(start + count - 1, layout.sentences.length - 1));
    const first = layout.sentences[chosen[0]!]!;
    const last = layout.sentences[chosen[chosen.length - 1]!]!;
    const firstLine = p.tokenLines.get(first.first)?.[0];
    const lastLine = p.tokenLines.get(last.last)?.at(-1);
    if (firstLine === undefined || lastLine === undefined) continue;
    const lines = range(firstLine, lastLine);
    const column = layout.lines[firstLine]!.column;
    if (lines.some((i) => !isBodyIn(layout.lines[i]!, column))) continue;
    const shares = sentenceShares(layout, new Set(lines));
    let ambiguous = false;
    const marked: number[] = [];
    for (const [s, share] of shares) {
      if (share > 0.3 && share < 0.7) ambiguous = true;
      if (share >= 0.7) marked.push(s);
    }
    if (ambiguous || marked.length === 0) continue;
    if (marked.some((s) => p.used.has(s) || !layout.sentences[s]!.complete)) continue;
    // Sentences touched at all stay free of other marks, so that intents never overlap.
    for (const s of shares.keys()) p.used.add(s);
    marked.sort((a, b) => a - b);
    return {
      kind: 'margin',
      target: 'passage',
      tokens: [],
      lines,
      truth: marked.map((s) => layout.sentences[s]!.text),
      truthOrder: marked.map((s) => layout.sentences[s]!.first),
    };
  }
  return undefined;
}

function isBodyIn(line: PlacedLine, column: number): boolean {
  return line.kind === 'body' && line.column === column;
}

/** Chooses what a person marked on the page: `count` marks of the kinds the mode allows. */
export function planMarks(
  layout: PageLayout,
  mode: MarkMode,
  count: number,
  rng: Rng,
  { shortPhrases = false } = {},
): MarkIntent[] {
  if (mode === 'none') return [];
  const planner: Planner = {
    layout,
    shortPhrases,
    rng,
    used: new Set(),
    tokenLines: linesOfTokens(layout),
  };
  if (mode === 'wrapped') {
    return Array.from({ length: count }, () => planWrapped(planner)).filter(
      (mark): mark is MarkIntent => mark !== undefined,
    );
  }
  const kinds: MarkKind[] =
    mode === 'mixed'
      ? rng.shuffle(['underline', 'highlight', 'margin'] as MarkKind[]).slice(0, rng.int(2, 3))
      : [mode];
  const marks: MarkIntent[] = [];
  for (let i = 0; i < Math.max(count, kinds.length); i++) {
    const kind = i < kinds.length ? kinds[i]! : rng.pick(kinds);
    const mark = kind === 'margin' ? planMargin(planner) : planWords(planner, kind);
    if (mark) marks.push(mark);
  }
  return marks;
}
