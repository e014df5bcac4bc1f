import { pictures } from '../pictures';
import { BrowserCameraController } from './browser_camera_controller';
import { BrowserCameraService } from './browser_camera_service';
import type { CameraControllerFactory } from './camera_controller';
import type { CameraService } from './camera_service';

export type {
  CameraController,
  CameraControllerFactory,
  CameraControllerOptions,
  CapturedPicture,
  ResolutionPreset,
} from './camera_controller';
export { CameraException } from './camera_exception';
export { CameraPreview } from './camera_preview';
export type { CameraDescription, CameraLensDirection, CameraService } from './camera_service';

/** The app's camera service. */
export const camera: CameraService = new BrowserCameraService();

/** Opens a controller for one camera of `camera.availableCameras()`. */
export const createCameraController: CameraControllerFactory = (description, options) =>
  new BrowserCameraController(description, options, pictures);
