import { Workbox } from 'workbox-window';
import type { OfflineShell, OfflineShellStatus } from './offline_shell.ts';

/** The service worker that the build generates beside index.html. */
const workerUrl = `${import.meta.env.BASE_URL}sw.js`;

export class BrowserOfflineShell implements OfflineShell {
  async register(): Promise<OfflineShellStatus> {
    // The dev server has no generated worker; a non-secure origin has no service workers.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return 'unsupported';
    try {
      await new Workbox(workerUrl).register();
      return 'registered';
    } catch (error) {
      // The app still works online without it, so start-up goes on.
      console.warn('Service worker not registered: ', error);
      return 'failed';
    }
  }
}
