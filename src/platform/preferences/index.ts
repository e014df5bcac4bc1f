import { getIndexedDbPreferences } from './indexeddb_preferences.ts';
import type { Preferences } from './preferences.ts';

export { MemoryPreferences } from './memory_preferences.ts';
export type { Preferences } from './preferences.ts';

/** The app's preference store; after it resolves, reads are synchronous. */
export const getPreferences: () => Promise<Preferences> = getIndexedDbPreferences;
