import { BrowserOfflineShell } from './browser_offline_shell.ts';
import type { OfflineShell, OfflineShellStatus } from './offline_shell.ts';

let shell: OfflineShell = new BrowserOfflineShell();

/** Registers the app's service worker; never rejects, so start-up need not await it. */
export function registerServiceWorker(): Promise<OfflineShellStatus> {
  return shell.register();
}

/** Swaps the implementation (tests, or a native shell). */
export function setOfflineShell(replacement: OfflineShell): void {
  shell = replacement;
}
