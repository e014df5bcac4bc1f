import type { PermissionService, PermissionStatusValue } from './permission_service.ts';

/**
 * Camera permission in the browser. A short camera probe makes the browser show its prompt;
 * its stream is stopped at once. When the Permissions API already knows the answer, no camera
 * is opened at all.
 */
export class BrowserPermissionService implements PermissionService {
  async requestCamera(): Promise<PermissionStatusValue> {
    const known = await queryCameraPermission();
    if (known === 'granted') return 'granted';
    const mediaDevices = globalThis.navigator?.mediaDevices;
    if (!mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return statusFromProbeError(error);
    }
  }
}

async function queryCameraPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // No Permissions API, or it does not know the camera: let the probe decide.
    return null;
  }
}

export function statusFromProbeError(error: unknown): PermissionStatusValue {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  // No camera, or one that cannot be opened: there is nothing to grant.
  return 'restricted';
}
