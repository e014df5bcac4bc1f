import { NotesDatabaseService } from '../../services/database.ts';
import { exportDatabaseFile } from '../sqlite/index.ts';
import { browserDatabasesDirectory } from './browser_databases_directory.ts';
import { join } from './databases_directory.ts';

/** What browser tests reach through `window.quillaryTestHooks`, without going through the UI. */
export interface QuillaryTestHooks {
  /** The bytes of notes.db as a real SQLite file. */
  exportDatabaseFile(): Promise<Uint8Array>;
  /** The app's one notes service. */
  notes: NotesDatabaseService;
}

declare global {
  interface Window {
    quillaryTestHooks?: QuillaryTestHooks;
  }
}

/**
 * Puts the storage test hooks on `window.quillaryTestHooks`. Start-up calls this once this tab
 * holds the single-tab lock; nothing else sets them.
 */
export function installTestHooks(): void {
  window.quillaryTestHooks = {
    exportDatabaseFile: async () =>
      exportDatabaseFile(
        join(await browserDatabasesDirectory.getDatabasesPath(), NotesDatabaseService.fileName),
      ),
    notes: NotesDatabaseService.db,
  };
}
