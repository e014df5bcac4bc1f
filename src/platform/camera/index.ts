import { BrowserCameraService } from './browser_camera_service';
import type { CameraService } from './camera_service';

export type { CameraDescription, CameraLensDirection, CameraService } from './camera_service';

/** The app's camera service. */
export const camera: CameraService = new BrowserCameraService();
