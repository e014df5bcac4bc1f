/*
 * Renders the home screen over an in-memory notes store and checks what it lists, finds, opens and
 * reports. The viewer, editor and info pages are replaced by stubs that record the props they are
 * given, and a test calls a recorded `onNotesChanged` to act as a page that has just saved or
 * deleted something. Rows, drafts and spies have to be in place before the page is rendered,
 * because its first load starts on mount. The timing tests fake only chosen timers and step real
 * message tasks by hand, so that each stage of a load or a search can be checked separately.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeTickerClock } from '../../platform/animation/index.ts';
import { type NavigatorState, useScreenContext } from '../../platform/navigator/index.ts';
import { FakeStoragePersistence } from '../../platform/storage/fake_storage_persistence.test_helper.ts';
import { NoteDraft } from '../../repos/note_draft.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import { renderScreens } from '../widgets/screen_harness.test_helper.tsx';
import { storageNoticeTitle } from '../widgets/storage_notice.tsx';
import { MyHomePage } from './home_page.tsx';
import { TEXT_INDEX_AFTER_MS } from './home_page_state.tsx';

// The browser's storage: best effort until it agrees, when asked, to keep the notes.
let browserStorage: FakeStoragePersistence;

/**
 * What a stub received. One is pushed per render of the stub, not per opening, so tests take the
 * first match or check the whole array on purpose.
 */
interface OpenedPage {
  kind: 'viewer' | 'editor' | 'info';
  note?: NotesModel;
  draft?: NoteDraft;
  onNotesChanged?: () => Promise<void>;
}
/**
 * Vitest moves `vi.mock` calls above the imports, so the array is made with `vi.hoisted` to exist
 * before them. The stubs hold on to this one array, which is why it is emptied in place and not
 * replaced.
 */
const opened = vi.hoisted(() => [] as OpenedPage[]);

vi.mock('./view_note.tsx', () => ({
  ViewNotePage: (props: { noteToView: NotesModel; onNotesChanged: () => Promise<void> }) => {
    opened.push({ kind: 'viewer', note: props.noteToView, onNotesChanged: props.onNotesChanged });
    return <p>viewer</p>;
  },
}));
vi.mock('./edit_note.tsx', () => ({
  // `noteToEdit` and `draft` are both absent for a plain new note. A restored draft comes with a
  // note only when it can still be applied to that note.
  EditNotePage: (props: {
    noteToEdit?: NotesModel;
    draft?: NoteDraft;
    onNotesChanged: () => Promise<void>;
  }) => {
    opened.push({
      kind: 'editor',
      note: props.noteToEdit,
      draft: props.draft,
      onNotesChanged: props.onNotesChanged,
    });
    return <p>editor</p>;
  },
}));
vi.mock('./info.tsx', () => ({
  // The home page passes this page `onNotesChanged` too, but the stub does not record it, so a
  // test cannot check it through `opened`.
  InfoPage: () => {
    opened.push({ kind: 'info' });
    return <p>info</p>;
  },
}));

/**
 * A higher `day` gives a later date and so a place nearer the top of the list. Notes made with the
 * same `day` share one date exactly.
 */
function note(id: number, title: string, content: string, day: number): NotesModel {
  return new NotesModel({ id, title, content, date: onNoteDay({ hour: 9, minute: 30 }, day) });
}

