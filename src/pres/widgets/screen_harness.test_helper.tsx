import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import {
  Navigator,
  NoBackButton,
  PageRoute,
  type ScreenContext,
  useScreenContext,
} from '../../platform/navigator/index.ts';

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

/**
 * For component tests: a navigator with a home route and, pushed over it, a page showing
 * `page`; frames come from a fake clock. Returns the page's screen context.
 */
export function renderOverHome(page: ReactNode) {
  const clock = new FakeTickerClock();
  setTickerClockForTests(clock);
  let home: ScreenContext | undefined;
  render(
    <Navigator
      routes={{ '/': () => <ContextProbe found={(c) => (home = c)}>home page</ContextProbe> }}
      initialRoute="/"
      backButton={new NoBackButton()}
    />,
  );
  let pageContext: ScreenContext | undefined;
  act(() => {
    void home!.navigator.push(
      new PageRoute(() => <ContextProbe found={(c) => (pageContext = c)}>{page}</ContextProbe>),
    );
  });
  const settle = () => act(() => clock.advance(400));
  settle();
  return { context: pageContext!, settle, restoreClock: () => setTickerClockForTests(undefined) };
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
