import type { StoragePersistence, StorageUsage } from '../platform/storage/index.ts';

/** What the device keeps of the app, as far as the browser and the notes database tell. */
export interface StorageReport {
  /** Null when the browser cannot tell. */
  readonly persisted: boolean | null;
  /** Null when the notes could not be read. */
  readonly noteCount: number | null;
  readonly usage: StorageUsage | null;
}

export interface StorageReportServices {
  readonly storage: StoragePersistence;
  readonly countNotes: () => Promise<number>;
}

/** Gathers the report; a part that fails is left unknown without hiding the others. */
export async function describeStorage({
  storage,
  countNotes,
}: StorageReportServices): Promise<StorageReport> {
  const [persisted, noteCount, usage] = await Promise.all([
    orNull(() => storage.isPersisted()),
    orNull(countNotes),
    orNull(() => storage.estimateUsage()),
  ]);
  return { persisted, noteCount, usage };
}

async function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    console.warn('Part of the storage report could not be read', error);
    return null;
  }
}
