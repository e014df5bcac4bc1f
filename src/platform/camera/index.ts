import { pictures } from '../pictures/index.ts';
import { BrowserCameraController } from './browser_camera_controller.ts';
import { BrowserCameraService } from './browser_camera_service.ts';
import type { CameraControllerFactory } from './camera_controller.ts';
import type { CameraService } from './camera_service.ts';

export type {
  CameraController,
  CameraControllerFactory,
  CameraControllerOptions,
  CapturedPicture,
  ResolutionPreset,
} from './camera_controller.ts';
export { CameraException } from './camera_exception.ts';
export { CameraPreview } from './camera_preview.tsx';
export type { CameraDescription, CameraLensDirection, CameraService } from './camera_service.ts';

/** The app's camera service. */
export const camera: CameraService = new BrowserCameraService();

/** Opens a controller for one camera of `camera.availableCameras()`. */
export const createCameraController: CameraControllerFactory = (description, options) =>
  new BrowserCameraController(description, options, pictures);
