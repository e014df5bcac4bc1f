import { SqliteWorkerStoppedError } from '../platform/sqlite/index.ts';

/** How long a failure stays on screen. */
export const FAILURE_NOTICE_MS = 6000;

/** One short line telling the user that `action` did not happen, and that trying again may work. */
export function storageFailureMessage(action: 'save' | 'delete', error: unknown): string {
  const what = `Could not ${action} the note`;
  if (error instanceof SqliteWorkerStoppedError) {
    return `${what}: the notes storage stopped responding. Try again.`;
  }
  return `${what}. Try again.`;
}
