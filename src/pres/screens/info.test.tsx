/*
 * Drives the info page through what it renders: texts, the language choice, the back button, and
 * export and import of notes. `openInfoPage` pushes the page over a home page with in-memory or
 * stubbed services, and the tests then act by role and name and read the result from the DOM, the
 * store or the spies. Loading and saving are asynchronous, so a test flushes them inside `act`
 * before it checks what they changed. The functions that word the storage report and the import
 * result are also tested directly, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadFile, PickedFile } from '../../platform/files/index.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import type { AppServices } from '../../services/app_services.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { notesToJson } from '../../services/notes_json.ts';
import { RECOGNITION_LANGUAGE_KEY } from '../../services/recognition_language.ts';
import type { StorageReport } from '../../services/storage_report.ts';
import { noteDate } from '../../utils/dates.test_helper.ts';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { renderScreens } from '../widgets/screen_harness.test_helper.tsx';
import { InfoPage } from './info.tsx';
import { importedLine } from './info_backup_state.ts';
import { storageReportLines } from './info_storage.tsx';

/**
 * A report that resolves at once, for tests that are not about storage. It is a function because
 * the page calls its loader again after an import that added notes.
 */
const keptReport = (): Promise<StorageReport> =>
  Promise.resolve({
    persisted: true,
    noteCount: 2,
    usage: { usedBytes: 40_960, quotaBytes: 1e10 },
  });

/**
 * Each argument replaces one dependency of the page; a test passes just those it watches or makes
 * fail.
 */
function openInfoPage(
  loadStorageReport: () => Promise<StorageReport> = keptReport,
  services: Partial<AppServices> = {},
  onNotesChanged = () => {},
) {
  // The harness comes first, as the page is pushed onto its navigator and so has a route beneath
  // it to go back to.
  const harness = renderScreens({ services });
  harness.push(
    <InfoPage loadStorageReport={loadStorageReport} onNotesChanged={onNotesChanged} />,
    (page) => new FadeRoute(page),
  );
  return harness;
}

// Puts back spied methods such as `console.warn`, which outlives a test and would otherwise stay
// silenced for the next one.
afterEach(() => vi.restoreAllMocks());

describe('InfoPage', () => {
  it('shows the heading, the guide, the marks that count and the credit line with its emoji heart', () => {
    openInfoPage();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByTestId('info-guide').textContent).toMatch(/^How to Use\?\n\n/);
    // The dot does not match a line break, so both phrases have to stand on the same line, in this
    // order.
    expect(screen.getByTestId('info-marks').textContent).toMatch(
      /underlines, highlighter .* margin/,
    );
    // U+FE0F after the heart asks for its emoji form. The comparison is exact, so losing that
    // invisible character fails the test.
    expect(screen.getByText(/^Made with/).textContent).toBe(
      'Made with \u2764\uFE0F by Brindlecode',
    );
  });

  it('says what the device keeps: persistence, the number of notes and the space used', async () => {
    openInfoPage();
    const section = screen.getByRole('region', { name: 'Storage on this device' });
    // Checked before anything is awaited: the report's promise has not been handled yet, so the
    // placeholder still shows.
    expect(section.textContent).toContain('Checking');
    // An empty async `act` lets resolved promises run their callbacks and React render the
    // outcome.
    await act(async () => {});
    // Units are decimal: 40,960 / 1000 = 40.96, shown as 41.0 KB. The quota is in the report but
    // not in the lines.
    expect([...section.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Your notes are kept until you delete them.',
      'Notes stored: 2',
      'Space used: 41.0 KB (40,960 bytes)',
    ]);
  });

  it('offers the language pages are read in, following the phone until one is chosen', async () => {
    const preferences = new MemoryPreferences();
    openInfoPage(keptReport, {
      // Nothing is stored in these preferences, so the select starts at "device". The first device
      // language, "de-AT", is shown as Deutsch, without its region.
      preferences: async () => preferences,
      deviceLanguages: { preferred: () => ['de-AT', 'en'] },
    });
    await act(async () => {});
    const select = screen.getByRole('combobox', { name: 'Language of your pages' });
    expect((select as HTMLSelectElement).value).toBe('device');
    expect([...select.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      "Phone's language (Deutsch)",
      'English',
      'Deutsch',
      'Français',
      'Español',
      'Italiano',
      'Português',
    ]);
    await act(async () => {
      fireEvent.change(select, { target: { value: 'fr' } });
    });
    // The choice is stored as a number, not as its tag: 3 is French, which is also its place in
    // the list above when the phone's entry counts as 0.
    expect(preferences.getInt(RECOGNITION_LANGUAGE_KEY)).toBe(3);
    expect((select as HTMLSelectElement).value).toBe('fr');
  });

  it('shows the stored choice, and keeps it when a new one cannot be stored', async () => {
    // 6 stands for Portuguese, so the select has to show "pt" once the preferences are read.
    const preferences = new MemoryPreferences({ [RECOGNITION_LANGUAGE_KEY]: 6 });
    // Reading still works and only the write fails, which separates the stored choice from the one
    // just attempted.
    vi.spyOn(preferences, 'setInt').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openInfoPage(keptReport, { preferences: async () => preferences });
    await act(async () => {});
    const select = screen.getByRole('combobox', { name: 'Language of your pages' });
    expect((select as HTMLSelectElement).value).toBe('pt');
    await act(async () => {
      fireEvent.change(select, { target: { value: 'es' } });
    });
    // The select goes back to the stored value, so it does not show a language that would be gone
    // on the next visit.
    expect((select as HTMLSelectElement).value).toBe('pt');
    expect(screen.getByText(/could not be saved/)).toBeTruthy();
  });

  it('its back button, named "Back", returns to the home page', () => {
    const { settle, homeContext } = openInfoPage();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    settle();
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    // The page was the one route pushed, so after the pop the navigator is at its root.
    expect(homeContext().navigator.canPop()).toBe(false);
  });
});

