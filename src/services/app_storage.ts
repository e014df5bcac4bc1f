import { getPreferences } from '../platform/preferences/index.ts';
import { storagePersistence } from '../platform/storage/index.ts';
import { NotesDatabaseService } from './database.ts';
import type { KeepStorageServices } from './keep_storage.ts';
import { describeStorage, type StorageReport } from './storage_report.ts';

/** The device services the storage use cases run on in the app. */
export async function appKeepStorageServices(): Promise<KeepStorageServices> {
  return { storage: storagePersistence, preferences: await getPreferences() };
}

/** The storage report of this device, for the info page. */
export function loadAppStorageReport(): Promise<StorageReport> {
  return describeStorage({
    storage: storagePersistence,
    countNotes: async () => (await NotesDatabaseService.db.getNotesFromDB()).length,
  });
}
