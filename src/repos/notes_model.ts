import { LocalDateTime } from '../utils/local_date_time.ts';

/** The map form of a note: also a row of table `Notes`, keys in column order. */
export type NoteMap = {
  _id: number | null;
  title: string | null;
  content: string | null;
  date: string;
};

export interface NotesModelFields {
  id?: number | null;
  title?: string | null;
  content?: string | null;
  date?: LocalDateTime | null;
}

/**
 * One note. A plain mutable record handed around by reference: the editor writes into the very
 * object it was given, and `addNoteInDB` sets `id` (and a default title) on the object passed in.
 * A new note is made by `newNote` (services/save_note.ts): empty, dated by the clock.
 */
export class NotesModel {
  /** Row id (`_id`), null until the note is stored. */
  id: number | null;
  title: string | null;
  content: string | null;
  /** When the note was created, local time to the microsecond. */
  date: LocalDateTime | null;

  constructor(fields: NotesModelFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.date = fields.date ?? null;
  }

  toMap(): NoteMap {
    if (!this.date) throw new Error('A note needs a date before it can be written as a map');
    return {
      _id: this.id,
      title: this.title,
      content: this.content,
      date: this.date.toIsoString(),
    };
  }

  /** Builds a note from a row of `Notes`; throws, making no note, when a field has the wrong kind. */
  static fromMap(map: Readonly<Record<string, unknown>>): NotesModel {
    const id = map._id ?? null;
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new TypeError(`Note "_id" must be an integer or null, got ${describe(id)}`);
    }
    const title = textOrNull(map, 'title');
    const content = textOrNull(map, 'content');
    const date = map.date;
    if (typeof date !== 'string') {
      throw new TypeError(`Note "date" must be ISO-8601 text, got ${describe(date)}`);
    }
    let parsedDate: LocalDateTime;
    try {
      parsedDate = LocalDateTime.parse(date);
    } catch (error) {
      throw new TypeError(`Note "date" is not a date-time: ${(error as Error).message}`);
    }
    return new NotesModel({ id, title, content, date: parsedDate });
  }
}

function textOrNull(
  map: Readonly<Record<string, unknown>>,
  key: 'title' | 'content',
): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`Note "${key}" must be text or null, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}
