import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useScreenContext } from '../../platform/navigator/index.ts';
import type { NotesModel } from '../../repos/notes_model.ts';
import type { AppServices } from '../../services/app_services.ts';
import { dismissStorageNotice, keepStorage } from '../../services/keep_storage.ts';
import { findDraftToRestore } from '../../services/restore_draft.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { showRestoreDraftDialog } from '../widgets/restore_draft_dialog.tsx';
import { EditNotePage } from './edit_note.tsx';
import { emptyListLine } from './home_empty_line.ts';
import { NoteSearchIndex } from './home_filter.ts';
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
  loaded: boolean;
}

const NOTHING_LOADED: LoadedNotes = {
  notesList: [],
  index: new NoteSearchIndex([]),
  loaded: false,
};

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

  // Each load replaces the list when its own read completes, so the last to finish wins.
  const setNotesFromDB = useCallback(async () => {
    console.log('Entered setNotes');
    const stored = await notes.getNotesFromDB();
    storedCount.current = stored.length;
    setLoaded({ notesList: stored, index: new NoteSearchIndex(stored), loaded: true });
  }, [notes]);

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
    void setNotesFromDB();
    void offerDraft();
  }, [notes, setNotesFromDB, offerDraft]);

  // Lower-case the texts once the list is on screen, so the first keystroke only scans them.
  useEffect(() => whenIdle(() => loaded.index.prepareSearch()), [loaded]);

  const shown = useMemo(() => loaded.index.matching(searchText), [loaded, searchText]);
  const buildNoteComponentsList = useCallback(() => shown, [shown]);
  const listLine = emptyListLine({
    loaded: loaded.loaded,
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
      void navigator.push(
        new FadeRoute(<ViewNotePage noteToView={note} onNotesChanged={refetchNotesFromDB} />),
      );
    },
    [navigator, refetchNotesFromDB],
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

/** Runs `work` when the browser is idle; yields a cancel function. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 100);
  return () => clearTimeout(handle);
}
