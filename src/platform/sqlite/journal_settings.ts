/** How the database file keeps its journal; only these values ever reach a PRAGMA. */
export interface JournalSettings {
  journalMode: 'DELETE' | 'TRUNCATE' | 'PERSIST' | 'WAL';
  lockingMode: 'NORMAL' | 'EXCLUSIVE';
  synchronous: 'OFF' | 'NORMAL' | 'FULL' | 'EXTRA';
}

/**
 * The browser's settings, chosen with bench/storage. A rollback journal costs a file create and
 * delete per commit in the OPFS pool (7–18 ms a commit here); a write-ahead log appends instead
 * (2–5 ms). The pool has no shared memory, so WAL needs exclusive locking, which the one-tab guard
 * gives us anyway. Durability kept: synchronous FULL flushes the log at every commit before it
 * reports success, so a saved note stays saved even when the browser, the phone's OS or the power
 * goes right after, and no crash can corrupt the file. (NORMAL would save about 1 ms a commit but
 * could lose the last commits on a power cut.)
 */
export const browserJournalSettings: JournalSettings = {
  journalMode: 'WAL',
  lockingMode: 'EXCLUSIVE',
  synchronous: 'FULL',
};

const allowed: { [K in keyof JournalSettings]: readonly JournalSettings[K][] } = {
  journalMode: ['DELETE', 'TRUNCATE', 'PERSIST', 'WAL'],
  lockingMode: ['NORMAL', 'EXCLUSIVE'],
  synchronous: ['OFF', 'NORMAL', 'FULL', 'EXTRA'],
};

/** The PRAGMA statements for `settings`, locking first (WAL without shared memory needs it). */
export function journalPragmas(settings: JournalSettings): string[] {
  for (const key of Object.keys(allowed) as (keyof JournalSettings)[]) {
    if (!(allowed[key] as readonly string[]).includes(settings[key])) {
      throw new Error(`Unknown ${key}: ${JSON.stringify(settings[key])}`);
    }
  }
  return [
    `PRAGMA locking_mode = ${settings.lockingMode}`,
    `PRAGMA journal_mode = ${settings.journalMode}`,
    `PRAGMA synchronous = ${settings.synchronous}`,
  ];
}
