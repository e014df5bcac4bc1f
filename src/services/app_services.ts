import { type Clock, systemClock } from '../platform/clock/index.ts';
import { type DeviceLanguages, deviceLanguages } from '../platform/device_languages/index.ts';
import {
  downloads,
  type FileDownloads,
  type FilePicker,
  filePicker,
} from '../platform/files/index.ts';
import { gallery } from '../platform/gallery/index.ts';
import { type PageExit, pageExit } from '../platform/page_exit/index.ts';
import { permissions } from '../platform/permissions/index.ts';
import { getPreferences, type Preferences } from '../platform/preferences/index.ts';
import { type ReadDatabaseBytes, readDatabaseBytes } from '../platform/sqlite/index.ts';
import { type StoragePersistence, storagePersistence } from '../platform/storage/index.ts';
import { recognitionBaseUrl, recognitionTimeoutMs, uploader } from '../platform/upload/index.ts';
import type { CaptureDevices, RecognitionClient } from './capture_text.ts';
import { NotesDatabaseService } from './database.ts';
import type { NotesStore } from './notes_store.ts';

/** What the screens hand to the use cases: the notes store, the clock and the device services. */
export interface AppServices extends CaptureDevices {
  readonly notes: NotesStore;
  readonly clock: Clock;
  readonly recognition: RecognitionClient;
  readonly downloads: FileDownloads;
  readonly filePicker: FilePicker;
  /** Reads a database file that is not the app's own, for import. */
  readonly readDatabaseBytes: ReadDatabaseBytes;
  readonly pageExit: PageExit;
  /** Whether the browser keeps the app's storage, and asking it to. */
  readonly storage: StoragePersistence;
  /** The preference store, opened on first use. */
  readonly preferences: () => Promise<Preferences>;
  /** The device's languages, which the language pages are read in follows by default. */
  readonly deviceLanguages: DeviceLanguages;
}

/** The app's own; tests give others through the screens' services scope. */
export const appServices: AppServices = {
  notes: NotesDatabaseService.db,
  clock: systemClock,
  gallery,
  permissions,
  recognition: { uploader, baseUrl: recognitionBaseUrl, timeoutMs: recognitionTimeoutMs },
  downloads,
  filePicker,
  readDatabaseBytes,
  pageExit,
  storage: storagePersistence,
  preferences: getPreferences,
  deviceLanguages,
};
