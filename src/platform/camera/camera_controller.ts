import type { CameraDescription } from './camera_service.ts';

/** Frame sizes asked of the camera for its live image. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** A picture file that the camera wrote. */
export interface CapturedPicture {
  readonly path: string;
}

export interface CameraControllerOptions {
  readonly resolutionPreset: ResolutionPreset;
  /** Kept for video recording; a still picture never opens the microphone. */
  readonly enableAudio: boolean;
}

/** One open camera: live image and still pictures. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Opens the camera; fails with the platform's error when it cannot be opened. */
  initialize(): Promise<void>;
  /**
   * Shows the live image in `target` until the returned function is called.
   * Does nothing while the controller is not initialised.
   */
  attachPreview(target: HTMLVideoElement): () => void;
  /** Takes a still at the camera's best resolution; refused while another is pending. */
  takePicture(): Promise<CapturedPicture>;
  /** Releases the camera; the controller cannot be used afterwards. */
  dispose(): void;
}

export type CameraControllerFactory = (
  description: CameraDescription,
  options: CameraControllerOptions,
) => CameraController;
