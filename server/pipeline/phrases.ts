import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { PageWord } from './marked_words.ts';
import { splitSentences } from './sentences.ts';

/** A phrase covering this share of a sentence's words stands for the whole sentence. */
const WHOLE_SENTENCE = 0.8;
/**
 * So does a phrase that runs to the sentence's end and misses no more than this many words at
 * its start, holding WHOLE_SENTENCE of its letters: the pen started a word or two late, which in
 * a short sentence ("Inés preguntó: «¿Dónde estabas?»") is more than a fifth of its words.
 */
const LATE_START_WORDS = 2;
/** A sentence more than this share of whose letters lie beside a margin mark is marked whole. */
const MOSTLY_BESIDE = 0.5;
/**
 * Marked stretches of one sentence this few words apart are one mark whose pen skipped, or
 * stopped and went on at the next line.
 */
const SKIPPED_WORDS = 1;
const SKIPPED_AT_LINE_END = 2;
/** A stroke runs on past its sentence's end (or starts before it) by up to this many words. */
const OVERSHOOT_WORDS = 1;
/** Share of a sentence's words its marked runs hold when they run from its start to its end. */
const BOOKENDED_SHARE = 0.5;

interface Token {
  text: string;
  /** Under or over a mark of the pen along the line (an underline, highlighter). */
  marked: boolean;
  /** Marked by underlining alone. */
  underlinedOnly: boolean;
  /** Beside a mark in the margin. */
  beside: boolean;
  start: number;
  end: number;
  /** First or last word of its printed line. */
  lineStart: boolean;
  lineEnd: boolean;
  /** Which stretch of the page, read without a gap and with no heading in it, it lies in. */
  passage: number;
}

const isPenMarked = (word: PageWord) => word.marks.some((kind) => kind !== 'margin');
const isBeside = (word: PageWord) => word.marks.includes('margin');
const isUnderlinedOnly = (word: PageWord) => word.marks.every((kind) => kind === 'underline');

/** The page's words as running text, a word broken by a line-end hyphen mended into one. */
function tokensOf(lines: PageWord[][], language: Language): { text: string; tokens: Token[] } {
  const tokens: Token[] = [];
  let text = '';
  let mendNext = false;
  let passage = 0;
  for (const line of lines) {
    line.forEach((word, index) => {
      const isLast = index === line.length - 1;
      const previous = tokens[tokens.length - 1];
      if (word.afterGap || word.startsBlock) {
        passage++;
        mendNext = false;
      }
      if (mendNext && previous && index === 0 && language.brokenWordRest.test(word.text)) {
        text = text.slice(0, -1) + word.text;
        previous.text = previous.text.slice(0, -1) + word.text;
        previous.marked ||= isPenMarked(word);
        previous.underlinedOnly &&= isUnderlinedOnly(word);
        previous.beside ||= isBeside(word);
        previous.end = text.length;
      } else {
        if (text) text += ' ';
        const start = text.length;
        text += word.text;
        tokens.push({
          text: word.text,
          marked: isPenMarked(word),
          underlinedOnly: isUnderlinedOnly(word),
          beside: isBeside(word),
          start,
          end: text.length,
          lineStart: index === 0,
          lineEnd: isLast,
          passage,
        });
      }
      mendNext = isLast && language.brokenWordEnd.test(word.text);
    });
  }
  return { text, tokens };
}

/**
 * Sentences of the page, each as the tokens it holds. No sentence runs across a gap in the
 * reading (what lay between is unknown) nor into or out of a heading.
 */
function sentencesOf(text: string, tokens: Token[], language: Language): Token[][] {
  const sentences: Token[][] = [];
  let first = 0;
  while (first < tokens.length) {
    let last = first;
    while (last + 1 < tokens.length && tokens[last + 1]!.passage === tokens[first]!.passage) last++;
    const from = tokens[first]!.start;
    const passage = text.slice(from, tokens[last]!.end);
    let next = first;
    let cursor = 0;
    let members: Token[] = [];
    for (const sentence of splitSentences(passage, language)) {
      const start = passage.indexOf(sentence, cursor);
      const end = from + start + sentence.length;
      cursor = start + sentence.length;
      while (next <= last && tokens[next]!.start < end) members.push(tokens[next++]!);
      // An end within a word is the OCR's misreading (a low quote read as a stop: ".Hast"): the
      // sentence goes on.
      const within = members.length > 0 && members[members.length - 1]!.end > end;
      if (members.length && !within) {
        sentences.push(members);
        members = [];
      }
    }
    members.push(...tokens.slice(next, last + 1));
    if (members.length) sentences.push(members);
    first = last + 1;
  }
  return sentences;
}

/** The marked stretches of a sentence, as [first, last] token indices. */
function markedRuns(sentence: Token[]): [number, number][] {
  const runs: [number, number][] = [];
  sentence.forEach((token, i) => {
    if (!token.marked) return;
    const last = runs[runs.length - 1];
    if (last && last[1] === i - 1) last[1] = i;
    else runs.push([i, i]);
  });
  // A pen skips a short word, or lifts at a line's end and goes on at the next line.
  const merged: [number, number][] = [];
  for (const run of runs) {
    const previous = merged[merged.length - 1];
    if (previous) {
      const skipped = run[0] - previous[1] - 1;
      const gap = sentence.slice(previous[1] + 1, run[0]);
      const atLineBreak = gap.some((token) => token.lineStart || token.lineEnd);
      if (skipped <= (atLineBreak ? SKIPPED_AT_LINE_END : SKIPPED_WORDS)) {
        previous[1] = run[1];
        continue;
      }
    }
    merged.push([...run]);
  }
  return merged;
}

