import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.test_helper.ts';
import { SqliteWorkerStoppedError } from '../../platform/sqlite/index.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import { nextUnhandledRejection, renderOverHome } from '../widgets/screen_harness.test_helper.tsx';
import { EditNotePage } from './edit_note.tsx';

afterEach(() => vi.restoreAllMocks());

const opened = onNoteDay({ hour: 15, minute: 22 });
const later = onNoteDay({ hour: 9 }, 1);

let notes: MemoryNotesStore;
let clock: FixedClock;
beforeEach(() => {
  notes = new MemoryNotesStore();
  clock = new FixedClock(opened);
});

function openEditor(noteToEdit?: NotesModel) {
  const onNotesChanged = vi.fn();
  const harness = renderOverHome(
    noteToEdit ? (
      <EditNotePage onNotesChanged={onNotesChanged} noteToEdit={noteToEdit} />
    ) : (
      <EditNotePage onNotesChanged={onNotesChanged} />
    ),
    { services: { notes, clock } },
  );
  return { ...harness, onNotesChanged };
}

const titleField = () => screen.getByRole('textbox', { name: 'Title' }) as HTMLTextAreaElement;
const bodyField = () =>
  screen.getByRole('textbox', { name: 'Start Typing' }) as HTMLTextAreaElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const saveBox = () => screen.getByTestId('save-box');
