import type { CameraDescription, CameraLensDirection, CameraService } from './camera_service.ts';

const BACK_LABEL = /\b(back|rear|environment)\b/i;
const FRONT_LABEL = /\b(front|user|face ?time|selfie)\b/i;

export function lensDirectionFromLabel(label: string): CameraLensDirection {
  if (BACK_LABEL.test(label)) return 'back';
  if (FRONT_LABEL.test(label)) return 'front';
  return 'external';
}

/** Back-facing cameras first; otherwise the browser's order is kept. */
export function orderCameras(devices: readonly MediaDeviceInfo[]): CameraDescription[] {
  const cameras = devices
    .filter((device) => device.kind === 'videoinput')
    .map(
      (device, index): CameraDescription => ({
        // Before permission is granted browsers may hide ids; keep the entry usable anyway.
        deviceId: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: lensDirectionFromLabel(device.label),
      }),
    );
  const back = cameras.filter((camera) => camera.lensDirection === 'back');
  const rest = cameras.filter((camera) => camera.lensDirection !== 'back');
  return [...back, ...rest];
}

/**
 * Camera listing over `navigator.mediaDevices`. A browser without the API has no cameras; a
 * listing that fails is reported to the caller.
 */
export class BrowserCameraService implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    const mediaDevices = globalThis.navigator?.mediaDevices;
    if (!mediaDevices?.enumerateDevices) return [];
    return orderCameras(await mediaDevices.enumerateDevices());
  }
}
