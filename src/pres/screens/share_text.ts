import type { NotesModel } from '../../repos/notes_model.ts';

/**
 * The note as shared text: the trimmed title, "\n(On: ", the calendar date YYYY-MM-DD (the first
 * ten characters of the date's ISO-8601 text), ")\n\n", then the body exactly as stored.
 */
export function buildShareText(note: NotesModel): string {
  if (!note.date) throw new Error('A note without a date cannot be shared');
  const day = note.date.toIsoString().slice(0, 10);
  return `${(note.title ?? '').trim()}\n(On: ${day})\n\n${note.content ?? ''}`;
}
