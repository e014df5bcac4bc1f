import { BrowserPageExit } from './browser_page_exit.ts';
import type { PageExit } from './page_exit.ts';

export { BrowserPageExit } from './browser_page_exit.ts';
export type { PageExit } from './page_exit.ts';

/** The app's page. */
export const pageExit: PageExit = new BrowserPageExit();
