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
  Icon,
  IconButton,
  SafeArea,
} from '../../platform/toolkit/index.ts';
import { type CameraProblem, describeCameraProblem } from './camera_problem.ts';
import './camera.css';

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
    // The screen shows a failure in place of the preview.
    this.initializeControllerFuture.catch(() => undefined);
  }

  /**
   * Waits for the camera, takes a picture and closes the screen with its path. `onFiring` runs
   * when the camera is ready and the still is being taken.
   */
  async takePicture(context: ScreenContext, onFiring: () => void = () => undefined): Promise<void> {
    try {
      await this.initializeControllerFuture;
      onFiring();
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

type CameraStatus =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly problem: CameraProblem };

/**
 * Full-page live camera image, shown whole, with a shutter and a close button; pops with the
 * picture's path. Without a working camera it says why instead.
 */
export function TakePictureScreen({
  camera = firstCamera,
  createController = createCameraController,
}: TakePictureScreenProps = {}) {
  const context = useScreenContext();
  const [state, setState] = useState<TakePictureScreenState | null>(null);
  // The shutter reads the state through a ref, so a press right after mounting finds it.
  const stateRef = useRef<TakePictureScreenState | null>(null);
  const [status, setStatus] = useState<CameraStatus>({ kind: 'opening' });
  const [flashes, setFlashes] = useState(0);

  useEffect(() => {
    const screenState = new TakePictureScreenState(camera, createController);
    let mounted = true;
    stateRef.current = screenState;
    setState(screenState);
    setStatus({ kind: 'opening' });
    screenState.initializeControllerFuture.then(
      () => {
        if (mounted) setStatus({ kind: 'ready' });
      },
      (error: unknown) => {
        if (!mounted) return;
        console.log(String(error));
        setStatus({ kind: 'failed', problem: describeCameraProblem(error) });
      },
    );
    return () => {
      mounted = false;
      if (stateRef.current === screenState) stateRef.current = null;
      screenState.dispose();
    };
  }, [camera, createController]);

  const close = () => {
    if (context.navigator.topRoute === context.route) context.navigator.pop();
  };

  return (
    <div style={pageStyle}>
      <SafeArea>
        <div style={bodyStyle}>
          {status.kind === 'failed' ? (
            <CameraProblemMessage problem={status.problem} />
          ) : state?.controller && status.kind === 'ready' ? (
            <CameraPreview controller={state.controller} />
          ) : (
            <div style={centredStyle}>
              <CircularProgressIndicator strokeWidth={4} />
            </div>
          )}
          {flashes > 0 ? (
            <div key={flashes} className="camera-flash" data-testid="shutter-flash" />
          ) : null}
          <IconButton
            glyph="close"
            label="Close camera"
            color="#fff"
            style={closeStyle}
            onPressed={close}
          />
        </div>
      </SafeArea>
      {status.kind === 'failed' ? null : (
        <FloatingActionButton
          label="Shutter"
          background="#FFFFFF"
          size={75}
          style={shutterStyle}
          onPressed={() =>
            void stateRef.current?.takePicture(context, () => setFlashes((n) => n + 1))
          }
        />
      )}
    </div>
  );
}

function CameraProblemMessage({ problem }: { problem: CameraProblem }) {
  return (
    <div style={centredStyle}>
      <div role="alert" style={messageStyle}>
        <Icon glyph="no_photography" size={48} color="rgba(255, 255, 255, 0.8)" />
        <h2 style={messageTitleStyle}>{problem.title}</h2>
        <p style={messageTextStyle}>{problem.text}</p>
      </div>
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
const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: 8,
  background: 'rgba(0, 0, 0, 0.45)',
};
const messageStyle: CSSProperties = {
  maxWidth: 320,
  padding: 24,
  textAlign: 'center',
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
};
const messageTitleStyle: CSSProperties = { margin: '12px 0 8px', fontSize: 18, fontWeight: 700 };
const messageTextStyle: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.5, opacity: 0.85 };
