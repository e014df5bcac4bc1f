import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach } from 'vitest';
import { FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.test_helper.ts';
import {
  Navigator,
  NoBackButton,
  PageRoute,
  type Route,
  type ScreenContext,
  useScreenContext,
} from '../../platform/navigator/index.ts';
import { FakePageExit } from '../../platform/page_exit/fake_page_exit.test_helper.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import { FakeStoragePersistence } from '../../platform/storage/fake_storage_persistence.test_helper.ts';
import type { AppServices } from '../../services/app_services.ts';
import { MemoryNotesStore } from '../../services/memory_notes_store.test_helper.ts';
import { noteDate } from '../../utils/dates.test_helper.ts';
import { AppServicesScope } from './app_services_scope.tsx';

// Every test that renders screens gets the real frame clock back afterwards.
afterEach(() => setTickerClockForTests(undefined));

function ContextProbe({
  found,
  children,
}: {
  found: (c: ScreenContext) => void;
  children: ReactNode;
}) {
  found(useScreenContext());
  return <>{children}</>;
}

const notInThisTest = (what: string) => () => {
  throw new Error(`This test gives the screens no ${what}`);
};

/** Services for screens under test: notes in memory, a clock at `noteDate`, no devices. */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const preferences = new MemoryPreferences();
  return {
    notes: new MemoryNotesStore(),
    clock: new FixedClock(noteDate),
    gallery: { pickImage: notInThisTest('gallery') },
    permissions: { requestCamera: notInThisTest('camera permission') },
    recognition: {
      uploader: {
        filePartFromPath: notInThisTest('recognition service'),
        postMultipart: notInThisTest('recognition service'),
      },
      baseUrl: 'https://recognition.test',
      timeoutMs: 1000,
    },
    downloads: { save: notInThisTest('downloads') },
    filePicker: { pickFile: notInThisTest('file chooser') },
    readDatabaseBytes: notInThisTest('reading of database files'),
    pageExit: new FakePageExit(),
    storage: new FakeStoragePersistence(),
    preferences: async () => preferences,
    deviceLanguages: { preferred: () => ['en-US'] },
    ...overrides,
  };
}

export interface ScreenHarnessOptions {
  /** The named routes; by default one, "/", showing the text "home page". */
  routes?: Record<string, () => ReactNode>;
  initialRoute?: string;
  services?: Partial<AppServices>;
  /** Render in StrictMode, which mounts, unmounts and mounts again. */
  strict?: boolean;
}

export interface ScreenHarness {
  /** The frame clock that animations and page transitions run on. */
  readonly clock: FakeTickerClock;
  readonly services: AppServices;
  /** The screen context of the default home page. */
  readonly homeContext: () => ScreenContext;
  /** Lets transitions and animations run to their end. */
  settle(ms?: number): void;
  /** Pushes `page` over the top route (a plain page route unless `asRoute` makes another) and lets it come in; yields its context. */
  push(page: ReactNode, asRoute?: (content: ReactNode) => Route): ScreenContext;
}

/** For component tests: a navigator over fake services, its frames on a fake clock. */
export function renderScreens(options: ScreenHarnessOptions = {}): ScreenHarness {
  const clock = new FakeTickerClock();
  setTickerClockForTests(clock);
  const services = testServices(options.services);
  let home: ScreenContext | undefined;
  const routes = options.routes ?? {
    '/': () => <ContextProbe found={(c) => (home = c)}>home page</ContextProbe>,
  };
  const navigator = (
    <AppServicesScope services={services}>
      <Navigator
        routes={routes}
        initialRoute={options.initialRoute ?? '/'}
        backButton={new NoBackButton()}
      />
    </AppServicesScope>
  );
  render(options.strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  const settle = (ms = 400) => act(() => clock.advance(ms));
  const homeContext = () => {
    if (!home) throw new Error('The default home page is not shown');
    return home;
  };
  const push = (
    page: ReactNode,
    asRoute = (content: ReactNode) => new PageRoute(() => content),
  ) => {
    let pageContext: ScreenContext | undefined;
    act(() => {
      void homeContext().navigator.push(
        asRoute(<ContextProbe found={(c) => (pageContext = c)}>{page}</ContextProbe>),
      );
    });
    settle();
    return pageContext!;
  };
  return { clock, services, homeContext, settle, push };
}

/** A navigator with the default home page and, pushed over it, a page showing `page`. */
export function renderOverHome(
  page: ReactNode,
  options: Omit<ScreenHarnessOptions, 'routes'> = {},
) {
  const harness = renderScreens(options);
  const context = harness.push(page);
  return { ...harness, context };
}

type RejectionListener = (reason: unknown) => void;
interface RejectionEvents {
  listeners(event: 'unhandledRejection'): RejectionListener[];
  removeAllListeners(event: 'unhandledRejection'): void;
  on(event: 'unhandledRejection', listener: RejectionListener): void;
  once(event: 'unhandledRejection', listener: RejectionListener): void;
}
// The tests run in Node under jsdom; the app's type set has no Node globals.
const nodeProcess = (globalThis as unknown as { process: RejectionEvents }).process;

/** Resolves with the next unhandled rejection, which vitest would otherwise fail the run for. */
export function nextUnhandledRejection(): Promise<unknown> {
  const vitestListeners = nodeProcess.listeners('unhandledRejection');
  nodeProcess.removeAllListeners('unhandledRejection');
  return new Promise((resolve) => {
    nodeProcess.once('unhandledRejection', (reason) => {
      for (const listener of vitestListeners) nodeProcess.on('unhandledRejection', listener);
      resolve(reason);
    });
  });
}
