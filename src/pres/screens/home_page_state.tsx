import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useScreenContext } from '../../platform/navigator/index.ts';
import type { NotesModel } from '../../repos/notes_model.ts';
import type { AppServices } from '../../services/app_services.ts';
import { dismissStorageNotice, keepStorage } from '../../services/keep_storage.ts';
import {
  confirmListOrder,
  FIRST_SCREENFUL,
  readEveryNote,
  readEveryNoteRetrying,
  readNewestNotes,
} from '../../services/load_notes.ts';
import { findDraftToRestore } from '../../services/restore_draft.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { showRestoreDraftDialog } from '../widgets/restore_draft_dialog.tsx';
import { EditNotePage } from './edit_note.tsx';
import { ArrivingNotes } from './home_arriving_notes.ts';
import { emptyListLine } from './home_empty_line.ts';
import { NoteSearchIndex, type SearchRun } from './home_filter.ts';
import { eachTaskAfterNextPaint, eachTaskUntil, inputPending } from './home_task_steps.ts';
import { InfoPage } from './info.tsx';
import { ViewNotePage } from './view_note.tsx';

/** The search field's text as the user typed it. */
export interface SearchController {
  readonly text: string;
  setText(text: string): void;
}

export interface MyHomePageState {
  /** The notes of the last load, sorted newest first. */
  notesList: readonly NotesModel[];
  searchController: SearchController;
  /** Chooses the magnifier (true) or the cross (false) beside the search field. */
  searchIsEmpty: boolean;
  setNotesFromDB(): Promise<void>;
  refetchNotesFromDB(): Promise<void>;
  /**
   * The notes to list, in display order: every note for an empty search, else those whose title
   * or body contains the search text. The list draws a `NoteTile` for each one scrolled into view.
   */
  buildNoteComponentsList(): readonly NotesModel[];
  /** Said in place of the cards when none are shown: nothing stored, or nothing matches. */
  emptyListLine: string | null;
  /** Every stored note has been read; until then the list holds the newest ones only. */
  allNotesLoaded: boolean;
  /**
   * The search text whose first matches the list shows; it lags behind the field while the
   * first screenful of matches is still being looked for.
   */
  shownSearch: string;
  /** Every match of the search text in the field is in the list. */
  searchDone: boolean;
  /**
   * Why the notes could not be read at start, once trying again has not helped; null while they
   * load or once they have.
   */
  loadFailure: string | null;
  /** Reads the notes again after `loadFailure`. */
  retryLoad(): void;
  /** The browser refused to keep the notes for good and the user has not read what it means. */
  storageNoticeShown: boolean;
  dismissStorageNotice(): void;
  handleSearch(text: string): void;
  cancelSearch(): void;
  openNoteToRead(note: NotesModel): void;
  gotoEditNote(): void;
  gotoInfoPage(): void;
}

interface LoadedNotes {
  notesList: NotesModel[];
  index: NoteSearchIndex<NotesModel>;
  /** Every stored note, as opposed to the newest screenful shown while they are read. */
  loaded: boolean;
}

const NOTHING_LOADED: LoadedNotes = {
  notesList: [],
  index: new NoteSearchIndex([]),
  loaded: false,
};

/** How long a keystroke looks for matches before the frame shows what it has found. */
const FIRST_SLICE_MS = 4;
/** How long each later step of a search runs, so that a keystroke never waits for long. */
const LATER_SLICE_MS = 2;
/** How long after a load the search's text index starts being built. */
export const TEXT_INDEX_AFTER_MS = 1000;
/**
 * How often the list takes in the matches found since it last did, until the search ends, and
 * how soon after its keystroke it first does once a screenful is on screen: each time costs a
 * render of a longer list, and a keystroke that follows sooner starts another search anyway.
 */
const SHOW_MORE_EVERY_MS = 150;

