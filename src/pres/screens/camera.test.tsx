import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import type {
  CameraController,
  CameraControllerFactory,
  CameraDescription,
} from '../../platform/camera/index.ts';
import {
  Navigator,
  type NavigatorState,
  NoBackButton,
  PageRoute,
  useScreenContext,
} from '../../platform/navigator/index.ts';
import { TakePictureScreen } from './camera.tsx';

// Start-up is not run here; the screen is given its camera.
vi.mock('../../main.tsx', () => ({ firstCamera: undefined }));

const backCamera: CameraDescription = { deviceId: 'cam-1', name: 'Back', lensDirection: 'back' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Controllers whose initialisation and captures the test settles by hand. */
function fakeCamera() {
  const init = deferred<void>();
  const opened: Array<{ disposed: boolean }> = [];
  const state = {
    initialized: false,
    captures: 0,
    options: {},
    /** The controller in use is released (a StrictMode rehearsal may have released others). */
    get disposed() {
      return opened.at(-1)?.disposed ?? false;
    },
    get allDisposed() {
      return opened.every((c) => c.disposed);
    },
  };
  let capture = () => Promise.resolve({ path: 'captures/1/IMG_1.png' });
  const factory: CameraControllerFactory = (description, options) => {
    state.options = options;
    const mine = { disposed: false };
    opened.push(mine);
    const controller: CameraController = {
      description,
      get isInitialized() {
        return state.initialized;
      },
      initialize: () =>
        init.promise.then(() => {
          state.initialized = true;
        }),
      attachPreview: () => () => undefined,
      takePicture: () => {
        if (mine.disposed) return Promise.reject(new Error('released controller used'));
        state.captures++;
        return capture();
      },
      dispose: () => {
        mine.disposed = true;
      },
    };
    return controller;
  };
  return {
    factory,
    init,
    state,
    failCapturesWith: (error: Error) => {
      capture = () => Promise.reject(error);
    },
  };
}

let clock: FakeTickerClock;
let navigator: NavigatorState;
let printed: string[];

function Home() {
  navigator = useScreenContext().navigator;
  return <p>editor</p>;
}

/** Opens the camera screen on `camera` (the back camera unless given; null for none). */
function openCameraScreen(
  factory: CameraControllerFactory,
  camera: CameraDescription | null = backCamera,
) {
  // StrictMode mounts, unmounts and remounts: the screen must end up on a live controller.
  render(
    <StrictMode>
      <Navigator
        routes={{ '/': () => <Home /> }}
        initialRoute="/"
        backButton={new NoBackButton()}
      />
    </StrictMode>,
  );
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.push(
      new PageRoute<string>(() => (
        <TakePictureScreen camera={camera ?? undefined} createController={factory} />
      )),
    );
  });
  act(() => clock.advance(300, 10));
  return result;
}

const shutter = () => screen.getByRole('button', { name: 'Shutter' });
const flush = () => act(async () => {});

beforeEach(() => {
  clock = new FakeTickerClock();
  setTickerClockForTests(clock);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => {
  setTickerClockForTests(undefined);
  vi.restoreAllMocks();
});

describe('TakePictureScreen', () => {
  it('waits for the camera on an early press, then pops with the picture path', async () => {
    const camera = fakeCamera();
    const result = openCameraScreen(camera.factory);
    expect(camera.state.options).toEqual({ resolutionPreset: 'medium', enableAudio: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => shutter().click());
    await flush();
    expect(camera.state.captures).toBe(0);

    camera.init.resolve();
    await expect(result).resolves.toBe('captures/1/IMG_1.png');
    expect(camera.state.captures).toBe(1);
    act(() => clock.advance(300, 10));
    expect(camera.state.allDisposed).toBe(true);
  });

  it('shows the preview once ready and stays, printing the error, when a capture fails', async () => {
    const camera = fakeCamera();
    openCameraScreen(camera.factory);
    camera.init.resolve();
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();

    camera.failCapturesWith(new Error('captureAlreadyActive: busy'));
    act(() => shutter().click());
    await flush();
    expect(printed).toEqual(['Error: captureAlreadyActive: busy']);
    expect(shutter()).toBeTruthy();
    expect(camera.state.disposed).toBe(false);
  });

  it.each([
    [
      'fails to open',
      new DOMException('Could not start video source', 'NotReadableError'),
      'Camera not available',
    ],
    ['is refused', new DOMException('Permission denied', 'NotAllowedError'), 'Camera blocked'],
  ])(
    'with a camera that %s: a message in place of the preview, no shutter',
    async (_, error, title) => {
      const camera = fakeCamera();
      openCameraScreen(camera.factory);
      expect(screen.queryByRole('alert')).toBeNull();
      camera.init.reject(error);
      await flush();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      expect(screen.getByRole('alert').textContent).toContain(title);
      expect(screen.queryByRole('button', { name: 'Shutter' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Close camera' })).toBeTruthy();
      expect(printed).toEqual([String(error)]);
      expect(camera.state.captures).toBe(0);
    },
  );

  it('without a camera at all: says so and opens nothing', async () => {
    const camera = fakeCamera();
    openCameraScreen(camera.factory, null);
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('No camera found');
    expect(camera.state.options).toEqual({});
    expect(screen.queryByRole('button', { name: 'Shutter' })).toBeNull();
  });

  it('flashes once the camera is ready and the still is being taken, not before', async () => {
    const camera = fakeCamera();
    const result = openCameraScreen(camera.factory);
    act(() => shutter().click());
    await flush();
    expect(screen.queryByTestId('shutter-flash')).toBeNull();
    camera.init.resolve();
    await expect(result).resolves.toBe('captures/1/IMG_1.png');
    expect(screen.getByTestId('shutter-flash')).toBeTruthy();
  });

  it('the close button gives no path and releases the camera', async () => {
    const camera = fakeCamera();
    const result = openCameraScreen(camera.factory);
    camera.init.resolve();
    await flush();
    act(() => screen.getByRole('button', { name: 'Close camera' }).click());
    await expect(result).resolves.toBeUndefined();
    act(() => clock.advance(300, 10));
    expect(camera.state.allDisposed).toBe(true);
    expect(camera.state.captures).toBe(0);
    expect(screen.getByText('editor')).toBeTruthy();
  });

  it('back gives no path and releases the camera', async () => {
    const camera = fakeCamera();
    const result = openCameraScreen(camera.factory);
    camera.init.resolve();
    await flush();
    act(() => {
      navigator.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
    act(() => clock.advance(300, 10));
    expect(camera.state.allDisposed).toBe(true);
    expect(screen.getByText('editor')).toBeTruthy();
  });
});
