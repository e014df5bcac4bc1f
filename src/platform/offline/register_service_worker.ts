import { BrowserOfflineShell } from './browser_offline_shell.ts';
import type { OfflineShell, OfflineShellStatus } from './offline_shell.ts';

const shell: OfflineShell = new BrowserOfflineShell();

/** Registers the app's service worker; never rejects, so start-up need not await it. */
export function registerServiceWorker(): Promise<OfflineShellStatus> {
  return shell.register();
}