// jsdom lays nothing out: give the list a phone-sized view and each card a height.
const sizes = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A regular function, not an arrow, because the getter needs the element as `this`. Only the
    // list gets a height; with 98 per card, 600 holds a little over six cards.
    get(this: HTMLElement) {
      return this.dataset.testid === 'note-list' ? 600 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Rows of the list are recognised by their `data-index` attribute; other elements keep the
    // zero height jsdom would report.
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 98;
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(sizes)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

/**
 * Set by `showHome`, so it belongs to the page rendered last and is of no use before that call.
 */
let clock: FakeTickerClock;
let notes: MemoryNotesStore;
let log: string[];
beforeEach(() => {
  notes = new MemoryNotesStore();
  opened.length = 0;
  // Starts as a browser that refuses. A test that wants agreement sets `answer` before the first
  // change is reported, since that is when the page asks.
  browserStorage = new FakeStoragePersistence(false, false);
  log = [];
  // Keeps the page's log lines out of the test output and in `log`, where they are compared as a
  // whole list: one more `console.log` on the load path fails those tests.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});
// Also undoes the spies that single tests put on their store and on the console.
afterEach(() => vi.restoreAllMocks());

/**
 * Store contents, drafts and failing reads must be set up before this call. Reads that a test
 * holds back or fails are still pending when it returns, so the page may be only partly loaded.
 */
async function showHome() {
  ({ clock } = renderScreens({
    routes: { '/': () => <MyHomePage /> },
    services: { notes, storage: browserStorage },
  }));
  // The load is a chain of promises started by an effect. An empty async `act` lets those that can
  // settle do so and applies their state updates before the first check.
  await act(async () => {});
}

/**
 * Waits for one real message task. The fake timers used below do not replace `MessageChannel`, so
 * work done in task steps still moves on while `setTimeout` stands still.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port could keep the test process alive.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });

/**
 * The titles of the cards in the document now, in display order. A long list mounts only the cards
 * near the view, so this is not a count of the notes that match.
 */
const cardTitles = () =>
  within(screen.getByTestId('note-list'))
    // Covered by another screen the list is hidden from the accessibility tree, but still there.
    .queryAllByRole('button', { hidden: true })
    .map((card) => card.firstElementChild?.textContent);

describe('MyHomePage', () => {
  it('shows name, tag line, search box and add button over an empty list', async () => {
    await showHome();
    expect(screen.getByRole('heading', { name: 'Quillary' })).toBeTruthy();
    expect(screen.getByText("Capture what's on your mind!")).toBeTruthy();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Info' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New note' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(
      'No notes yet. Tap + to write your first one.',
    );
    // The start effect is guarded by a ref, so later renders do not initialise the store again.
    expect(notes.initCalls).toBe(1);
    // The first load goes through `setNotesFromDB` directly; 'Refetched notes' would show that it
    // had been run as a reload.
    expect(log).toEqual(['Entered setNotes']);
  });

  it('lists newest first and filters on every keystroke, switching magnifier and cross', async () => {
    // Days 1, 3 and 2 for ids 1, 2 and 3 make the expected order differ from both id and insertion
    // order. It is the date that sorts.
    notes.rows = [
      note(1, 'Meeting notes', 'agenda', 1),
      note(2, 'Groceries', 'milk', 3),
      note(3, 'Call', 'we MEET friday', 2),
    ];
    await showHome();
    expect(cardTitles()).toEqual(['Groceries', 'Call', 'Meeting notes']);

    const field = screen.getByPlaceholderText('Search');
    await userEvent.type(field, 'M');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    // All three still match 'M', since case is ignored and the body counts as well: 'milk', 'MEET'
    // and 'Meeting'.
    expect(cardTitles()).toEqual(['Groceries', 'Call', 'Meeting notes']);
    await userEvent.type(field, 'EET');
    expect(cardTitles()).toEqual(['Call', 'Meeting notes']);

    // Presses Backspace four times, once for each letter of 'MEET', so the field ends empty and
    // the magnifier returns.
    await userEvent.type(field, '{Backspace>4/}');
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(cardTitles()).toHaveLength(3);
  });

  it('says so when a search matches nothing, and nothing while cards are listed', async () => {
    notes.rows = [note(1, 'Alpha', 'first', 1)];
    await showHome();
    // The status line needs a finished load and an empty list, so a listed card rules it out.
    expect(screen.queryByRole('status')).toBeNull();
    const field = screen.getByPlaceholderText('Search');
    await userEvent.type(field, 'zeb');
    expect(cardTitles()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No notes match \u201czeb\u201d.');
    await userEvent.type(field, '{Backspace>3/}');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('clears the search and takes the focus off the field with the cross', async () => {
    notes.rows = [note(1, 'Alpha', '', 1), note(2, 'Beta', '', 2)];
    await showHome();
    const field = screen.getByPlaceholderText<HTMLInputElement>('Search');
    await userEvent.type(field, 'alp');
    expect(cardTitles()).toEqual(['Alpha']);
    // A click that leaves the focus where it is (as a touch on a phone does): the page must
    // take it off the field itself.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    });
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Beta', 'Alpha']);

    // The magnifier on an empty field only takes the focus away.
    field.focus();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    });
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe('');
    expect(cardTitles()).toEqual(['Beta', 'Alpha']);
  });

  it('opens the tapped note in the viewer and reloads when the viewer reports a change', async () => {
    notes.rows = [note(1, 'First', '', 1), note(2, 'Second', '', 2)];
    await showHome();
    // Matched by its start only, because a card's accessible name may go on after the title.
    await userEvent.click(screen.getByRole('button', { name: /^First/ }));
    const viewer = opened.find((page) => page.kind === 'viewer');
    expect(viewer?.note?.title).toBe('First');

    // Changes the store behind the page's back. The list can only learn of it through the reload
    // that the viewer's callback starts.
    notes.rows = [note(2, 'Second', '', 2)];
    // Drops the line of the first load, so that the check below sees the reload's lines alone.
    log.length = 0;
    await act(async () => {
      await viewer?.onNotesChanged?.();
    });
    // The second line comes after the awaited load, so this order also shows that the callback
    // waits for the new list.
    expect(log).toEqual(['Entered setNotes', 'Refetched notes']);
    expect(cardTitles()).toEqual(['Second']);
  });

  it('asks the browser to keep the notes once one is stored, and says once that it refused', async () => {
    // `hidden` is needed because the editor stays on top of the home page throughout this test.
    const notice = () => screen.queryByRole('heading', { name: storageNoticeTitle, hidden: true });
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: 'New note' }));
    const editor = opened.find((page) => page.kind === 'editor')!;
    // A change that leaves nothing stored has nothing to keep.
    await act(async () => {
      // The reload counts zero stored notes, and the storage check runs only for a count above
      // zero.
      await editor.onNotesChanged?.();
    });
    expect(browserStorage.requests).toBe(0);

    notes.rows = [note(1, 'First', '', 1)];
    // Now one note is counted, so the check runs and the browser refuses. The reload does not wait
    // for that check; `act` lets it finish before the notice is looked for.
    await act(async () => {
      await editor.onNotesChanged?.();
    });
    expect(browserStorage.requests).toBe(1);
    expect(notice()).not.toBeNull();
    // (The editor still covers the home page here; the button is pressed all the same.)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'GOT IT', hidden: true }));
    });
    expect(notice()).toBeNull();

    // Later saves neither ask again nor repeat the notice.
    await act(async () => {
      // The ref that allows one check at a time is cleared when a check ends, so this call does
      // start another. The count staying at 1 shows that this later check does not ask the browser
      // again.
      await editor.onNotesChanged?.();
    });
    expect(browserStorage.requests).toBe(1);
    expect(notice()).toBeNull();
  });

  it('says nothing when the browser agrees to keep the notes', async () => {
    // Has to come before the change is reported. Loading and opening a note do not ask the browser
    // for anything.
    browserStorage.answer = true;
    notes.rows = [note(1, 'First', '', 1)];
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: /^First/ }));
    await act(async () => {
      await opened[0]?.onNotesChanged?.();
    });
    expect(browserStorage.requests).toBe(1);
    expect(screen.queryByRole('heading', { name: storageNoticeTitle, hidden: true })).toBeNull();
  });

  it.each([
    ['New note', 'editor'],
    ['Info', 'info'],
  ] as const)('%s opens the %s', async (button, kind) => {
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Moves the fake animation clock on, inside `act` because its ticks can update React state.
    // The exact comparison below then also shows that the stub was rendered just once.
    act(() => clock.advance(400));
    expect(opened.map((page) => page.kind)).toEqual([kind]);
    const page = opened[0];
    expect(page?.note).toBeUndefined();
    if (kind === 'editor') expect(typeof page?.onNotesChanged).toBe('function');
    expect(screen.getByText(kind)).toBeTruthy();
  });

  it('shows the newest screenful while the rest is read, then every note in the same order', async () => {
    // One note per minute, so Note 45 is the newest. The 45 exceed the first screenful of 30,
    // which is why the page cannot treat that screenful as the whole list.
    notes.rows = Array.from(
      { length: 45 },
      (_, i) =>
        new NotesModel({
          id: i + 1,
          title: `Note ${i + 1}`,
          content: '',
          date: onNoteDay({ hour: 9, minute: i }),
        }),
    );
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before any read can
    // wait on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy goes in. Calling `notes.getNotesAfterFromDB` from inside the mock would
    // call the mock again.
    const readPart = notes.getNotesAfterFromDB.bind(notes);
    vi.spyOn(notes, 'getNotesAfterFromDB').mockImplementation(async (after, limit) => {
      await held;
      return readPart(after, limit);
    });
    await showHome();
    const list = screen.getByTestId('note-list');
    // A screenful that comes back full may not be everything, so the page still counts as loading.
    expect(list.dataset.loading).toBe('true');
    const first = cardTitles();
    expect(first.slice(0, 3)).toEqual(['Note 45', 'Note 44', 'Note 43']);
    // Meanwhile a search looks through what is shown (notes 16 to 45), and no line claims that
    // nothing matches.
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'Note 4' } });
    expect(cardTitles()).toEqual([
      'Note 45',
      'Note 44',
      'Note 43',
      'Note 42',
      'Note 41',
      'Note 40',
    ]);
    // Only Note 5 itself contains this text, as the numbers stop at 45, and it lies outside notes
    // 16 to 45.
    fireEvent.change(field, { target: { value: 'Note 5' } });
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();

    // Frees the held read; the empty `act` after it lets the rest of the load chain run and
    // render.
    await act(async () => {
      release();
      await held;
    });
    await act(async () => {});
    expect(list.dataset.loading).toBe('false');
    expect(cardTitles()).toEqual(['Note 5']);
    fireEvent.change(field, { target: { value: 'Note 4' } });
    expect(cardTitles()).toEqual([
      'Note 45',
      'Note 44',
      'Note 43',
      'Note 42',
      'Note 41',
      'Note 40',
      'Note 4',
    ]);
    fireEvent.change(field, { target: { value: '' } });
    // Compares with the titles from before the full load, so taking in the other 15 notes must not
    // reorder the top of the list.
    expect(cardTitles()).toEqual(first);
  });

  it('finds a note changed in place by another screen by its new text, with no reload', async () => {
    // Installed before the render, because the timer that starts the index build is set as soon as
    // the load ends. Message tasks stay real, so `nextTask` can drive the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    notes.rows = [note(1, 'Alpha', 'first', 2), note(2, 'Beta', 'second', 1)];
    await showHome();
    // The search's text index is built, a while after the load, in steps of a task each.
    await act(() => vi.advanceTimersByTimeAsync(TEXT_INDEX_AFTER_MS));
    for (let step = 0; step < 3; step++) await act(nextTask);
    vi.useRealTimers();
    // Opening the note is what tells the index that its text may change. Without that, a search
    // could rely on the text indexed as 'Alpha' and miss the new title.
    fireEvent.click(screen.getByRole('button', { name: /^Alpha/ }));
    const viewer = opened.find((page) => page.kind === 'viewer');
    // As the editor does when a save then fails: the record holds the new text.
    if (viewer?.note) viewer.note.title = 'Quartz';
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'quartz' } });
    await act(async () => {});
    expect(cardTitles()).toEqual(['Quartz']);
  });

  it('keeps the list it has when a reload fails', async () => {
    notes.rows = [note(1, 'Kept', '', 1)];
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: /^Kept/ }));
    const viewer = opened.find((page) => page.kind === 'viewer');
    // Put in after the first load. A reload reads without retrying, so a single rejection is
    // enough to make it fail.
    vi.spyOn(notes, 'getNotesAfterFromDB').mockRejectedValueOnce(new Error('disk gone'));
    // Had the reload gone through, the list would now be empty, so 'Kept' can only come from the
    // earlier load.
    notes.rows = [];
    let failure: unknown;
    await act(async () => {
      // The failure is passed on to whoever reported the change. It is caught here so that it can
      // be checked and does not end the test.
      await viewer?.onNotesChanged?.().catch((error: unknown) => {
        failure = error;
      });
    });
    expect(String(failure)).toContain('disk gone');
    expect(cardTitles()).toEqual(['Kept']);
  });

  describe('when the notes cannot be read at start', () => {
    beforeEach(() => {
      // The waits between attempts use `setTimeout`; faking it lets them pass without real delay.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => vi.useRealTimers());

    // Makes the first `times` reads throw and lets the later ones through. With 2, calls one and
    // two fail (0 < 2, 1 < 2) and call three reads. The count runs on across a manual retry.
    const failingReads = (times: number) => {
      const readPart = notes.getNotesAfterFromDB.bind(notes);
      let failures = 0;
      return vi.spyOn(notes, 'getNotesAfterFromDB').mockImplementation(async (after, limit) => {
        if (failures++ < times) throw new Error('Access Handles cannot be created');
        return readPart(after, limit);
      });
    };
    // Hides the imported `waitFor` within this block: this one moves the fake time on by `ms` and
    // does not poll.
    const waitFor = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('tries again and lists the notes, saying nothing of the failures', async () => {
      notes.rows = [note(1, 'Alpha', '', 1)];
      const reads = failingReads(2);
      // Without this the one note would show at once, since a screenful of fewer than 30 is taken
      // as the whole list.
      vi.spyOn(notes, 'getNewestNotesFromDB').mockRejectedValue(new Error('locked'));
      await showHome();
      expect(cardTitles()).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();
      await waitFor(500);
      expect(cardTitles()).toEqual([]);
      await waitFor(2000);
      expect(cardTitles()).toEqual(['Alpha']);
      // Two failures and the read that succeeded.
      expect(reads).toHaveBeenCalledTimes(3);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('says so when trying again does not help, never that there are no notes', async () => {
      notes.rows = [note(1, 'Alpha', '', 1)];
      // Uses up the attempts that the page makes on its own, so the error reaches the notice.
      failingReads(3);
      vi.spyOn(notes, 'getNewestNotesFromDB').mockRejectedValue(new Error('locked'));
      await showHome();
      await waitFor(2500);
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('Your notes could not be read');
      expect(alert.textContent).toContain('Access Handles cannot be created');
      expect(screen.queryByRole('status')).toBeNull();
      // No load has completed, and it is this state that keeps the 'No notes yet' line away.
      expect(screen.getByTestId('note-list').dataset.loading).toBe('true');
      expect(console.error).toHaveBeenCalledWith('The notes could not be read', expect.any(Error));

      // The three failures are spent, so the fourth read succeeds. The read of the newest
      // screenful still fails, so the note comes from the full load.
      fireEvent.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
      await act(async () => {});
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cardTitles()).toEqual(['Alpha']);
    });
  });

  it('searches every note read so far while the rest is read, and says none match only at the end', async () => {
    // Three parts of the whole list: the newest screenful shows first, then the first part.
    notes.rows = Array.from(
      { length: 10_100 },
      (_, i) =>
        new NotesModel({
          id: i + 1,
          title: i === 2 ? 'Oldest match' : i === 6000 ? 'Newer match' : `Note ${i + 1}`,
          content: '',
          date: onNoteDay({ hour: Math.floor(i / 600), minute: Math.floor(i / 10) % 60 }),
        }),
    );
    // Resolvers of the parts being held, oldest first. Each `shift` lets one more part through.
    const releases: (() => void)[] = [];
    const readPart = notes.getNotesAfterFromDB.bind(notes);
    vi.spyOn(notes, 'getNotesAfterFromDB').mockImplementation(async (after, limit) => {
      // The first part is asked for with `after` null and passes at once; each later one waits for
      // the test.
      if (after !== null) await new Promise<void>((resolve) => releases.push(resolve));
      return readPart(after, limit);
    });
    await showHome();
    const list = screen.getByTestId('note-list');
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'match' } });
    // This note is far too old for the newest screenful, so it can only have come from the first
    // part.
    await waitFor(() => expect(cardTitles()).toEqual(['Oldest match']));
    expect(list.dataset.searchDone).toBe('false');
    fireEvent.change(field, { target: { value: 'zebra' } });
    await act(async () => {});
    expect(cardTitles()).toEqual([]);
    // Nothing matches so far, but a part still unread might, so the page makes no claim yet.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.change(field, { target: { value: 'match' } });
    // Lets in the second part, which holds the newer match; it must be listed above the one found
    // earlier.
    await act(async () => {
      releases.shift()?.();
    });
    // What the keystroke's own step does not reach is looked for in later steps.
    await waitFor(() => expect(cardTitles()).toEqual(['Newer match', 'Oldest match']));
    expect(list.dataset.loading).toBe('true');
    await act(async () => {
      releases.shift()?.();
    });
    await act(async () => {});
    expect(list.dataset.loading).toBe('false');
    await waitFor(() => expect(list.dataset.searchDone).toBe('true'));
    expect(cardTitles()).toEqual(['Newer match', 'Oldest match']);
    fireEvent.change(field, { target: { value: 'zebra' } });
    expect((await screen.findByRole('status')).textContent).toBe(
      'No notes match \u201czebra\u201d.',
    );
  });

  it('takes in the rest of a long answer once, a batch interval after its keystroke', async () => {
    // `performance` is faked too, because the search measures its batch interval with
    // `performance.now()`. Time then moves only when the test moves it.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    });
    try {
      notes.rows = Array.from({ length: 500 }, (_, i) => note(i + 1, `Note ${i + 1}`, '', 1));
      await showHome();
      const list = screen.getByTestId('note-list');
      expect(list.dataset.loading).toBe('false');
      // The list's height holds a row for each match it has taken in, and room under the last.
      const rowsHeld = () => {
        const rows = list.firstElementChild as HTMLElement | null;
        // Undoes height = 98 × rows + 80. For 500 rows that is 49080, and (49080 - 80) / 98 = 500.
        return (Number.parseFloat(rows?.style.height ?? '') - 80) / 98;
      };
      fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'note' } });
      const first = rowsHeld();
      // The keystroke's own step stops once it has a screenful of 30, well before all 500 matches.
      expect(first).toBeGreaterThanOrEqual(30);
      expect(first).toBeLessThan(500);
      expect(list.dataset.search).toBe('note');
      // Once the keystroke's frame is drawn, later steps find every match, but the list does not
      // take them in yet.
      await act(() => vi.advanceTimersByTimeAsync(20));
      for (let step = 0; step < 5; step++) await act(nextTask);
      expect(rowsHeld()).toBe(first);
      expect(list.dataset.searchDone).toBe('false');
      // 120 ms have passed since the keystroke, still short of 150.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(rowsHeld()).toBe(first);
      // Reaches 150 ms, when the waiting update takes in all the remaining matches in one render.
      await act(() => vi.advanceTimersByTimeAsync(30));
      expect(rowsHeld()).toBe(500);
      expect(list.dataset.searchDone).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists every note of a long list by scrolling, keeping only the visible cards', async () => {
    notes.rows = Array.from({ length: 500 }, (_, i) => note(i + 1, `Note ${i + 1}`, '', 1));
    await showHome();
    expect(cardTitles().length).toBeLessThan(20);
    const list = screen.getByTestId('note-list');
    await act(async () => {
      // 499 rows of 98 put the last card at the top of the view. The scroll event is sent by hand
      // so that the list recalculates which cards to mount.
      list.scrollTop = 499 * 98;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(cardTitles().length).toBeGreaterThan(0);
    expect(cardTitles().length).toBeLessThan(20);
  });
});

