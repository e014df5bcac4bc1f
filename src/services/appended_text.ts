/** The body just before and just after recognised text was appended to it. */
export interface AppendedText {
  readonly before: string;
  readonly after: string;
}

/**
 * The text to put after `body` for these sentences: each sentence followed by one line feed,
 * led by a line feed when the body has text that does not end in one, so that the first
 * sentence starts a line of its own. No sentences give no text at all.
 */
export function textToAppend(body: string, sentences: readonly string[]): string {
  if (sentences.length === 0) return '';
  const joined = sentences.map((sentence) => `${sentence}\n`).join('');
  return body === '' || body.endsWith('\n') ? joined : `\n${joined}`;
}

/**
 * `current` without the appended text, or null when that text no longer stands as it was
 * added. The body may have changed only after the appended text (typing on at its end); a
 * change before or inside it leaves no span that is certainly the appended one, so nothing is
 * taken out. Text typed after it keeps the line of its own that the append gave it.
 */
export function withoutAppended(current: string, { before, after }: AppendedText): string | null {
  if (!current.startsWith(after)) return null;
  const typedAfter = current.slice(after.length);
  if (typedAfter === '') return before;
  const ledByLineBreak = before !== '' && !before.endsWith('\n') && after.length > before.length;
  return before + (ledByLineBreak ? '\n' : '') + typedAfter;
}