/** The home page's state and handlers; the page itself only renders them. */
export function useMyHomePageState(): MyHomePageState {
  const context = useScreenContext();
  const { navigator, focusScope } = context;
  const services = useAppServices();
  const { notes } = services;
  const [loaded, setLoaded] = useState<LoadedNotes>(NOTHING_LOADED);
  const [searchText, setSearchText] = useState('');
  const [searchIsEmpty, setSearchIsEmpty] = useState(true);
  const storedCount = useRef(0);
  const storageCheck = useStorageCheck(services);

  // Each load replaces the list when its own read completes, so the last to finish wins. Until
  // one has, the newest screenful is read first and shown, so the first cards do not wait for
  // every note to be read and sorted; then, while a search is typed, the list takes in each part
  // of the rest as it comes, so that the search looks through every note read so far (without
  // one, the screenful is what shows anyway, and each new list would cost a render). A first
  // load that fails is tried again, and said to have failed if it still does: an empty list
  // would say "no notes".
  const anyLoadDone = useRef(false);
  // Records given to the viewer (and so maybe to the editor, which writes into them).
  const handedOut = useRef(new WeakSet<NotesModel>());
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const searching = useRef(false);
  /** The notes read so far, newest first, when the list does not show them yet. */
  const unshownSoFar = useRef<NotesModel[] | null>(null);
  const showSoFar = useCallback((soFar: NotesModel[]) => {
    unshownSoFar.current = null;
    setLoaded({
      notesList: soFar,
      index: new NoteSearchIndex(soFar, { sorted: true, handedOut: handedOut.current }),
      loaded: false,
    });
  }, []);
  const setNotesFromDB = useCallback(async () => {
    console.log('Entered setNotes');
    let stored: NotesModel[];
    if (anyLoadDone.current) {
      stored = await readEveryNote(notes);
    } else {
      // The rest is asked for once the screenful is in, so that its reads do not queue behind
      // the first part of the whole list.
      const newest = await showNewestFirst(notes, () => anyLoadDone.current, setLoaded);
      let arriving = new ArrivingNotes(newest);
      try {
        stored = await readEveryNoteRetrying(notes, {
          onAttempt: () => {
            arriving = new ArrivingNotes(newest);
          },
          onPart: (part) => {
            if (anyLoadDone.current) return;
            const soFar = arriving.add(part);
            if (searching.current) showSoFar(soFar);
            else unshownSoFar.current = soFar;
          },
        });
      } catch (error) {
        if (!anyLoadDone.current) setLoadFailure(describeFailure(error));
        throw error;
      }
    }
    confirmListOrder(notes, stored);
    anyLoadDone.current = true;
    unshownSoFar.current = null;
    storedCount.current = stored.length;
    setLoadFailure(null);
    setLoaded({
      notesList: stored,
      index: new NoteSearchIndex(stored, { handedOut: handedOut.current }),
      loaded: true,
    });
  }, [notes, showSoFar]);

  const retryLoad = useCallback(() => {
    setLoadFailure(null);
    setNotesFromDB().catch((error: unknown) => console.error('The notes could not be read', error));
  }, [setNotesFromDB]);

  // Called after every change to the stored notes: once there is something to keep, the
  // browser is asked to keep it.
  const { afterNotesChanged } = storageCheck;
  const refetchNotesFromDB = useCallback(async () => {
    await setNotesFromDB();
    console.log('Refetched notes');
    if (storedCount.current > 0) afterNotesChanged();
  }, [setNotesFromDB, afterNotesChanged]);

  // A note left unsaved when the app last closed is offered back, once, at start.
  const offerDraft = useCallback(async () => {
    let found: Awaited<ReturnType<typeof findDraftToRestore>>;
    try {
      found = await findDraftToRestore({ notes });
    } catch (error) {
      console.warn('The unsaved note could not be read', error);
      return;
    }
    if (!found) return;
    const { draft, noteToEdit } = found;
    showRestoreDraftDialog(context, found, {
      onRestore: () =>
        void navigator.push(
          new FadeRoute(
            <EditNotePage
              onNotesChanged={refetchNotesFromDB}
              draft={draft}
              noteToEdit={noteToEdit}
            />,
          ),
        ),
      onDiscard: () =>
        void notes
          .deleteDraft()
          .catch((error: unknown) => console.warn('The unsaved note could not be dropped', error)),
    });
  }, [context, navigator, notes, refetchNotesFromDB]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void notes.init();
    // A failure is on the screen as well as here.
    setNotesFromDB().catch((error: unknown) => console.error('The notes could not be read', error));
    void offerDraft();
  }, [notes, setNotesFromDB, offerDraft]);

  // Once every note is in, the index that lets a search skip most of them is built in steps,
  // a moment later: straight after a load it competed with what follows (a launch right after
  // one measured slower while it ran). Until it is built a search reads every note.
  useEffect(() => {
    const { index } = loaded;
    if (!loaded.loaded) return;
    let cancel = () => {};
    const timer = setTimeout(() => {
      cancel = eachTaskUntil(() => index.prepare(LATER_SLICE_MS));
    }, TEXT_INDEX_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [loaded]);

  // A search typed while the notes load looks through all of them read so far.
  useEffect(() => {
    searching.current = searchText !== '';
    const soFar = unshownSoFar.current;
    if (searching.current && soFar && !anyLoadDone.current) showSoFar(soFar);
  }, [searchText, showSoFar]);

  const shownIndex = loaded.index;
  const search = useSearchInSteps(shownIndex, searchText);
  const shown = search.notes;
  const buildNoteComponentsList = useCallback(() => shown, [shown]);
  const listLine = emptyListLine({
    loaded: loaded.loaded && search.complete,
    storedCount: loaded.notesList.length,
    shownCount: shown.length,
    searchText,
  });

  const handleSearch = useCallback((text: string) => {
    setSearchIsEmpty(text === '');
  }, []);

  const cancelSearch = useCallback(() => {
    focusScope.unfocus();
    setSearchText('');
    setSearchIsEmpty(true);
  }, [focusScope]);

  const openNoteToRead = useCallback(
    (note: NotesModel) => {
      handedOut.current.add(note);
      shownIndex.mayChange(note);
      void navigator.push(
        new FadeRoute(<ViewNotePage noteToView={note} onNotesChanged={refetchNotesFromDB} />),
      );
    },
    [navigator, refetchNotesFromDB, shownIndex],
  );

  const gotoEditNote = useCallback(() => {
    void navigator.push(new FadeRoute(<EditNotePage onNotesChanged={refetchNotesFromDB} />));
  }, [navigator, refetchNotesFromDB]);

  const gotoInfoPage = useCallback(() => {
    void navigator.push(new FadeRoute(<InfoPage onNotesChanged={refetchNotesFromDB} />));
  }, [navigator, refetchNotesFromDB]);

  const searchController = useMemo<SearchController>(
    () => ({ text: searchText, setText: setSearchText }),
    [searchText],
  );

  return {
    notesList: loaded.notesList,
    searchController,
    searchIsEmpty,
    setNotesFromDB,
    refetchNotesFromDB,
    buildNoteComponentsList,
    emptyListLine: listLine,
    allNotesLoaded: loaded.loaded,
    shownSearch: search.answered ? searchText : search.lastAnswered,
    searchDone: loaded.loaded && search.complete,
    loadFailure,
    retryLoad,
    storageNoticeShown: storageCheck.noticeShown,
    dismissStorageNotice: storageCheck.dismissNotice,
    handleSearch,
    cancelSearch,
    openNoteToRead,
    gotoEditNote,
    gotoInfoPage,
  };
}

/** Asks the browser to keep the notes, and holds whether the user is to be told it refused. */
function useStorageCheck({ storage, preferences }: Pick<AppServices, 'storage' | 'preferences'>) {
  const [noticeShown, setNoticeShown] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const afterNotesChanged = useCallback(() => {
    // One check at a time, so the browser is asked once however fast the saves come.
    running.current ??= preferences()
      .then((opened) => keepStorage({ storage, preferences: opened }))
      .then((tell) => {
        if (tell) setNoticeShown(true);
      })
      .catch((error: unknown) => console.warn('Persistent storage could not be checked', error))
      .finally(() => {
        running.current = null;
      });
  }, [storage, preferences]);
  const dismissNotice = useCallback(() => {
    setNoticeShown(false);
    void preferences()
      .then((opened) => dismissStorageNotice({ storage, preferences: opened }))
      .catch((error: unknown) => console.warn('The storage notice could not be recorded', error));
  }, [storage, preferences]);
  return { noticeShown, afterNotesChanged, dismissNotice };
}

/**
 * Reads and shows the newest screenful, unless a full load has completed by then, and yields it
 * (nothing when it could not be read). A screenful smaller than asked for holds every stored note.
 */
async function showNewestFirst(
  notes: AppServices['notes'],
  fullLoadDone: () => boolean,
  setLoaded: (loaded: LoadedNotes) => void,
): Promise<NotesModel[]> {
  let newest: NotesModel[];
  try {
    newest = await readNewestNotes(notes);
  } catch (error) {
    // The full load reports its own failure; this one only came early.
    console.warn('The newest notes could not be read ahead of the others', error);
    return [];
  }
  if (fullLoadDone()) return [];
  const everything = newest.length < FIRST_SCREENFUL;
  setLoaded({ notesList: newest, index: new NoteSearchIndex(newest), loaded: everything });
  return newest;
}

/** A failure's own words, for the line that says the notes could not be read. */
function describeFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.trim() === '' ? 'The notes could not be read.' : message;
}

