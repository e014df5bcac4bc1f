import type { ResolutionPreset } from './camera_controller.ts';

/** Ideal frame sizes per preset (landscape, as camera sensors report them). */
const PRESET_SIZES: Record<Exclude<ResolutionPreset, 'max'>, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

/** The video constraints for a camera and preset; "max" asks for the largest size it has. */
export function videoConstraints(
  deviceId: string,
  preset: ResolutionPreset,
): MediaTrackConstraints {
  // Before the camera permission is granted the browser hides device ids; then prefer the
  // camera that faces away from the user, which is the one that photographs a page.
  const device: MediaTrackConstraints = deviceId
    ? { deviceId: { exact: deviceId } }
    : { facingMode: { ideal: 'environment' } };
  if (preset === 'max') {
    return { ...device, width: { ideal: 8192 }, height: { ideal: 8192 } };
  }
  const size = PRESET_SIZES[preset];
  return { ...device, width: { ideal: size.width }, height: { ideal: size.height } };
}
