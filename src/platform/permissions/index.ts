import { BrowserPermissionService } from './browser_permission_service.ts';
import type { PermissionService } from './permission_service.ts';

export type { PermissionService, PermissionStatusValue } from './permission_service.ts';

/** The app's runtime permission service. */
export const permissions: PermissionService = new BrowserPermissionService();
