import { DEFAULT_LANGUAGE, type Language } from '../language.ts';

const segmenters = new Map<string, Intl.Segmenter>();

function segmenterFor(language: Language): Intl.Segmenter {
  let segmenter = segmenters.get(language.tag);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(language.tag, { granularity: 'sentence' });
    segmenters.set(language.tag, segmenter);
  }
  return segmenter;
}

/** Splits running text into sentences, each trimmed, none empty. */
export function splitSentences(text: string, language: Language = DEFAULT_LANGUAGE): string[] {
  const sentences: string[] = [];
  for (const { segment } of segmenterFor(language).segment(text)) {
    const sentence = segment.trim();
    if (sentence) sentences.push(sentence);
  }
  return sentences;
}
