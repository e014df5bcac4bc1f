import { BrowserStoragePersistence } from './browser_storage_persistence.ts';
import type { StoragePersistence } from './storage_persistence.ts';

export { BrowserStoragePersistence } from './browser_storage_persistence.ts';
export type { StoragePersistence, StorageUsage } from './storage_persistence.ts';

/** The app's storage persistence service. */
export const storagePersistence: StoragePersistence = new BrowserStoragePersistence();
