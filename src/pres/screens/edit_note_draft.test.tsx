import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed_clock.test_helper.ts';
import { FakePageExit } from '../../platform/page_exit/fake_page_exit.test_helper.ts';
import { NoteDraft } from '../../repos/note_draft.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { DRAFT_DELAY_MS } from '../../services/keep_draft.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import { nextUnhandledRejection, renderOverHome } from '../widgets/screen_harness.test_helper.tsx';
import { EditNotePage, type EditNotePageProps } from './edit_note.tsx';

// The editor keeps what it has not saved as a draft, and asks before it is left.

const opened = onNoteDay({ hour: 15, minute: 22 });
const typedAt = onNoteDay({ hour: 15, minute: 30 });

let notes: MemoryNotesStore;
let pageExit: FakePageExit;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notes = new MemoryNotesStore();
  pageExit = new FakePageExit();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openEditor(props: Partial<EditNotePageProps> = {}, services = {}) {
  const onNotesChanged = vi.fn();
  const harness = renderOverHome(<EditNotePage onNotesChanged={onNotesChanged} {...props} />, {
    services: { notes, clock: new FixedClock(typedAt), pageExit, ...services },
  });
  return { ...harness, onNotesChanged };
}

const titleField = () => screen.getByRole('textbox', { name: 'Title' }) as HTMLTextAreaElement;
const bodyField = () =>
  screen.getByRole('textbox', { name: 'Start Typing' }) as HTMLTextAreaElement;