// Covers the wordings the page test above does not reach: storage that may be cleared, and a
// report in which each value is null.
describe('storageReportLines', () => {
  it.each([
    [
      'best effort, many notes',
      { persisted: false, noteCount: 12_345, usage: { usedBytes: 2_500_000, quotaBytes: 1e10 } },
      [
        /may delete them when space runs low\. Installing Quillary, and exporting/,
        /^Notes stored: 12,345$/,
        /^Space used: 2\.5 MB \(2,500,000 bytes\)$/,
      ],
    ],
    [
      'nothing known',
      { persisted: null, noteCount: null, usage: null },
      [/does not say whether it keeps/, /^Notes stored: unknown$/, /^Space used: unknown$/],
    ],
  ])('%s', (_, report: StorageReport, patterns) => {
    const lines = storageReportLines(report);
    // The loop below runs over the lines, so without this check a missing last line would go
    // unnoticed.
    expect(lines).toHaveLength(patterns.length);
    for (const [i, line] of lines.entries()) expect(line).toMatch(patterns[i]!);
  });
});

describe('backing up the notes on the info page', () => {
  // Queries anew on each call, so it reads the message as it stands after the latest press. It is
  // undefined when the section has no status element, but throws when the section itself is
  // absent.
  const status = () =>
    screen.getByRole('region', { name: 'Back up your notes' }).querySelector('[role="status"]')
      ?.textContent;
  // The async `act` also waits for the promises a click sets off, so callers can check the outcome
  // straight away.
  const press = async (name: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  };
  // `size` counts UTF-16 units, which equals the encoded byte count for ASCII text.
  const pickedFile = (name: string, text: string): PickedFile => ({
    name,
    size: text.length,
    bytes: async () => new TextEncoder().encode(text),
  });

  // Gives each test its own store with one note, and a download service that collects files in
  // `saved` instead of handing them to the browser.
  function withNotes() {
    const notes = new MemoryNotesStore();
    notes.rows = [new NotesModel({ id: 1, title: 'kept', content: 'here', date: noteDate })];
    const saved: DownloadFile[] = [];
    return {
      notes,
      saved,
      downloads: { save: async (file: DownloadFile) => void saved.push(file) },
    };
  }

  it('exports notes.db and the JSON form as dated downloads, and says so', async () => {
    const { notes, saved, downloads } = withNotes();
    // Two arbitrary bytes do for the database, as this test looks at the file's name and the
    // message, not at its contents.
    vi.spyOn(notes, 'exportDatabaseFile').mockResolvedValue(new Uint8Array([83, 81]));
    openInfoPage(keptReport, { notes, downloads });

    await press('EXPORT NOTES.DB');
    expect(saved.map((file) => file.name)).toEqual(['quillary-notes-2021-03-04.db']);
    expect(status()).toBe('Saved quillary-notes-2021-03-04.db to your downloads.');

    await press('EXPORT JSON');
    expect(saved[1]?.name).toBe('quillary-notes-2021-03-04.json');
    // The store's id 1 is not exported: a note in the file has its title, date and content alone.
    expect(JSON.parse(saved[1]!.data as string).notes).toEqual([
      { title: 'kept', date: '2021-03-04T15:22:10.123456', content: 'here' },
    ]);
    expect(status()).toBe('Saved 1 note to quillary-notes-2021-03-04.json in your downloads.');
  });

  it('an export that fails says so and downloads nothing', async () => {
    const { notes, saved, downloads } = withNotes();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(notes, 'exportDatabaseFile').mockRejectedValue(new Error('storage gone'));
    openInfoPage(keptReport, { notes, downloads });
    await press('EXPORT NOTES.DB');
    // The export rejects before there is a file to hand over, so `save` must not have been called.
    expect(saved).toEqual([]);
    expect(status()).toBe('Could not export the notes. Try again.');
  });

  it('imports the notes of a chosen file, reloads the home list and the counts, and says what it added', async () => {
    const { notes } = withNotes();
    const incoming = [
      new NotesModel({ title: 'kept', content: 'here', date: noteDate }),
      new NotesModel({ title: 'new', content: 'one', date: noteDate }),
    ];
    // Written by the app's own JSON export, so the import reads the real format. The first note
    // equals the stored one and counts as a duplicate; the second is new.
    const file = pickedFile('backup.json', notesToJson(incoming, noteDate));
    const pickFile = vi.fn(async () => file);
    const onNotesChanged = vi.fn();
    const load = vi.fn(keptReport);
    openInfoPage(load, { notes, filePicker: { pickFile } }, onNotesChanged);
    await act(async () => {});
    // Loaded once when the page opened. The count is taken here so that the second load below can
    // be put down to the import.
    expect(load).toHaveBeenCalledTimes(1);

    await press('IMPORT');
    expect(pickFile).toHaveBeenCalledWith(expect.arrayContaining(['.db', '.json']));
    expect(notes.rows.map((note) => note.title)).toEqual(['kept', 'new']);
    expect(status()).toBe('Added 1 note from backup.json. 1 note was here already.');
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);

    // The same file again: both notes are now in the store, so none is added, and the home list is
    // not told to reload a second time.
    await press('IMPORT');
    expect(notes.rows).toHaveLength(2);
    expect(status()).toBe('Nothing to add from backup.json: all 2 notes are here already.');
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused file is named with the reason, and nothing changes; a cancelled chooser does nothing', async () => {
    const { notes } = withNotes();
    // The first press gets a file that is no backup, the second gets null, which is how the picker
    // reports a cancelled choice.
    const pickFile = vi
      .fn<() => Promise<PickedFile | null>>()
      .mockResolvedValueOnce(pickedFile('photo.png', 'PNG...'))
      .mockResolvedValueOnce(null);
    const onNotesChanged = vi.fn();
    openInfoPage(keptReport, { notes, filePicker: { pickFile } }, onNotesChanged);

    await press('IMPORT');
    expect(status()).toBe(
      'photo.png was not imported. The file is neither a Quillary notes.db nor a Quillary notes export (JSON).',
    );
    await press('IMPORT');
    // The earlier message is still there, so cancelling neither clears it nor puts another in its
    // place.
    expect(status()).toMatch(/^photo\.png was not imported/);
    expect(notes.rows.map((note) => note.title)).toEqual(['kept']);
    expect(onNotesChanged).not.toHaveBeenCalled();
  });
});

// The wording turns on both counts: nothing at all, duplicates alone, or additions with or without
// duplicates. One note takes the singular, and 1200 is written with a thousands separator.
describe('importedLine', () => {
  it.each([
    [{ added: 0, skipped: 0 }, 'n.db holds no notes.'],
    [{ added: 0, skipped: 1 }, 'Nothing to add from n.db: its note is here already.'],
    [{ added: 1, skipped: 0 }, 'Added 1 note from n.db.'],
    [{ added: 1200, skipped: 2 }, 'Added 1,200 notes from n.db. 2 notes were here already.'],
  ])('%j', (added, line) => {
    expect(importedLine('n.db', added)).toBe(line);
  });
});
