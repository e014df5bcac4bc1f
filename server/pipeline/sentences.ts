import { DEFAULT_LANGUAGE, type Language, type SentenceRules } from '../language.ts';

const segmenters = new Map<string, Intl.Segmenter>();

function segmenterFor(language: Language): Intl.Segmenter {
  let segmenter = segmenters.get(language.tag);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(language.tag, { granularity: 'sentence' });
    segmenters.set(language.tag, segmenter);
  }
  return segmenter;
}

/** Marks that may open a word before its letters: quotes, brackets, ¿ and ¡. */
const OPENING = /^[\p{Ps}\p{Pi}\p{Pf}"'¿¡]+/u;
const LAST_WORD = /(\S+)\s*$/u;
const SMALL_LETTER_START = /^[\p{Ps}\p{Pi}"'¿¡]*\p{Ll}/u;
/**
 * A "!" straight after a letter, with a word in small letters after it, is most often an "l"
 * the OCR misread ("A bow! of cherries"): in any language the sentence goes on.
 */
const MISREAD_BANG = /\p{L}!$/u;
const SMALL_LETTER = /^\p{Ll}/u;

/** Whether a break after `before` is a full stop that does not end a sentence. */
function endsWithinSentence(before: string, after: string, rules: SentenceRules): boolean {
  const word = LAST_WORD.exec(before)?.[1]?.replace(OPENING, '');
  if (!word?.endsWith('.')) return false;
  if (rules.abbreviations.has(word.toLowerCase())) return true;
  if (rules.initials && /^\p{L}\.$/u.test(word)) return true;
  return /^\d{1,4}\.$/.test(word) && (rules.ordinalBefore?.test(after.trimStart()) ?? false);
}

/** The length of the closing marks (and the blanks among them) that start `text`. */
function leadingClosers(text: string, closers: string): number {
  let length = 0;
  while (length < text.length) {
    const char = text[length]!;
    if (closers.includes(char) || /[)\]!?.…]/.test(char)) length++;
    else if (/\s/.test(char) && length > 0) length++;
    else break;
  }
  // Blanks after the last closer belong to the break, not to the sentence closed.
  while (length > 0 && /\s/.test(text[length - 1]!)) length--;
  return length;
}

/**
 * Splits running text into sentences, each trimmed, none empty, each a stretch of the text as it
 * stands. `Intl.Segmenter` finds the ends in the language's way; its breaks after an
 * abbreviation, an initial or an ordinal ("am 3. Mai") are undone, closing quotes that a blank parted from
 * their sentence (« Bonjour ! ») go back to it, and where the language says so a "sentence" that
 * starts with a small letter goes on the one before (¿vienes? y…). Where the language says so,
 * a closing quote with a capital after it ends a sentence that lost its stop.
 */
export function splitSentences(text: string, language: Language = DEFAULT_LANGUAGE): string[] {
  if (!language.sentences.quoteEndsSentence) return segmentSentences(text, language);
  const sentences: string[] = [];
  let start = 0;
  for (const match of text.matchAll(QUOTE_ENDING)) {
    if (!opensWithinSentence(text, match.index)) continue;
    const end = match.index + match[0].length;
    sentences.push(...segmentSentences(text.slice(start, end), language));
    start = end;
  }
  sentences.push(...segmentSentences(text.slice(start), language));
  return sentences;
}

/** A closing double quote after a word's last letter, with a capital after it. */
const QUOTE_ENDING = /(?<=[\p{L}\p{N}])[\u201D"](?=\s+[\p{Ps}\p{Pi}"']*\p{Lu})/gu;
const SENTENCE_END = /[.!?\u2026]$/u;

/**
 * Whether the quote closed at `close` was opened within a sentence ("…, she said, “and you know
 * it”"): one that opens a sentence is what a speaker says before who said it (“Go on,” Ada said),
 * whose comma the OCR loses as often as a stop.
 */
function opensWithinSentence(text: string, close: number): boolean {
  const open = Math.max(text.lastIndexOf('\u201C', close - 1), text.lastIndexOf('"', close - 1));
  if (open < 0) return false;
  const before = text.slice(0, open).trimEnd();
  return before.length > 0 && !SENTENCE_END.test(before);
}

function segmentSentences(text: string, language: Language): string[] {
  const rules = language.sentences;
  const ends: number[] = [];
  for (const { index, segment } of segmenterFor(language).segment(text)) {
    const start = index;
    const end = index + segment.length;
    const previousEnd = ends[ends.length - 1];
    if (previousEnd !== undefined) {
      const rest = text.slice(start, end);
      const moved = rules.closers ? leadingClosers(rest, rules.closers) : 0;
      const before = text.slice(0, previousEnd);
      const joins =
        endsWithinSentence(before, rest, rules) ||
        (MISREAD_BANG.test(before.trimEnd()) && SMALL_LETTER.test(rest.trimStart())) ||
        (rules.smallLetterContinues && SMALL_LETTER_START.test(rest.slice(moved).trimStart()));
      if (joins) {
        ends[ends.length - 1] = end;
        continue;
      }
      if (moved > 0) ends[ends.length - 1] = start + moved;
    }
    ends.push(end);
  }
  const sentences: string[] = [];
  let start = 0;
  for (const end of ends) {
    const sentence = text.slice(start, end).trim();
    if (sentence) sentences.push(sentence);
    start = Math.max(start, end);
  }
  return sentences;
}
