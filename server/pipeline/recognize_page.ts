import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { readingWith } from '../ocr/read_with.ts';
import {
  boxesAroundStrokes,
  joinedParts,
  readBoxParts,
  readInBands,
  strokesWithin,
} from './banded_reading.ts';
import { blockStarts } from './heading_lines.ts';
import { highlightsOnLines } from './highlight_lines.ts';
import { marginsOnLines } from './margin_marks.ts';
import {
  isMarked,
  type LineSpans,
  type MarkKind,
  markWords,
  type PageWord,
} from './marked_words.ts';
import { gapsBetweenParts } from './part_gaps.ts';
import { tracksUnderLines } from './pen_tracks.ts';
import { allSentences, markedPhrases } from './phrases.ts';
import { inThreadPreparer, type PagePreparer, type PreparedPage } from './prepare_for_reading.ts';
import { mayCountAlone, strokesOnLines } from './stroke_lines.ts';
import { clearlyBestTurn } from './turn_probe.ts';

/** How a page is read: in which language, and until when it is wanted. */
export interface RecognitionOptions {
  language?: Language;
  /** Once aborted, no further stage starts and the reads not yet done are given up. */
  signal?: AbortSignal;
}

export interface Recognition {
  sentences: string[];
  /** Whether the page carried marks (and the sentences are the marked ones). */
  underlined: boolean;
}

/** Everything the stages found on a page, for the answer and for looking into a bad one. */
export interface PageReading extends PreparedPage {
  text: OcrPage;
  words: PageWord[][];
}

/**
 * Reads a prepared page. With strokes on it and no other mark, only the lines around them are
 * read first (most of a page is not underlined); when that finds nothing underlined, when the
 * page has highlighter or margin marks, or when it is to be weighed against other turns of it,
 * the whole page is read.
 */
async function readPrepared(
  prepared: PreparedPage,
  ocr: OcrEngine,
  whole: boolean,
): Promise<PageReading> {
  const { reading, strokes, letterHeight, regions } = prepared;
  const sure = strokes.filter((stroke) => !stroke.needsClearance);
  const otherMarks = prepared.highlights !== undefined || prepared.marginMarks.length > 0;
  if (sure.length > 0 && !whole && !otherMarks) {
    // Around every stroke that may count, not only the sure ones: a mark in the print's colour
    // under a word or two far from them is read too.
    const boxes = boxesAroundStrokes(reading, strokes.filter(mayCountAlone), letterHeight, regions);
    const parts = await readBoxParts(ocr, reading, boxes);
    // Between most parts read lie lines that were not: no sentence is taken to run across.
    const gaps = gapsBetweenParts(parts, boxes, regions, reading, letterHeight);
    const text = joinedParts(parts);
    const within = { ...prepared, strokes: strokesWithin(strokes, boxes, letterHeight) };
    const words = wordsOf(text, within, gaps);
    if (words.some((line) => line.some(isMarked))) return { ...prepared, text, words };
  }
  const text = await readInBands(ocr, reading, letterHeight, regions);
  const words = wordsOf(text, prepared);
  if (words.some((line) => line.some(isMarked))) return { ...prepared, text, words };
  // Nothing marked: a short pen trace under a word or a few, too short or too broken up by the
  // letters it touches to be found as a stroke, is looked for under the lines read.
  const traced = wordsOf(text, prepared, undefined, tracksUnderLines(reading, text.lines));
  return { ...prepared, text, words: traced };
}

/** The page's words with the marks found on them. */
function wordsOf(
  text: OcrPage,
  { strokes, highlights, marginMarks, letterHeight }: PreparedPage,
  gaps?: ReadonlySet<number>,
  underline: LineSpans[] = strokesOnLines(text.lines, strokes),
): PageWord[][] {
  const spans: Partial<Record<MarkKind, LineSpans[]>> = { underline };
  if (highlights) spans.highlight = highlightsOnLines(text.lines, highlights);
  if (marginMarks.length > 0) {
    spans.margin = marginsOnLines(text.lines, marginMarks, letterHeight);
  }
  const words = markWords(text, spans, gaps);
  // Headings are told by their width and the room around them, which only a page read whole
  // shows: parts read around strokes are cut to the strokes' width, and lie apart.
  if (gaps) return words;
  for (const k of blockStarts(text.lines)) {
    const first = words[k]?.[0];
    if (first) first.startsBlock = true;
  }
  return words;
}