/**
 * Lets a test outside the component tree reach the navigator, which is available only through the
 * screen context while a route renders.
 */
const homeNavigator: { current?: NavigatorState } = {};
function HomeWithNavigator() {
  homeNavigator.current = useScreenContext().navigator;
  return <MyHomePage />;
}

describe('a note left unsaved when the app last closed', () => {
  // A draft typed as 'milk' and 'eggs' over a note that then held `baseContent`. A null `noteId`
  // means a note never stored, so its base title and body are empty.
  const draftOf = (noteId: number | null, baseContent = 'milk') =>
    new NoteDraft(
      noteId,
      onNoteDay({ hour: 8 }),
      'Groceries',
      'milk\neggs',
      noteId === null ? '' : 'Groceries',
      noteId === null ? '' : baseContent,
      onNoteDay({ hour: 17, minute: 5 }),
    );
  // Null while the question is not on the screen, so it serves for checks both ways.
  const offer = () => screen.queryByRole('alertdialog', { name: 'Restore unsaved note?' });

  it('is offered at start with its title, first line and time; RESTORE opens the editor with it', async () => {
    // Same title and body as the draft's base, so the note counts as unchanged and the draft can
    // go back onto it.
    notes.rows = [note(1, 'Groceries', 'milk', 0)];
    notes.draft = draftOf(1);
    await showHome();
    expect(offer()?.textContent).toContain('Groceries');
    expect(offer()?.textContent).toContain('milk');
    expect(offer()?.textContent).toContain('last typed 3/4/2021 5:05 PM');
    await userEvent.click(screen.getByRole('button', { name: 'RESTORE' }));
    act(() => clock.advance(400));
    expect(offer()).toBeNull();
    const editor = opened.find((page) => page.kind === 'editor');
    // The very draft object from the store, not a copy.
    expect(editor?.draft).toBe(notes.draft);
    expect(editor?.note?.id).toBe(1);
    expect(typeof editor?.onNotesChanged).toBe('function');
  });

  it.each([
    ['deleted', draftOf(2), /deleted since; restoring opens it as a new note/],
    ['changed', draftOf(1, 'oat milk'), /changed since; restoring opens it as a new note/],
  ])('whose note was %s since opens as a new note, and says so', async (_label, draft, line) => {
    notes.rows = [note(1, 'Groceries', 'milk', 0)];
    notes.draft = draft;
    await showHome();
    expect(offer()?.textContent).toMatch(line);
    await userEvent.click(screen.getByRole('button', { name: 'RESTORE' }));
    const editor = opened.find((page) => page.kind === 'editor');
    // No note is passed although the draft names one, so saving cannot overwrite a note that has
    // changed; the text typed is still handed over.
    expect([editor?.note, editor?.draft]).toEqual([undefined, draft]);
  });

  it('DISCARD drops it and stays on the home page; back does not close the question', async () => {
    notes.draft = draftOf(null);
    homeNavigator.current = undefined;
    // Rendered without `showHome`, because the route has to be the wrapper that exposes the
    // navigator.
    renderScreens({ routes: { '/': () => <HomeWithNavigator /> }, services: { notes } });
    // The cast is needed because TypeScript still takes the property to be undefined from the
    // assignment above; the render has filled it since.
    const navigator = homeNavigator.current as NavigatorState | undefined;
    await act(async () => {});
    expect(offer()).not.toBeNull();
    act(() => {
      // Back is refused while the question is open, so the draft is neither restored nor dropped
      // without an answer.
      expect(navigator?.maybePop()).toBe(false);
    });
    expect(offer()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'DISCARD' }));
    // The dialog's handler does not wait for the deletion, so it is given a turn to finish before
    // the store is checked.
    await act(async () => {});
    expect(offer()).toBeNull();
    expect(notes.draft).toBeNull();
    expect(opened).toEqual([]);
  });

  it('is not offered when there is none', async () => {
    await showHome();
    expect(offer()).toBeNull();
  });
});
