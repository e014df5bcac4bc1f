import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { type CameraDescription, camera } from './platform/camera/index.ts';
import { Navigator } from './platform/navigator/index.ts';
import { registerServiceWorker } from './platform/offline/index.ts';
import {
  getPreferences,
  MemoryPreferences,
  type Preferences,
} from './platform/preferences/index.ts';
import { acquireSingleTabLock } from './platform/single_tab/index.ts';
import { storagePersistence } from './platform/storage/index.ts';
import { MyHomePage } from './pres/screens/home_page.tsx';
import { Onboarding } from './pres/screens/onboarding.tsx';
import { OtherTabNotice } from './pres/widgets/other_tab_notice.tsx';
import { askAgainWhenInstalled } from './services/keep_storage.ts';
import { text1 } from './utils/content_model.ts';
import './platform/toolkit/toolkit.css';

/** The preference "initScreen" as it was before this launch; absent on a first launch. */
export let initScreen: number | null = null;
/** The device's first camera; absent on a device without one. */
export let firstCamera: CameraDescription | undefined;

/** The initial route: the introduction until the app has been started once. */
export function initialRouteFor(previous: number | null): '/' | 'first' {
  return previous === null || previous === 0 ? 'first' : '/';
}

/** The app root with its two named routes. */
export function MyApp() {
  return (
    <Navigator
      routes={{ '/': () => <MyHomePage />, first: () => <Onboarding /> }}
      initialRoute={initialRouteFor(initScreen)}
    />
  );
}

async function openPreferences(): Promise<Preferences> {
  try {
    return await getPreferences();
  } catch (error) {
    // Without a working store every launch counts as the first; the notes are unaffected.
    console.warn('The preference store could not be opened', error);
    return new MemoryPreferences();
  }
}

async function recordLaunch(preferences: Preferences): Promise<void> {
  try {
    await preferences.setInt('initScreen', 1);
  } catch (error) {
    // The next launch will show the introduction again; that is all this write decides.
    console.warn('The launch could not be recorded', error);
  }
}

async function listCameras(): Promise<CameraDescription[]> {
  try {
    return await camera.availableCameras();
  } catch (error) {
    // Only the camera screen needs a camera; everything else works without one.
    console.warn('No camera available', error);
    return [];
  }
}

/**
 * Start-up: reads and records the first-launch flag, keeps the first camera, then shows the
 * app. Nothing is shown before the flag is stored.
 */
export async function main(root: HTMLElement): Promise<void> {
  document.title = text1;
  // The notes database can be held by one tab only; a second tab says so and opens nothing.
  if (!(await acquireSingleTabLock())) {
    createRoot(root).render(<OtherTabNotice />);
    return;
  }
  // Only a build made for browser tests and benchmarks (`npm run build:e2e`) carries the hooks.
  if (import.meta.env.VITE_TEST_HOOKS === 'on') {
    const { installTestHooks } = await import('./test_hooks.ts');
    installTestHooks();
  }
  void registerServiceWorker();
  const preferences = await openPreferences();
  askAgainWhenInstalled({ storage: storagePersistence, preferences });
  const cameras = await listCameras();
  firstCamera = cameras[0];
  initScreen = preferences.getInt('initScreen');
  await recordLaunch(preferences);
  console.log(`initScreen ${initScreen ?? 'null'}`);
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
