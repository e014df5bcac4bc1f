export { BrowserOfflineShell } from './browser_offline_shell.ts';
export type { OfflineShell, OfflineShellStatus } from './offline_shell.ts';
export { registerServiceWorker } from './register_service_worker.ts';
