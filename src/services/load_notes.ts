import type { NotesModel } from '../repos/notes_model.ts';
import type { NotesStore } from './notes_store.ts';

/** More cards than a phone's screen holds: read first, so that they show without the rest. */
export const FIRST_SCREENFUL = 30;

/** Rows per read of the whole list: each read is short, so other statements get their turn. */
export const ROWS_PER_READ = 5000;

/** The newest screenful of notes; fewer than `FIRST_SCREENFUL` means these are all of them. */
export function readNewestNotes(notes: Pick<NotesStore, 'getNewestNotesFromDB'>) {
  return notes.getNewestNotesFromDB(FIRST_SCREENFUL);
}

/** Every stored note in row order, as `getNotesFromDB` gives them, read a part at a time. */
export async function readEveryNote(
  notes: Pick<NotesStore, 'getNotesAfterFromDB'>,
  rowsPerRead = ROWS_PER_READ,
): Promise<NotesModel[]> {
  const all: NotesModel[] = [];
  let after: number | null = null;
  for (;;) {
    const part = await notes.getNotesAfterFromDB(after, rowsPerRead);
    for (const note of part) all.push(note);
    const last = part[part.length - 1];
    if (part.length < rowsPerRead || last?.id == null) return all;
    after = last.id;
  }
}

/** After a full read: the store checks its list order against it, in the background. */
export function confirmListOrder(
  notes: Pick<NotesStore, 'confirmListOrder'>,
  all: readonly NotesModel[],
): void {
  notes.confirmListOrder(all).catch((error: unknown) => {
    console.warn('The list order could not be checked', error);
  });
}