/**
 * Whether a marked run is only where a stroke under the sentence before or after it ran on: a
 * word or so at the sentence's start or end, against a marked word of the other sentence,
 * with the rest of its own sentence unmarked. Highlighter is laid over the words it means.
 */
function isOvershoot(
  [first, last]: [number, number],
  sentence: Token[],
  before: Token | undefined,
  after: Token | undefined,
): boolean {
  if (last - first + 1 > OVERSHOOT_WORDS || last - first + 1 >= sentence.length) return false;
  if (!sentence.slice(first, last + 1).every((token) => token.underlinedOnly)) return false;
  const joins = (other: Token | undefined) =>
    other?.marked === true && other.passage === sentence[0]!.passage;
  if (first === 0) return joins(before);
  if (last === sentence.length - 1) return joins(after);
  return false;
}

const lettersOf = (tokens: Token[]) => tokens.reduce((sum, token) => sum + token.text.length, 0);

/** A sentence's last word as it ends one: a stop, then any closing quotes or brackets. */
const ENDS_SENTENCE = /[.!?\u2026][\p{Pe}\p{Pf}"'»]*$/u;

/**
 * Whether the one marked run of a sentence is all of it but a late start (LATE_START_WORDS). A
 * "sentence" that a gap in the reading cut short does not end where the run does.
 */
function startsLate(runs: [number, number][], sentence: Token[]): boolean {
  if (runs.length !== 1) return false;
  const [first, last] = runs[0]!;
  if (last !== sentence.length - 1 || first > LATE_START_WORDS) return false;
  if (!ENDS_SENTENCE.test(sentence[last]!.text)) return false;
  return lettersOf(sentence.slice(first)) >= lettersOf(sentence) * WHOLE_SENTENCE;
}

/**
 * Whether a sentence's marked runs run from its start (but for a first word) to its end, with
 * each stretch left between them at a line break and no more marked than not: a sentence
 * underlined over line ends whose stroke the finder missed on one line.
 */
function spansWrappedSentence(runs: [number, number][], sentence: Token[]): boolean {
  if (runs.length < 2 || runs[0]![0] > 1) return false;
  const last = sentence.length - 1;
  if (runs[runs.length - 1]![1] !== last || !ENDS_SENTENCE.test(sentence[last]!.text)) return false;
  const marked = runs.reduce((sum, [first, end]) => sum + end - first + 1, 0);
  if (marked < sentence.length * BOOKENDED_SHARE) return false;
  return runs.slice(1).every(([first], k) => {
    const gap = sentence.slice(runs[k]![1] + 1, first);
    return gap.some((token) => token.lineStart || token.lineEnd);
  });
}

const joinTokens = (tokens: Token[]) => tokens.map((token) => token.text).join(' ');

/** Whether most of a sentence's letters lie beside a margin mark. */
function mostlyBeside(sentence: Token[]): boolean {
  let letters = 0;
  let beside = 0;
  for (const token of sentence) {
    letters += token.text.length;
    if (token.beside) beside += token.text.length;
  }
  return beside > letters * MOSTLY_BESIDE;
}

/**
 * The marked phrases in reading order, split at sentence ends. A phrase that covers nearly all
 * of its sentence gives the whole sentence (the pen fell short of or past a word), and so does
 * a sentence lying mostly beside a margin mark.
 */
export function markedPhrases(
  lines: PageWord[][],
  language: Language = DEFAULT_LANGUAGE,
): string[] {
  const { text, tokens } = tokensOf(lines, language);
  const indexOf = new Map(tokens.map((token, index) => [token, index]));
  const phrases: string[] = [];
  for (const sentence of sentencesOf(text, tokens, language)) {
    if (mostlyBeside(sentence)) {
      phrases.push(joinTokens(sentence));
      continue;
    }
    const first = indexOf.get(sentence[0]!)!;
    const runs = markedRuns(sentence).filter(
      (run) => !isOvershoot(run, sentence, tokens[first - 1], tokens[first + sentence.length]),
    );
    if (runs.length === 0) continue;
    const marked = runs.reduce((sum, [first, last]) => sum + last - first + 1, 0);
    if (
      marked >= sentence.length * WHOLE_SENTENCE ||
      startsLate(runs, sentence) ||
      spansWrappedSentence(runs, sentence)
    ) {
      phrases.push(joinTokens(sentence));
      continue;
    }
    for (const [first, last] of runs) phrases.push(joinTokens(sentence.slice(first, last + 1)));
  }
  return phrases;
}

/** All of the page's text, as sentences. */
export function allSentences(lines: PageWord[][], language: Language = DEFAULT_LANGUAGE): string[] {
  const { text, tokens } = tokensOf(lines, language);
  return sentencesOf(text, tokens, language).map(joinTokens);
}