interface SearchView {
  notes: readonly NotesModel[];
  complete: boolean;
  /** The first screenful of matches (or all of them) is known for the current text. */
  answered: boolean;
  /** The last text for which that was so. */
  lastAnswered: string;
}

/**
 * The matches of `searchText`, found in steps: the render of a keystroke looks for the first
 * screenful for a few milliseconds, then later tasks scan the rest, each followed by a render.
 */
function useSearchInSteps(index: NoteSearchIndex<NotesModel>, searchText: string): SearchView {
  const run = useMemo(() => {
    const started = index.start(searchText);
    started.advance(FIRST_SLICE_MS, FIRST_SCREENFUL);
    return started;
  }, [index, searchText]);
  const [found, setFound] = useState<{ run: SearchRun<NotesModel>; count: number } | null>(null);
  const lastAnswered = useRef('');
  useEffect(() => {
    if (run.complete) return;
    let shownAt = performance.now();
    let shownCount = run.notes.length;
    let lateShow: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      shownAt = performance.now();
      shownCount = run.notes.length;
      setFound({ run, count: run.notes.length });
    };
    // The rest is looked for once the keystroke's frame is on the screen: a step run before it
    // would hold that frame back.
    const cancelSteps = eachTaskAfterNextPaint(() => {
      const done = run.advance(LATER_SLICE_MS, Number.POSITIVE_INFINITY, inputPending);
      const found = run.notes.length;
      // The first screenful of matches is shown as soon as it is known, and so is the end of a
      // search that has fewer (the list's end or the line saying none match is in view); more
      // of a longer answer only lie below the view, and come in batches.
      const screenful = shownCount < FIRST_SCREENFUL && found >= FIRST_SCREENFUL;
      if (screenful || (done && found < FIRST_SCREENFUL)) show();
      else if (performance.now() - shownAt >= SHOW_MORE_EVERY_MS) show();
      else if (done)
        lateShow = setTimeout(show, SHOW_MORE_EVERY_MS - (performance.now() - shownAt));
      return done;
    });
    return () => {
      cancelSteps();
      clearTimeout(lateShow);
    };
  }, [run]);
  // A new array when more were found, so the list sees the change.
  const notes = useMemo(() => {
    if (found?.run === run) return run.notes.slice(0, found.count);
    return run.complete ? run.notes : run.notes.slice();
  }, [run, found]);
  const complete = notes.length === run.notes.length && run.complete;
  const answered = complete || notes.length >= FIRST_SCREENFUL;
  if (answered) lastAnswered.current = searchText;
  return { notes, complete, answered, lastAnswered: lastAnswered.current };
}
