import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { firstCamera } from '../../main.tsx';
import {
  type CameraController,
  type CameraControllerFactory,
  type CameraDescription,
  CameraException,
  CameraPreview,
  createCameraController,
} from '../../platform/camera/index.ts';
import { type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import {
  CircularProgressIndicator,
  FloatingActionButton,
  SafeArea,
} from '../../platform/toolkit/index.ts';

interface TakePictureScreenProps {
  /** The camera to open; start-up's first camera unless given. */
  camera?: CameraDescription | undefined;
  createController?: CameraControllerFactory;
}

/** The camera controller and its initialisation, owned for the screen's lifetime. */
export class TakePictureScreenState {
  readonly controller: CameraController | null;
  readonly initializeControllerFuture: Promise<void>;

  constructor(camera: CameraDescription | undefined, createController: CameraControllerFactory) {
    this.controller = camera
      ? createController(camera, { resolutionPreset: 'medium', enableAudio: true })
      : null;
    this.initializeControllerFuture = this.controller
      ? this.controller.initialize()
      : Promise.reject(new CameraException('NoCamera', 'This device has no camera'));
    // A failure shows as an empty preview and is printed by each shutter press.
    this.initializeControllerFuture.catch(() => undefined);
  }

  /** Waits for the camera, takes a picture and closes the screen with its path. */
  async takePicture(context: ScreenContext): Promise<void> {
    try {
      await this.initializeControllerFuture;
      const image = await this.controller!.takePicture();
      if (image && context.navigator.topRoute === context.route) {
        context.navigator.pop(image.path);
      }
    } catch (error) {
      console.log(String(error));
    }
  }

  dispose(): void {
    this.controller?.dispose();
  }
}

/** Full-page live camera image with one shutter; pops with the picture's path. */
export function TakePictureScreen({
  camera = firstCamera,
  createController = createCameraController,
}: TakePictureScreenProps = {}) {
  const context = useScreenContext();
  const [state, setState] = useState<TakePictureScreenState | null>(null);
  // The shutter reads the state through a ref, so a press right after mounting finds it.
  const stateRef = useRef<TakePictureScreenState | null>(null);
  const [initialized, setInitialized] = useState(false);

  useEffect(() => {
    const screenState = new TakePictureScreenState(camera, createController);
    let mounted = true;
    stateRef.current = screenState;
    setState(screenState);
    setInitialized(false);
    const settle = () => {
      if (mounted) setInitialized(true);
    };
    screenState.initializeControllerFuture.then(settle, settle);
    return () => {
      mounted = false;
      if (stateRef.current === screenState) stateRef.current = null;
      screenState.dispose();
    };
  }, [camera, createController]);

  return (
    <div style={pageStyle}>
      <SafeArea>
        <div style={bodyStyle}>
          {state && initialized ? (
            state.controller && <CameraPreview controller={state.controller} />
          ) : (
            <div style={centredStyle}>
              <CircularProgressIndicator strokeWidth={4} />
            </div>
          )}
        </div>
      </SafeArea>
      <FloatingActionButton
        label="Shutter"
        background="#FFFFFF"
        size={75}
        style={shutterStyle}
        onPressed={() => void stateRef.current?.takePicture(context)}
      />
    </div>
  );
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#000' };
const bodyStyle: CSSProperties = { flex: 1, position: 'relative', overflow: 'hidden' };
const centredStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const shutterStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 36,
  transform: 'translateX(-50%)',
};
