/** The recognition service's reply: the recognised sentences, in the service's order. */
export class Posts {
  constructor(readonly sentences: string[]) {}

  /** Reads "Sentences", which must be an array of strings; other keys are ignored. */
  static fromJson(json: Readonly<Record<string, unknown>>): Posts {
    const value = json.Sentences;
    if (!Array.isArray(value)) {
      throw new TypeError(`"Sentences" must be an array of strings, not ${describe(value)}`);
    }
    const sentences = value.map((item, index) => {
      if (typeof item !== 'string') {
        throw new TypeError(`"Sentences"[${index}] must be a string, not ${describe(item)}`);
      }
      return item;
    });
    return new Posts(sentences);
  }

  toJson(): { Sentences: string[] } {
    return { Sentences: [...this.sentences] };
  }
}

/** Which of the page's text the service sent: the marked (underlined) parts, or all of it. */
export type TextSource = 'marked' | 'all';

/**
 * Reads the optional "Source" beside "Sentences". A reply without it (an older service) or with
 * a value this app does not know gives null; it never makes the reply fail.
 */
export function sourceFromJson(json: Readonly<Record<string, unknown>>): TextSource | null {
  const value = json.Source;
  return value === 'marked' || value === 'all' ? value : null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}
