/** The app's key-value settings. Reads are immediate once the store has been got. */
export interface Preferences {
  /** The integer stored under `key`, or null when nothing (or no integer) is stored there. */
  getInt(key: string): number | null;
  /** Completes once the value is durably stored: it survives a crash right after. */
  setInt(key: string, value: number): Promise<void>;
}

export function checkInteger(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Preference ${JSON.stringify(key)} must be an integer, got ${value}`);
  }
}

export function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}
