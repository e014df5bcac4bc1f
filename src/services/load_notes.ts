import type { NotesModel } from '../repos/notes_model.ts';
import { retryAfterWaits, sleep } from '../utils/retry_after_waits.ts';
import type { NotesStore } from './notes_store.ts';

/** More cards than a phone's screen holds: read first, so that they show without the rest. */
export const FIRST_SCREENFUL = 30;

/** Rows per read of the whole list: each read is short, so other statements get their turn. */
export const ROWS_PER_READ = 5000;

/** The newest screenful of notes; fewer than `FIRST_SCREENFUL` means these are all of them. */
export function readNewestNotes(notes: Pick<NotesStore, 'getNewestNotesFromDB'>) {
  return notes.getNewestNotesFromDB(FIRST_SCREENFUL);
}

/**
 * Every stored note in row order, as `getNotesFromDB` gives them, read a part at a time;
 * `onPart` is given each part read while more are to come.
 */
export async function readEveryNote(
  notes: Pick<NotesStore, 'getNotesAfterFromDB'>,
  rowsPerRead = ROWS_PER_READ,
  onPart?: (part: readonly NotesModel[]) => void,
): Promise<NotesModel[]> {
  const all: NotesModel[] = [];
  let after: number | null = null;
  for (;;) {
    const part = await notes.getNotesAfterFromDB(after, rowsPerRead);
    for (const note of part) all.push(note);
    const last = part[part.length - 1];
    if (part.length < rowsPerRead || last?.id == null) return all;
    onPart?.(part);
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

/** The waits before a failed first load is tried again: a moment, then a little longer. */
export const FIRST_LOAD_WAITS_MS: readonly number[] = [500, 2000];

export interface RetryingRead {
  /** Called before each attempt, the first included: what the parts so far built starts over. */
  onAttempt?: (attempt: number) => void;
  onPart?: (part: readonly NotesModel[]) => void;
  waitsMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
}

/**
 * `readEveryNote`, tried again after each of `waitsMs` when it fails: for a first load, which has
 * nothing else to show. A failure that outlasts the waits is thrown.
 */
export function readEveryNoteRetrying(
  notes: Pick<NotesStore, 'getNotesAfterFromDB'>,
  { onAttempt, onPart, waitsMs = FIRST_LOAD_WAITS_MS, wait = sleep }: RetryingRead = {},
): Promise<NotesModel[]> {
  return retryAfterWaits(
    (attempt) => {
      onAttempt?.(attempt);
      return readEveryNote(notes, ROWS_PER_READ, onPart);
    },
    waitsMs,
    {
      beforeWait: (error, waitMs) =>
        console.warn(`The notes could not be read; trying again in ${waitMs} ms`, error),
      wait,
    },
  );
}