/** How well the OCR read a page: confident letters count, doubtful ones barely do. */
function readability(page: OcrPage, language: Language): number {
  let score = 0;
  for (const line of page.lines) {
    for (const word of line.words) {
      const letters = word.text.match(language.wordCharacter)?.length ?? 0;
      score += letters * (word.confidence / 100) ** 2;
    }
  }
  return score;
}

/**
 * Runs the stages: cut the paper out, find on a preview how it lies (quarter and half turns,
 * tilt) and how large its print is, turn and scale it in one pass, find the pen strokes, read
 * the text with the strokes erased, and tie strokes to words. When the preview cannot tell how
 * the page lies (a word or two), each of the four turns is read and the best read wins.
 * For a photo already in memory; see `readUpload`.
 */
export function readPage(
  photo: Raster,
  ocr: OcrEngine,
  preparer: PagePreparer = inThreadPreparer,
  options: RecognitionOptions = {},
): Promise<PageReading> {
  return readUpload(async () => photo, ocr, preparer, { run: (task) => task() }, options);
}

/** Runs tasks in their turn; a task whose signal is aborted while it waits is dropped. */
export interface Gate {
  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/**
 * Reads an upload: the photo is decoded and prepared within `gate`, which bounds how many
 * full-size photos are held in memory at once; the reading that follows holds only the smaller
 * page (or pages, one per turn, when which way up it lies is unknown) made ready for it.
 */
export async function readUpload(
  loadPhoto: () => Promise<Raster>,
  ocr: OcrEngine,
  preparer: PagePreparer,
  gate: Gate,
  { language = DEFAULT_LANGUAGE, signal }: RecognitionOptions = {},
): Promise<PageReading> {
  const pages = await gate.run(async () => {
    const photo = await loadPhoto();
    signal?.throwIfAborted();
    return preparer.prepare(photo, language);
  }, signal);
  signal?.throwIfAborted();
  const reader = readingWith(ocr, { language, ...(signal ? { signal } : {}) });
  // Turns of a page are weighed against one another by all they read, so each is read whole;
  // a turn whose probe reads far better than the others' is the one read.
  const whole = pages.length > 1;
  const probed = whole
    ? await clearlyBestTurn(pages, reader, (page) => readability(page, language))
    : undefined;
  const candidates = probed === undefined ? pages : [pages[probed]!];
  const readings = await Promise.all(candidates.map((page) => readPrepared(page, reader, whole)));
  return bestRead(readings, language);
}

/** The reading the OCR made most of; the first of equals. */
function bestRead(readings: PageReading[], language: Language): PageReading {
  const scores = readings.map((reading) => readability(reading.text, language));
  let best = 0;
  for (let i = 1; i < readings.length; i++) if (scores[i]! > scores[best]!) best = i;
  const reading = readings[best];
  if (!reading) throw new Error('no page was prepared for reading');
  return reading;
}

/**
 * From a decoded photo to the sentences the service answers with: the marked phrases and
 * sentences when the page has marks (underlines, highlighter, margin lines), otherwise all of
 * its text.
 */
export async function recognizePage(
  photo: Raster,
  ocr: OcrEngine,
  preparer?: PagePreparer,
  options: RecognitionOptions = {},
): Promise<Recognition> {
  return answerFor(await readPage(photo, ocr, preparer, options), options.language);
}

/** The sentences to answer with: the marked phrases, or else all of the page's text. */
export function answerFor(
  { words }: PageReading,
  language: Language = DEFAULT_LANGUAGE,
): Recognition {
  const phrases = markedPhrases(words, language);
  if (phrases.length > 0) return { sentences: phrases, underlined: true };
  return { sentences: allSentences(words, language), underlined: false };
}
