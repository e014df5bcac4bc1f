import { LocalDateTime } from '../utils/local_date_time.ts';

/** The map form of a draft: also the row of table `Drafts`, keys in column order. */
export type NoteDraftMap = {
  noteId: number | null;
  noteDate: string;
  title: string;
  content: string;
  baseTitle: string;
  baseContent: string;
  savedAt: string;
};

/**
 * What an editor holds that is not saved yet: the text of its two fields, the note they belong to
 * (its row id, none for a new note, and its date) and the text that note had in storage when the
 * editor took it up, so that a note changed or deleted since can be told apart.
 */
export class NoteDraft {
  constructor(
    readonly noteId: number | null,
    readonly noteDate: LocalDateTime,
    readonly title: string,
    readonly content: string,
    readonly baseTitle: string,
    readonly baseContent: string,
    /** When it was written. */
    readonly savedAt: LocalDateTime,
  ) {}

  /** Whether the text is the text the editor started from: then nothing would be lost. */
  get isUnchanged(): boolean {
    return this.title === this.baseTitle && this.content === this.baseContent;
  }

  toMap(): NoteDraftMap {
    return {
      noteId: this.noteId,
      noteDate: this.noteDate.toIsoString(),
      title: this.title,
      content: this.content,
      baseTitle: this.baseTitle,
      baseContent: this.baseContent,
      savedAt: this.savedAt.toIsoString(),
    };
  }

  /** Reads a row of `Drafts`; throws when a field has the wrong kind. */
  static fromMap(map: Readonly<Record<string, unknown>>): NoteDraft {
    const noteId = map.noteId ?? null;
    if (noteId !== null && !(typeof noteId === 'number' && Number.isSafeInteger(noteId))) {
      throw new TypeError('Draft "noteId" must be an integer or null');
    }
    return new NoteDraft(
      noteId,
      dateOf(map, 'noteDate'),
      textOf(map, 'title'),
      textOf(map, 'content'),
      textOf(map, 'baseTitle'),
      textOf(map, 'baseContent'),
      dateOf(map, 'savedAt'),
    );
  }
}

function textOf(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Draft "${key}" must be text`);
  return value;
}

function dateOf(map: Readonly<Record<string, unknown>>, key: string): LocalDateTime {
  return LocalDateTime.parse(textOf(map, key));
}
