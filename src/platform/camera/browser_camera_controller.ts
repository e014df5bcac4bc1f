import type { PictureStore } from '../pictures/picture_store.ts';
import type {
  CameraController,
  CameraControllerOptions,
  CapturedPicture,
} from './camera_controller.ts';
import { CameraException } from './camera_exception.ts';
import type { CameraDescription } from './camera_service.ts';
import { videoConstraints } from './resolution_presets.ts';
import { extensionForType, takeStill } from './still_capture.ts';

/** A camera opened with `getUserMedia`; pictures go to the picture store. */
export class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private capturing = false;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly store: PictureStore,
    private readonly takeStillFrom: (track: MediaStreamTrack) => Promise<Blob> = takeStill,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('Disposed', 'The camera was already released');
    const mediaDevices = globalThis.navigator?.mediaDevices;
    if (!mediaDevices?.getUserMedia) {
      throw new CameraException('CameraAccessDenied', 'This browser gives no camera access');
    }
    // Stills need no sound: asking for audio would make the browser ask for the microphone.
    // The camera screen fills the window, so the window's shape is the preview's.
    const view = { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
    const stream = await mediaDevices.getUserMedia({
      video: videoConstraints(this.description.deviceId, this.options.resolutionPreset, view),
      audio: false,
    });
    if (this.disposed) {
      stopAll(stream);
      throw new CameraException('Disposed', 'The camera was released while it was opening');
    }
    this.stream = stream;
  }

  attachPreview(target: HTMLVideoElement): () => void {
    const stream = this.stream;
    if (!stream) return () => undefined;
    target.srcObject = stream;
    target.play().catch(() => undefined);
    return () => {
      if (target.srcObject === stream) target.srcObject = null;
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.disposed) {
      throw new CameraException('Uninitialized', 'takePicture() was called before initialize()');
    }
    if (this.capturing) {
      throw new CameraException('captureAlreadyActive', 'A previous capture has not returned yet');
    }
    this.capturing = true;
    try {
      const still = await this.takeStillFrom(track);
      const name = `IMG_${Date.now()}.${extensionForType(still.type)}`;
      return { path: await this.store.write('captures', name, still) };
    } finally {
      this.capturing = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
