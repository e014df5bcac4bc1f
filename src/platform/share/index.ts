import { BrowserShareService } from './browser_share_service.ts';
import type { ShareService } from './share_service.ts';

export { BrowserShareService, copiedNotice } from './browser_share_service.ts';
export type { ShareService } from './share_service.ts';

/** The app's share service. */
export const share: ShareService = new BrowserShareService();
