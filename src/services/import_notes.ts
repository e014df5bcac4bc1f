import type { PickedFile } from '../platform/files/index.ts';
import type { ReadDatabaseBytes } from '../platform/sqlite/index.ts';
import type { NotesModel } from '../repos/notes_model.ts';
import { ImportRefusedError } from './import_refused.ts';
import { notesFromDatabaseFile } from './notes_file.ts';
import { notesFromJson } from './notes_json.ts';
import type { AddedNotes, NotesStore } from './notes_store.ts';

export { ImportRefusedError } from './import_refused.ts';

export interface ImportServices {
  readonly notes: NotesStore;
  readonly readDatabaseBytes: ReadDatabaseBytes;
}

/** What the file chooser offers first: the two kinds of file the export writes. */
export const importableFiles = [
  '.db',
  '.sqlite',
  '.sqlite3',
  '.json',
  'application/vnd.sqlite3',
  'application/x-sqlite3',
  'application/json',
];

/** Larger files are refused before they are read: far more than any phone's notes take. */
export const IMPORT_LIMIT_BYTES = 256 * 1024 * 1024;

const SQLITE_MAGIC = 'SQLite format 3\u0000';

/**
 * Adds the notes of an exported file (a notes.db or the JSON export) that are not stored yet, all
 * in one transaction. A file that cannot be read whole is refused with an `ImportRefusedError`
 * before anything is changed.
 */
export async function importNotesFile(
  services: ImportServices,
  file: PickedFile,
): Promise<AddedNotes> {
  if (file.size > IMPORT_LIMIT_BYTES) {
    throw new ImportRefusedError(
      `The file is too large (${Math.round(file.size / 1024 / 1024)} MB) to be a notes export.`,
    );
  }
  const notes = await notesOf(await file.bytes(), services.readDatabaseBytes);
  return services.notes.addMissingNotesInDB(notes);
}

async function notesOf(bytes: Uint8Array, read: ReadDatabaseBytes): Promise<NotesModel[]> {
  if (bytes.length === 0) throw new ImportRefusedError('The file is empty.');
  if (startsLikeSqlite(bytes)) return notesFromDatabaseFile(bytes, read);
  const text = textOf(bytes);
  if (text !== null && /^\s*[[{]/.test(text)) return notesFromJson(text);
  throw new ImportRefusedError(
    'The file is neither a Quillary notes.db nor a Quillary notes export (JSON).',
  );
}

/** A SQLite file, or the first bytes of one cut short. */
function startsLikeSqlite(bytes: Uint8Array): boolean {
  const length = Math.min(bytes.length, SQLITE_MAGIC.length);
  for (let i = 0; i < length; i++) if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

function textOf(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
}
