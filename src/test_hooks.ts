import { getPreferences, type Preferences } from './platform/preferences/index.ts';
import { crashSqliteWorkerForTesting, exportDatabaseFile } from './platform/sqlite/index.ts';
import { NotesModel } from './repos/notes_model.ts';
import { NotesDatabaseService } from './services/database.ts';
import { LocalDateTime } from './utils/local_date_time.ts';

/** What browser tests reach through `window.quillaryTestHooks`, without going through the UI. */
export interface QuillaryTestHooks {
  /** The bytes of notes.db as a real SQLite file. */
  exportDatabaseFile(): Promise<Uint8Array>;
  /** Ends the SQLite worker as a crash would, telling the app nothing. */
  crashSqliteWorker(): void;
  /** The app's one notes service. */
  notes: NotesDatabaseService;
  /** The record and date classes, to make notes inside the page. */
  NotesModel: typeof NotesModel;
  LocalDateTime: typeof LocalDateTime;
  /** The app's preference store, once it has been read. */
  preferences?: Preferences;
}

declare global {
  interface Window {
    quillaryTestHooks?: QuillaryTestHooks;
  }
}

/**
 * Puts the storage test hooks on `window.quillaryTestHooks`. Start-up calls this once this tab
 * holds the single-tab lock, and only in a build made with `npm run build:e2e`; the app's own
 * build leaves this module out.
 */
export function installTestHooks(): void {
  const notes = NotesDatabaseService.db;
  const hooks: QuillaryTestHooks = {
    exportDatabaseFile: async () => exportDatabaseFile(await notes.databasePath()),
    crashSqliteWorker: crashSqliteWorkerForTesting,
    notes,
    NotesModel,
    LocalDateTime,
  };
  window.quillaryTestHooks = hooks;
  getPreferences().then(
    (preferences) => {
      hooks.preferences = preferences;
    },
    () => {
      // Start-up reports a failing store itself; the hooks just go without it.
    },
  );
}
