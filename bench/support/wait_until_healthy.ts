import type { ChildProcess } from 'node:child_process';

export interface HealthWait {
  /** Named in the errors, as "<name> exited with code 1". */
  name: string;
  /** Whether a reply of `/healthz` means the process is ready. */
  isReady: (reply: Response) => boolean | Promise<boolean>;
  /** Gives up after this long; waits for as long as it takes when not given. */
  timeoutMs?: number;
  intervalMs?: number;
}

/** Polls `/healthz` at `baseUrl` until `isReady` accepts a reply; throws if `child` exits first. */
export async function waitUntilHealthy(
  child: ChildProcess,
  baseUrl: string,
  { name, isReady, timeoutMs = Number.POSITIVE_INFINITY, intervalMs = 250 }: HealthWait,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    try {
      if (await isReady(await fetch(`${baseUrl}/healthz`))) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  throw new Error(`${name} did not answer /healthz within ${Math.round(timeoutMs / 1000)} s`);
}
