/** How the database file keeps its journal; only these values ever reach a PRAGMA. */
export interface JournalSettings {
  journalMode: 'DELETE' | 'TRUNCATE' | 'PERSIST' | 'WAL';
  lockingMode: 'NORMAL' | 'EXCLUSIVE';
  synchronous: 'OFF' | 'NORMAL' | 'FULL' | 'EXTRA';
}

/**
 * The browser's settings. A rollback journal costs a file create and delete per commit in the OPFS
 * pool (15–29 ms); a write-ahead log appends instead. The pool has no shared memory, so WAL needs
 * exclusive locking, which the one-tab guard gives us anyway. With synchronous FULL every commit
 * flushes the log before it reports success, so a note that was saved stays saved even if the
 * browser or the device goes down right after; a crash can never corrupt the file.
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
