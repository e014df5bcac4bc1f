const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/**
 * Joins lines read from a page into running text: a word broken by a hyphen at a line end is
 * mended, other line ends become spaces.
 */
export function joinLines(lines: readonly string[]): string {
  let text = '';
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) continue;
    if (!text) text = line;
    else if (/[A-Za-z]-$/.test(text) && /^[a-z]/.test(line)) text = text.slice(0, -1) + line;
    else text = `${text} ${line}`;
  }
  return text.replace(/\s+/g, ' ');
}

/** Splits running text into sentences, each trimmed, none empty. */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const sentence = segment.trim();
    if (sentence) sentences.push(sentence);
  }
  return sentences;
}
