import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../platform/clock/fixed_clock.test_helper.ts';
import type { NoteDraft } from '../repos/note_draft.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { DRAFT_DELAY_MS, DraftKeeper, type DraftSubject } from './keep_draft.ts';
import { MemoryNotesStore } from './memory_notes_store.test_helper.ts';

let notes: MemoryNotesStore;
let clock: FixedClock;
let fields: { title: string; content: string };
let writes: NoteDraft[];
const stored: DraftSubject = {
  noteId: 7,
  noteDate,
  baseTitle: 'Groceries',
  baseContent: 'milk',
};

beforeEach(() => {
  vi.useFakeTimers();
  notes = new MemoryNotesStore();
  clock = new FixedClock(onNoteDay({ hour: 16 }));
  fields = { title: 'Groceries', content: 'milk' };
  writes = [];
  const write = notes.writeDraft.bind(notes);
  vi.spyOn(notes, 'writeDraft').mockImplementation(async (draft) => {
    writes.push(draft);
    await write(draft);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const keeperOf = (subject: DraftSubject = stored) =>
  new DraftKeeper(
    { notes, clock },
    () => subject,
    () => fields,
  );

describe('DraftKeeper', () => {
  it('writes the text, its note and the time within the delay of a change; changes in between share one write', async () => {
    const keeper = keeperOf();
    fields.content = 'milk\neggs';
    keeper.changed();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
    fields.content = 'milk\neggs\nbread';
    keeper.changed();
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
    expect(notes.draft?.toMap()).toEqual({
      noteId: 7,
      noteDate: '2021-03-04T15:22:10.123456',
      title: 'Groceries',
      content: 'milk\neggs\nbread',
      baseTitle: 'Groceries',
      baseContent: 'milk',
      savedAt: '2021-03-04T16:00:00.000',
    });
    expect(writes).toHaveLength(1);
  });

  it('keeps writing during long typing, never more than the delay behind', async () => {
    const keeper = keeperOf();
    for (let i = 1; i <= 10; i++) {
      fields.content = `milk ${i}`;
      keeper.changed();
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
    }
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(writes.map((draft) => draft.content)).toEqual([
      'milk 2',
      'milk 4',
      'milk 6',
      'milk 8',
      'milk 10',
    ]);
  });

  it('a change made now (an appended recognition) is written at once, and only once', async () => {
    const keeper = keeperOf();
    fields.content = 'milk\nrecognised line\n';
    keeper.changed({ now: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.draft?.content).toBe('milk\nrecognised line\n');
    await keeper.flush();
    await vi.advanceTimersByTimeAsync(2 * DRAFT_DELAY_MS);
    expect(writes).toHaveLength(1);
  });

  it('text back to what is stored leaves no draft: there is nothing to lose', async () => {
    const keeper = keeperOf();
    fields.title = 'Shopping';
    keeper.changed();
    await keeper.flush();
    expect(notes.draft).not.toBeNull();
    fields.title = 'Groceries';
    keeper.changed();
    await keeper.flush();
    expect(notes.draft).toBeNull();

    const fresh = keeperOf({ noteId: null, noteDate, baseTitle: '', baseContent: '' });
    fields = { title: '', content: '' };
    fresh.changed();
    await fresh.flush();
    expect(notes.draft).toBeNull();
    expect(writes).toHaveLength(1);
  });

  it('writes nothing once stopped, also for a change that was waiting, until it resumes', async () => {
    const keeper = keeperOf();
    fields.content = 'typed before the save';
    keeper.changed();
    await keeper.stop();
    keeper.changed();
    await vi.advanceTimersByTimeAsync(2 * DRAFT_DELAY_MS);
    expect(writes).toHaveLength(0);

    // The save failed: the text is kept again, at once.
    await keeper.resume();
    expect(notes.draft?.content).toBe('typed before the save');
  });

  it('stop waits for a write under way, so a save after it has the last word', async () => {
    let finish = () => {};
    vi.mocked(notes.writeDraft).mockImplementationOnce(
      (draft) =>
        new Promise((resolve) => {
          finish = () => {
            notes.draft = draft;
            resolve();
          };
        }),
    );
    const keeper = keeperOf();
    fields.content = 'in flight';
    keeper.changed();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    let stopped = false;
    void keeper.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
  });

  it('discard stops and removes the draft', async () => {
    const keeper = keeperOf();
    fields.content = 'to be dropped';
    keeper.changed();
    await keeper.flush();
    keeper.changed();
    await keeper.discard();
    await vi.advanceTimersByTimeAsync(2 * DRAFT_DELAY_MS);
    expect(notes.draft).toBeNull();
    expect(writes).toHaveLength(1);
  });

  it('a failed write is told to the console, and the next change writes the text again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(notes.writeDraft).mockRejectedValueOnce(new Error('disk full'));
    const keeper = keeperOf();
    fields.content = 'first';
    keeper.changed();
    await keeper.flush();
    expect(warn).toHaveBeenCalledWith('The unsaved note could not be kept', expect.any(Error));
    expect(notes.draft).toBeNull();
    await keeper.flush();
    expect(notes.draft?.content).toBe('first');
  });
});
