const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/** Splits running text into sentences, each trimmed, none empty. */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const sentence = segment.trim();
    if (sentence) sentences.push(sentence);
  }
  return sentences;
}
