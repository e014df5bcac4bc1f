import type { StoragePersistence, StorageUsage } from './storage_persistence.ts';

/** Storage persistence through `navigator.storage` and the install events of the window. */
export class BrowserStoragePersistence implements StoragePersistence {
  async isPersisted(): Promise<boolean | null> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persisted) return null;
    return storage.persisted();
  }

  async requestPersistence(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    return storage.persist();
  }

  async estimateUsage(): Promise<StorageUsage | null> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.estimate) return null;
    const { usage, quota } = await storage.estimate();
    if (usage === undefined || quota === undefined) return null;
    return { usedBytes: usage, quotaBytes: quota };
  }

  isInstalled(): boolean {
    // iOS Safari says so with its own flag; the others through the display mode.
    const iosStandalone = (globalThis.navigator as { standalone?: boolean } | undefined)
      ?.standalone;
    if (iosStandalone === true) return true;
    return globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
  }

  onInstalled(listener: () => void): () => void {
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    globalThis.addEventListener('appinstalled', listener);
    return () => globalThis.removeEventListener('appinstalled', listener);
  }
}
