import type { Preferences } from '../platform/preferences/index.ts';
import type { StoragePersistence } from '../platform/storage/index.ts';

/** The browser's last answer to the request for persistent storage: 1 granted, 0 refused. */
export const PERSISTENT_STORAGE_KEY = 'persistentStorage';
/** 1 once the user has dismissed the notice that the browser may clear the notes. */
export const STORAGE_NOTICE_KEY = 'storageNoticeDismissed';

export interface KeepStorageServices {
  readonly storage: StoragePersistence;
  readonly preferences: Preferences;
}

/**
 * Run once notes are stored: makes sure the browser was asked to keep the app's storage (once;
 * it is asked again only when the app is installed) and records its answer. Resolves with true
 * when the browser refused and the user has not yet been told what that means.
 */
export async function keepStorage({ storage, preferences }: KeepStorageServices): Promise<boolean> {
  const persisted = await storage.isPersisted();
  // A browser that cannot say has nothing to grant either.
  if (persisted === null) return false;
  if (persisted) {
    await record(preferences, true);
    return false;
  }
  if (preferences.getInt(PERSISTENT_STORAGE_KEY) === null) {
    const granted = await storage.requestPersistence();
    await record(preferences, granted);
    if (granted) return false;
  }
  return preferences.getInt(STORAGE_NOTICE_KEY) !== 1;
}

/** The user has read the notice; it is not shown again. */
export function dismissStorageNotice({ preferences }: KeepStorageServices): Promise<void> {
  return preferences.setInt(STORAGE_NOTICE_KEY, 1);
}

/**
 * Installed apps are kept by most browsers: asks again when the app is installed, and at start-up
 * of an installed app that was refused before. Gives the function that stops listening.
 */
export function askAgainWhenInstalled(services: KeepStorageServices): () => void {
  const { storage, preferences } = services;
  const askAgain = () =>
    void storage
      .requestPersistence()
      .then((granted) => record(preferences, granted))
      .catch((error: unknown) => console.warn('Persistent storage could not be requested', error));
  if (storage.isInstalled() && preferences.getInt(PERSISTENT_STORAGE_KEY) === 0) askAgain();
  return storage.onInstalled(askAgain);
}

async function record(preferences: Preferences, granted: boolean): Promise<void> {
  const value = granted ? 1 : 0;
  if (preferences.getInt(PERSISTENT_STORAGE_KEY) !== value) {
    await preferences.setInt(PERSISTENT_STORAGE_KEY, value);
  }
}
