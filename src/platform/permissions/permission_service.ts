/** A permission's status after a request; only "granted" lets the caller go on. */
export type PermissionStatusValue = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  /** Asks for the camera, showing the platform's own prompt when one is needed. */
  requestCamera(): Promise<PermissionStatusValue>;
}
