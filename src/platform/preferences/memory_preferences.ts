import { checkInteger, integerOrNull, type Preferences } from './preferences.ts';

/** Preferences held in memory, for component tests. */
export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, unknown>;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getInt(key: string): number | null {
    return integerOrNull(this.values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInteger(key, value);
    this.values.set(key, value);
  }
}
