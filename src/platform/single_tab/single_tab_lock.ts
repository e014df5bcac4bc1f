/**
 * One tab at a time: the OPFS notes database can be held by one tab only, and a second tab's
 * open would fail. Start-up asks for this lock before anything opens the database:
 *
 *     if (!(await acquireSingleTabLock())) { render <OtherTabNotice />; open nothing; }
 *
 * The tab that gets the lock keeps it until it is closed or reloaded.
 */
const LOCK_NAME = 'quillary-notes-database';

let acquired: Promise<boolean> | null = null;

/** True when this tab now holds the lock for its lifetime; false when another tab holds it. */
export function acquireSingleTabLock(): Promise<boolean> {
  acquired ??= new Promise<boolean>((resolve) => {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      // Without Web Locks there is nothing to coordinate with; SQLite's own exclusive file handle
      // still keeps a second tab from writing.
      resolve(true);
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        console.warn('Could not take the single-tab lock', error);
        resolve(true);
      });
  });
  return acquired;
}

/** Resolves once no other tab holds the lock (after the tab holding it was closed). */
export function whenSingleTabLockFrees(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return new Promise(() => {});
  return locks.request(LOCK_NAME, () => undefined).then(() => undefined);
}
