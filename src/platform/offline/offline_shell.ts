/** How the app shell came out of registration. */
export type OfflineShellStatus =
  /** A service worker was registered: once it is active the app opens without the network. */
  | 'registered'
  /** Nothing to do here: a development server, or no service workers (e.g. plain http on a LAN). */
  | 'unsupported'
  | 'failed';

/** Keeps the app shell (code, wasm, fonts, pictures) on the device so the app opens offline. */
export interface OfflineShell {
  register(): Promise<OfflineShellStatus>;
}
