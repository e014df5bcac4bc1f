import { BrowserPermissionService } from './browser_permission_service';
import type { PermissionService } from './permission_service';

export type { PermissionService, PermissionStatusValue } from './permission_service';

/** The app's runtime permission service. */
export const permissions: PermissionService = new BrowserPermissionService();
