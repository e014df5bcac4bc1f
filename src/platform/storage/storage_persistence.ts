/** What the browser reports of the space the app's storage takes. */
export interface StorageUsage {
  readonly usedBytes: number;
  /** How much the browser would let the app store in all. */
  readonly quotaBytes: number;
}

/**
 * Whether the device keeps the app's storage. Browsers keep a site's storage "best effort" by
 * default and may clear it under storage pressure (Safari also after weeks without use) unless
 * it was made persistent.
 */
export interface StoragePersistence {
  /** True when the storage is persistent, false when best effort, null when the browser cannot tell. */
  isPersisted(): Promise<boolean | null>;
  /** Asks the browser to make the storage persistent; resolves with its answer. */
  requestPersistence(): Promise<boolean>;
  /** The space used and allowed, or null when the browser does not say. */
  estimateUsage(): Promise<StorageUsage | null>;
  /** Whether the app runs installed (from the home screen) rather than in a browser tab. */
  isInstalled(): boolean;
  /** Calls `listener` when the user installs the app; gives the function that stops it. */
  onInstalled(listener: () => void): () => void;
}
