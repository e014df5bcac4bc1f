import { retryAfterWaits, sleep } from '../../utils/retry_after_waits.ts';

/**
 * The file handles of the OPFS pool can be held by one worker at a time. Another worker of the
 * same origin can hold them still for a moment: the worker of the page before a reload, or one
 * this page stopped, keeps them until the browser has ended it. Until then taking them fails
 * with this error, and trying again a little later succeeds.
 */
const HANDLES_BUSY = 'NoModificationAllowedError';

export function areHandlesBusy(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === HANDLES_BUSY
  );
}

/**
 * The waits between attempts: about six seconds in all, within the page's limit for a silent
 * worker, and long enough for a browser on a busy phone to end a worker.
 */
export const BUSY_HANDLE_WAITS_MS: readonly number[] = [
  25, 50, 100, 200, 300, 500, 750, 1000, 1500, 1500,
];

/**
 * Runs `attempt` until it does not fail for busy handles, waiting `waitsMs` between tries; the
 * last failure is thrown when they run out, and any other failure at once.
 */
export function retryWhileHandlesBusy<T>(
  attempt: () => Promise<T>,
  waitsMs: readonly number[] = BUSY_HANDLE_WAITS_MS,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  return retryAfterWaits(attempt, waitsMs, { retries: areHandlesBusy, wait });
}
