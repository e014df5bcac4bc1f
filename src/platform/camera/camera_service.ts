/** Which way a camera faces, as far as the device tells. */
export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device, as the camera service lists it. */
export interface CameraDescription {
  /** The platform's own id of the device, used to open it. */
  readonly deviceId: string;
  /** Human-readable name; may be empty before the camera permission is granted. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** Lists the cameras of the device. */
export interface CameraService {
  /**
   * The cameras in the order the app should prefer them (back-facing first when known).
   * An empty list when the device has none or the platform offers no camera access; rejects
   * when the platform fails to list them.
   */
  availableCameras(): Promise<CameraDescription[]>;
}
