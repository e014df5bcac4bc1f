import type { Clock } from '../platform/clock/index.ts';
import type { FileDownloads } from '../platform/files/index.ts';
import type { LocalDateTime } from '../utils/local_date_time.ts';
import { notesToJson } from './notes_json.ts';
import type { NotesStore } from './notes_store.ts';

export interface ExportServices {
  readonly notes: NotesStore;
  readonly clock: Clock;
  readonly downloads: FileDownloads;
}

/** "quillary-notes-2021-03-04.db": the app, what it holds, and the day it was made. */
export function exportFileName(extension: 'db' | 'json', at: LocalDateTime): string {
  return `quillary-notes-${at.toIsoString().slice(0, 10)}.${extension}`;
}

/**
 * Downloads the notes database itself, a SQLite file any SQLite program opens on its own and the
 * import takes back. Yields the file's name.
 */
export async function exportNotesDatabase({
  notes,
  clock,
  downloads,
}: ExportServices): Promise<string> {
  const bytes = await notes.exportDatabaseFile();
  const name = exportFileName('db', clock.now());
  await downloads.save({ name, type: 'application/vnd.sqlite3', data: bytes });
  return name;
}

/** Downloads every note as readable JSON (title, date, body); yields the name and the count. */
export async function exportNotesJson({
  notes,
  clock,
  downloads,
}: ExportServices): Promise<{ name: string; count: number }> {
  const stored = await notes.getNotesFromDB();
  const now = clock.now();
  const name = exportFileName('json', now);
  await downloads.save({ name, type: 'application/json', data: notesToJson(stored, now) });
  return { name, count: stored.length };
}
