/** Resolves after `ms` milliseconds. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RetryOptions {
  /** Whether a failure is one to try again after; every failure is by default. */
  retries?: (error: unknown) => boolean;
  /** Told of each failure that is tried again, before its wait. */
  beforeWait?: (error: unknown, waitMs: number) => void;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Runs `attempt` (given how many tries came before) until it succeeds, waiting each of `waitsMs`
 * in turn between tries; the last failure is thrown once the waits run out, and a failure
 * `retries` refuses at once.
 */
export async function retryAfterWaits<T>(
  attempt: (tried: number) => Promise<T>,
  waitsMs: readonly number[],
  { retries = () => true, beforeWait, wait = sleep }: RetryOptions = {},
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt(tried);
    } catch (error) {
      const waitMs = waitsMs[tried];
      if (waitMs === undefined || !retries(error)) throw error;
      beforeWait?.(error, waitMs);
      await wait(waitMs);
    }
  }
}
