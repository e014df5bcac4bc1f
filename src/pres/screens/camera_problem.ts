import { CameraException } from '../../platform/camera/index.ts';

/** What the camera screen says when it has no live image to show. */
export interface CameraProblem {
  readonly title: string;
  readonly text: string;
}

const GALLERY_HINT = 'You can pick a photo of the page from the gallery instead.';

const NO_CAMERA: CameraProblem = {
  title: 'No camera found',
  text: `This device has no camera that Quillary can use. ${GALLERY_HINT}`,
};
const NO_CAMERA_ACCESS: CameraProblem = {
  title: 'No camera access',
  text: `This browser does not let web apps use the camera. ${GALLERY_HINT}`,
};
const BLOCKED: CameraProblem = {
  title: 'Camera blocked',
  text: "The browser does not let Quillary use the camera. Allow the camera for this site in the browser's settings, then try again.",
};
const BUSY: CameraProblem = {
  title: 'Camera not available',
  text: 'The camera could not be started; another app may be using it. Close that app and try again.',
};

/** Names the reason a camera failed to open in words a user can act on. */
export function describeCameraProblem(error: unknown): CameraProblem {
  if (error instanceof CameraException) {
    if (error.code === 'NoCamera') return NO_CAMERA;
    if (error.code === 'CameraAccessDenied') return NO_CAMERA_ACCESS;
  }
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    // A camera listed at start-up that has since gone asks for a device id that is no more.
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return NO_CAMERA;
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return BLOCKED;
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return BUSY;
    default:
      return {
        title: 'Camera not available',
        text: `The camera could not be started. Try again, or pick a photo of the page from the gallery.`,
      };
  }
}