const type = (field: HTMLTextAreaElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const onScreen = (text: string) => screen.queryByText(text) !== null;
const question = () => onScreen('Discard changes?');
const waitOut = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const stored = () => new NotesModel({ id: 5, title: 'Trip', content: 'passport', date: opened });

describe('the draft of a note being written', () => {
  it('holds the title, body, note and time within the delay of the last keystroke', async () => {
    notes.rows = [stored()];
    openEditor({ noteToEdit: notes.rows[0] });
    type(bodyField(), 'passport, tickets');
    expect(notes.draft).toBeNull();
    await waitOut(DRAFT_DELAY_MS);
    expect(notes.draft?.toMap()).toEqual({
      noteId: 5,
      noteDate: opened.toIsoString(),
      title: 'Trip',
      content: 'passport, tickets',
      baseTitle: 'Trip',
      baseContent: 'passport',
      savedAt: typedAt.toIsoString(),
    });
  });

  it('is written at once when the page is hidden, and after a recognised text is appended', async () => {
    const reply = new TextEncoder().encode(JSON.stringify({ Sentences: ['Read from the page.'] }));
    const services = {
      gallery: { pickImage: async () => 'picked/1/page.png' },
      recognition: {
        uploader: {
          filePartFromPath: async (field: string) => ({
            field,
            filename: 'page.png',
            content: new Blob(),
          }),
          postMultipart: async () => ({
            status: 200,
            contentType: 'application/json',
            body: reply,
          }),
        },
        baseUrl: 'https://recognition.test',
        timeoutMs: 1000,
      },
    };
    const { settle } = openEditor({}, services);
    type(titleField(), 'Page');
    act(() => pageExit.hide());
    await act(async () => {});
    expect(notes.draft?.title).toBe('Page');

    press('Open actions');
    settle();
    await act(async () => press('Pick an image'));
    settle();
    expect(bodyField().value).toBe('Read from the page.\n');
    expect(notes.draft?.content).toBe('Read from the page.\n');
  });

  it('is dropped by a save, and kept by a save that fails', async () => {
    const failure = new Error('disk full');
    const add = vi.spyOn(notes, 'addNoteInDB').mockRejectedValueOnce(failure);
    const { settle } = openEditor();
    type(bodyField(), 'milk');
    await waitOut(DRAFT_DELAY_MS);
    expect(notes.draft?.content).toBe('milk');

    const escaped = nextUnhandledRejection();
    press('Save');
    expect(await escaped).toBe(failure);
    await act(async () => {});
    expect(notes.draft?.content).toBe('milk');

    add.mockRestore();
    type(bodyField(), 'milk!');
    await act(async () => press('Save'));
    settle();
    expect(notes.rows.map((row) => row.content)).toEqual(['milk!']);
    expect(notes.draft).toBeNull();
    // A keystroke just before the save was waiting: it does not bring the draft back.
    await waitOut(2 * DRAFT_DELAY_MS);
    expect(notes.draft).toBeNull();
  });

  it('is dropped with its note by DELETE in the editor', async () => {
    notes.rows = [stored()];
    const { settle } = openEditor({ noteToEdit: notes.rows[0] });
    type(bodyField(), 'typed, then deleted');
    await act(async () => press('Delete'));
    settle();
    expect(notes.draft?.content).toBe('typed, then deleted');
    await act(async () => press('DELETE'));
    settle();
    await waitOut(2 * DRAFT_DELAY_MS);
    expect([notes.rows, notes.draft]).toEqual([[], null]);
    expect(onScreen('home page')).toBe(true);
  });
});

describe('leaving with unsaved changes', () => {
  it('back asks first; KEEP EDITING stays with the text, DISCARD leaves and drops the draft', async () => {
    const { settle, onNotesChanged } = openEditor();
    type(bodyField(), 'half a thought');
    await waitOut(DRAFT_DELAY_MS);
    press('Back');
    settle();
    expect(question()).toBe(true);
    expect(onScreen('What you wrote since the last save will be lost.')).toBe(true);

    press('KEEP EDITING');
    settle();
    expect(question()).toBe(false);
    expect(bodyField().value).toBe('half a thought');
    expect(notes.draft).not.toBeNull();

    press('Back');
    settle();
    press('DISCARD');
    settle();
    await act(async () => {});
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    expect(onScreen('home page')).toBe(true);
    expect([notes.rows, notes.draft]).toEqual([[], null]);
    expect(onNotesChanged).not.toHaveBeenCalled();
  });

  it('the system back button asks the same question, and back on the question is KEEP EDITING', async () => {
    const { settle, homeContext } = openEditor();
    const { navigator } = homeContext();
    type(titleField(), 'Unsaved');
    await act(async () => {
      expect(navigator.maybePop()).toBe(false);
    });
    settle();
    expect(question()).toBe(true);
    act(() => {
      expect(navigator.maybePop()).toBe(true);
    });
    settle();
    expect(question()).toBe(false);
    expect(titleField().value).toBe('Unsaved');
  });

  it('without changes back and the system back button leave at once', () => {
    const { settle, homeContext, push } = openEditor({ noteToEdit: stored() });
    press('Back');
    settle();
    expect(question()).toBe(false);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();

    push(<EditNotePage onNotesChanged={() => {}} noteToEdit={stored()} />);
    expect(titleField().value).toBe('Trip');
    act(() => {
      expect(homeContext().navigator.maybePop()).toBe(true);
    });
    settle();
    expect(question()).toBe(false);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
  });

  it('closing the tab makes the browser ask only while there are unsaved changes', async () => {
    const { settle } = openEditor();
    expect(pageExit.wouldAskBeforeLeaving()).toBe(false);
    type(titleField(), 'Unsaved');
    expect(pageExit.wouldAskBeforeLeaving()).toBe(true);
    await act(async () => press('Save'));
    settle();
    expect(pageExit.wouldAskBeforeLeaving()).toBe(false);
  });
});

describe('an editor restored from a draft', () => {
  const draftOf = (noteId: number | null) =>
    new NoteDraft(noteId, opened, 'Trip', 'passport, tickets', 'Trip', 'passport', typedAt);

  it('goes on with the stored note: the draft text, the save button shown, and a save updates that note', async () => {
    notes.rows = [stored()];
    notes.draft = draftOf(5);
    const { settle, onNotesChanged } = openEditor({
      noteToEdit: notes.rows[0],
      draft: notes.draft,
    });
    expect([titleField().value, bodyField().value]).toEqual(['Trip', 'passport, tickets']);
    settle();
    expect(screen.getByTestId('save-box').style.width).toBe('50px');

    await act(async () => press('Save'));
    settle();
    expect(notes.rows.map((row) => [row.id, row.content])).toEqual([[5, 'passport, tickets']]);
    expect(notes.draft).toBeNull();
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
  });

  it('opens a draft without its note as a new note of the draft date, and stores it as one', async () => {
    notes.draft = draftOf(5);
    const { settle } = openEditor({ draft: notes.draft });
    await waitOut(DRAFT_DELAY_MS);
    // From now on the draft is the new note's.
    expect(notes.draft?.toMap()).toMatchObject({ noteId: null, baseTitle: '', baseContent: '' });

    await act(async () => press('Save'));
    settle();
    expect(notes.rows.map((row) => row.toMap())).toEqual([
      { _id: 1, title: 'Trip', content: 'passport, tickets', date: opened.toIsoString() },
    ]);
    expect(notes.draft).toBeNull();
  });
});