const saveShown = () => !saveBox().hasAttribute('inert') && saveBox().style.width === '50px';
const type = (field: HTMLTextAreaElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
const onScreen = (text: string) => screen.queryByText(text) !== null;

function spyAdd(add: (note: NotesModel) => Promise<NotesModel>) {
  return vi.spyOn(notes, 'addNoteInDB').mockImplementation(add);
}
function spyUpdate() {
  return vi.spyOn(notes, 'updateNoteInDB').mockResolvedValue();
}
const storeWithId = (id: number) => async (note: NotesModel) => {
  note.id = id;
  return note;
};

describe('editor of a new note', () => {
  it('opens empty and unfocused with no save button; the first change slides it in and erasing keeps it', () => {
    const { settle } = openEditor();
    expect(titleField().value).toBe('');
    expect(bodyField().value).toBe('');
    expect(titleField().placeholder).toBe('Title');
    expect(bodyField().placeholder).toBe('Start Typing');
    expect(document.activeElement).not.toBe(titleField());
    expect(document.activeElement).not.toBe(bodyField());
    expect(saveBox().style.width).toBe('0px');
    expect(saveBox().hasAttribute('inert')).toBe(true);

    type(titleField(), 'G');
    expect(saveBox().hasAttribute('inert')).toBe(false);
    settle();
    expect(saveShown()).toBe(true);

    type(titleField(), '');
    settle();
    expect(saveShown()).toBe(true);
  });

  it('the save box opens over 200 ms on a decelerating curve', () => {
    openEditor();
    const clock = new FakeTickerClock();
    setTickerClockForTests(clock);
    type(titleField(), 'G');
    act(() => clock.advance(100, 100));
    expect(saveBox().style.width).toBe('37.5px');
    act(() => clock.advance(100, 100));
    expect(saveBox().style.width).toBe('50px');
  });

  it('the body alone also brings the save button in', () => {
    const { settle } = openEditor();
    type(bodyField(), 'milk');
    settle();
    expect(saveShown()).toBe(true);
  });

  it('save adds the note once, dated when the editor opened, logs the body, refreshes and shows the viewer', async () => {
    const add = spyAdd(storeWithId(12));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { settle, onNotesChanged } = openEditor();
    type(titleField(), ' Groceries ');
    type(bodyField(), 'milk\neggs');
    clock.time = later;

    await act(async () => fireEvent.click(saveButton()));
    settle();

    expect(add).toHaveBeenCalledTimes(1);
    const stored = add.mock.calls[0]![0];
    expect([stored.title, stored.content, stored.date]).toEqual([
      ' Groceries ',
      'milk\neggs',
      opened,
    ]);
    expect(log).toHaveBeenCalledWith('Hey there milk\neggs');
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(' Groceries ');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDefined();
  });

  it('presses of save while the add is pending are ignored', async () => {
    let finishAdd = () => {};
    const add = spyAdd(
      (note) =>
        new Promise<NotesModel>((resolve) => {
          finishAdd = () => resolve(note);
        }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { settle, onNotesChanged } = openEditor();
    type(titleField(), 'Twice');

    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await act(async () => {});
    await act(async () => finishAdd());
    settle();

    expect(add).toHaveBeenCalledTimes(1);
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
  });

  it('back while the add is pending stores the note but leaves the home page on top', async () => {
    let finishAdd = () => {};
    spyAdd(
      (note) =>
        new Promise<NotesModel>((resolve) => {
          finishAdd = () => {
            note.id = 8;
            resolve(note);
          };
        }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { settle, onNotesChanged } = openEditor();
    type(titleField(), 'Left early');
    fireEvent.click(saveButton());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onScreen('Discard changes?')).toBe(false);
    await act(async () => {});
    await act(async () => finishAdd());
    settle();

    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(onScreen('home page')).toBe(true);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('a failed add leaves the editor changed and open, and a second press saves', async () => {
    const failure = new Error('disk full');
    let attempts = 0;
    const add = spyAdd(async (note) => {
      attempts += 1;
      if (attempts === 1) throw failure;
      return storeWithId(3)(note);
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { settle, onNotesChanged } = openEditor();
    type(titleField(), 'Kept');

    const escaped = nextUnhandledRejection();
    fireEvent.click(saveButton());
    expect(await escaped).toBe(failure);
    settle();
    expect(onNotesChanged).not.toHaveBeenCalled();
    expect(titleField().value).toBe('Kept');
    expect(saveShown()).toBe(true);

    await act(async () => fireEvent.click(saveButton()));
    settle();
    expect(add).toHaveBeenCalledTimes(2);
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kept');
  });

  it('a save that fails tells the user so on screen', async () => {
    const failure = new SqliteWorkerStoppedError('The SQLite worker did not answer for 10 s');
    spyAdd(async () => {
      throw failure;
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { settle } = openEditor();
    type(bodyField(), 'not lost');

    const escaped = nextUnhandledRejection();
    fireEvent.click(saveButton());
    expect(await escaped).toBe(failure);
    settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Could not save the note: the notes storage stopped responding. Try again.',
    );
    expect(bodyField().value).toBe('not lost');
    expect(saveShown()).toBe(true);
  });

  it('back after typing and DISCARD store nothing, ask for no refresh and leave the editor', () => {
    const add = spyAdd(storeWithId(1));
    const { settle, onNotesChanged } = openEditor();
    type(titleField(), 'Draft');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'DISCARD' }));
    settle();
    expect(add).not.toHaveBeenCalled();
    expect(onNotesChanged).not.toHaveBeenCalled();
    expect(onScreen('home page')).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
  });

  it.each<[string, (title: HTMLTextAreaElement) => boolean]>([
    ['Enter key', (title) => fireEvent.keyDown(title, { key: 'Enter' })],
    [
      'line-break input of a phone keyboard',
      (title) =>
        fireEvent(
          title,
          new InputEvent('beforeinput', { inputType: 'insertLineBreak', cancelable: true }),
        ),
    ],
  ])("the title's %s moves the focus to the body and keeps the typed title", (_how, submit) => {
    openEditor();
    const title = titleField();
    title.focus();
    type(title, 'Shopping');
    expect(submit(title)).toBe(false);
    expect(document.activeElement).toBe(bodyField());
    expect(titleField().value).toBe('Shopping');
    expect(title.getAttribute('enterkeyhint')).toBe('next');
  });

  it('delete opens the confirmation over the editor and keeps its text on CANCEL', async () => {
    const { settle } = openEditor();
    type(bodyField(), 'unsaved');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    settle();
    expect(onScreen('Delete Note')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    settle();
    expect(onScreen('Delete Note')).toBe(false);
    expect(bodyField().value).toBe('unsaved');
  });
});

describe('editor of a stored note', () => {
  const stored = () => new NotesModel({ id: 5, title: 'Trip', content: 'passport', date: opened });

  it('shows the note without a save button, and save updates that very record', async () => {
    const add = spyAdd(storeWithId(99));
    const update = spyUpdate();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const note = stored();
    const { settle, onNotesChanged } = openEditor(note);
    expect([titleField().value, bodyField().value]).toEqual(['Trip', 'passport']);
    expect(saveBox().hasAttribute('inert')).toBe(true);

    type(titleField(), '');
    type(bodyField(), 'passport, tickets');
    await act(async () => fireEvent.click(saveButton()));
    settle();

    expect(add).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]![0]).toBe(note);
    expect([note.id, note.title, note.content, note.date]).toEqual([
      5,
      '',
      'passport, tickets',
      opened,
    ]);
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(onScreen('passport, tickets')).toBe(true);
  });

  it('text typed but not saved never reaches the record', () => {
    const note = stored();
    const { settle } = openEditor(note);
    type(titleField(), 'Changed');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'DISCARD' }));
    settle();
    expect(onScreen('home page')).toBe(true);
    expect(note.title).toBe('Trip');
  });
});

describe('capture notices in the editor', () => {
  function openEditorThatReads(sentences: string[]) {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = new TextEncoder().encode(JSON.stringify({ Sentences: sentences }));
    return renderOverHome(<EditNotePage onNotesChanged={() => {}} />, {
      services: {
        notes,
        clock,
        gallery: { pickImage: async () => 'picked/1/page.png' },
        recognition: {
          uploader: {
            filePartFromPath: async (field) => ({
              field,
              filename: 'page.png',
              content: new Blob(['png']),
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
      },
    });
  }

  async function pickAPage(settle: (ms?: number) => void) {
    fireEvent.click(screen.getByRole('button', { name: 'Open actions' }));
    settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pick an image' })));
    settle();
  }

  const capturedNotice = () => document.querySelector('.platform-notice');

  it('UNDO on the notice takes the appended text out again', async () => {
    const { settle } = openEditorThatReads(['One.']);
    type(bodyField(), 'word');
    await pickAPage(settle);
    expect(bodyField().value).toBe('word\nOne.\n');
    expect(capturedNotice()?.textContent).toBe('Added 1 sentence.UNDO');
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    expect(bodyField().value).toBe('word');
    expect(capturedNotice()).toBeNull();
  });

  it('the notice goes with the editor, so its UNDO cannot act on a page left behind', async () => {
    const { settle } = openEditorThatReads(['One.']);
    await pickAPage(settle);
    expect(capturedNotice()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'DISCARD' }));
    settle();
    expect(onScreen('home page')).toBe(true);
    expect(capturedNotice()).toBeNull();
  });
});
