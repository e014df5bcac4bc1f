import type { StoragePersistence, StorageUsage } from './storage_persistence.ts';

/** A browser's storage for tests: whether it is kept, what it answers, how often it was asked. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;

  constructor(
    public persisted: boolean | null = true,
    public answer = true,
    public usage: StorageUsage | null = null,
  ) {}

  async isPersisted(): Promise<boolean | null> {
    return this.persisted;
  }

  async requestPersistence(): Promise<boolean> {
    this.requests++;
    if (this.answer) this.persisted = true;
    return this.answer;
  }

  async estimateUsage(): Promise<StorageUsage | null> {
    return this.usage;
  }

  isInstalled(): boolean {
    return false;
  }

  onInstalled(): () => void {
    return () => undefined;
  }
}
