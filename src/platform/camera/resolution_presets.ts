import type { ResolutionPreset } from './camera_controller.ts';

/** Ideal frame sizes per preset (landscape, as camera sensors report them). */
const PRESET_SIZES: Record<Exclude<ResolutionPreset, 'max'>, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

/** The area the live image is shown in, in any unit. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** `resizeMode` is in the Media Capture spec but not yet in TypeScript's DOM types. */
export type VideoConstraints = MediaTrackConstraints & { resizeMode?: ConstrainDOMString };

/**
 * The video constraints for a camera and preset; "max" asks for the largest size it has.
 * Given the area the image will be shown in, a portrait area asks for a portrait frame of about
 * its shape. Sizes are ideals, so a camera that cannot match still opens; but the browser may
 * not cut frames down to match them, since the preview must show everything the still holds.
 * (Browsers that do not know `resizeMode` ignore it, and they do not cut frames.)
 */
export function videoConstraints(
  deviceId: string,
  preset: ResolutionPreset,
  view?: ViewSize,
): VideoConstraints {
  // Before the camera permission is granted the browser hides device ids; then prefer the
  // camera that faces away from the user, which is the one that photographs a page.
  const device: VideoConstraints = deviceId
    ? { deviceId: { exact: deviceId }, resizeMode: { exact: 'none' } }
    : { facingMode: { ideal: 'environment' }, resizeMode: { exact: 'none' } };
  if (preset === 'max') {
    return { ...device, width: { ideal: 8192 }, height: { ideal: 8192 } };
  }
  const size = PRESET_SIZES[preset];
  if (!view || !(view.width > 0 && view.height > view.width)) {
    return { ...device, width: { ideal: size.width }, height: { ideal: size.height } };
  }
  return {
    ...device,
    width: { ideal: size.height },
    height: { ideal: size.width },
    aspectRatio: { ideal: view.width / view.height },
  };
}
