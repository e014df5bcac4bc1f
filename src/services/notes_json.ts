import { NotesModel } from '../repos/notes_model.ts';
import type { LocalDateTime } from '../utils/local_date_time.ts';
import { ImportRefusedError } from './import_refused.ts';

/** Marks a JSON file as a notes export of this app. */
export const NOTES_JSON_FORMAT = 'quillary-notes';
/** The layout written by this app; a file of a later one is refused rather than guessed at. */
export const NOTES_JSON_VERSION = 1;

/**
 * The notes as one readable JSON document: each note's title, date (ISO-8601, local time, as
 * stored) and body, newest first.
 */
export function notesToJson(notes: readonly NotesModel[], exportedAt: LocalDateTime): string {
  const sorted = [...notes].sort((a, b) => (b.date && a.date ? b.date.compareTo(a.date) : 0));
  const document = {
    format: NOTES_JSON_FORMAT,
    version: NOTES_JSON_VERSION,
    exportedAt: exportedAt.toIsoString(),
    notes: sorted.map((note) => {
      const { title, date, content } = note.toMap();
      return { title, date, content };
    }),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Reads a notes export; refuses, naming what is wrong, anything but a whole one. */
export function notesFromJson(text: string): NotesModel[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ImportRefusedError('The file is not valid JSON: it may be cut short or damaged.');
  }
  if (!isObject(document) || document.format !== NOTES_JSON_FORMAT) {
    throw new ImportRefusedError('The file is JSON, but not a Quillary notes export.');
  }
  const { version, notes } = document;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportRefusedError('The notes export has no valid version number.');
  }
  if (version > NOTES_JSON_VERSION) {
    throw new ImportRefusedError(
      'The notes export was made by a newer version of Quillary. Update the app, then import it.',
    );
  }
  if (!Array.isArray(notes)) {
    throw new ImportRefusedError('The notes export has no list of notes.');
  }
  return notes.map((entry, index) => noteFrom(entry, index + 1));
}

function noteFrom(entry: unknown, position: number): NotesModel {
  if (!isObject(entry)) {
    throw new ImportRefusedError(`Note ${position} of the export is not a note.`);
  }
  for (const key of ['title', 'content'] as const) {
    const value = entry[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new ImportRefusedError(`Note ${position} of the export has a ${key} that is not text.`);
    }
  }
  try {
    return NotesModel.fromMap({ title: entry.title, content: entry.content, date: entry.date });
  } catch {
    throw new ImportRefusedError(`Note ${position} of the export has no valid date.`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
