import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FocusScope } from '../focus/index.ts';
import type { BackButtonSource } from './back_button.ts';
import { BrowserHistoryBackButton } from './browser_history_back_button.ts';
import { NavigatorState, type RouteEntry } from './navigator_state.ts';
import type { Route } from './route.ts';
import { PageRoute } from './routes.tsx';
import { type ScreenContext, ScreenContextReact } from './screen_context.ts';

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

interface NavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  /** The device's back button; the browser history when not given. */
  backButton?: BackButtonSource;
}

/** Shows a stack of routes, starting with the named initial route. */
export function Navigator({ routes, initialRoute, backButton }: NavigatorProps) {
  const [navigator] = useState(() => {
    const build = routes[initialRoute];
    if (!build) throw new Error(`No route named "${initialRoute}"`);
    return new NavigatorState(
      new PageRoute(() => build()),
      backButton ?? new BrowserHistoryBackButton(),
    );
  });
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  const hiddenBelow = coveredCount(entries);
  const top = topIndex(entries);
  return (
    <div className="navigator">
      {entries.map((entry, index) => (
        <RouteView
          key={entry.route.key}
          navigator={navigator}
          route={entry.route}
          hidden={index < hiddenBelow}
          interactive={index === top}
        />
      ))}
    </div>
  );
}

/** How many routes from the bottom are fully covered by an opaque route that has come in. */
function coveredCount(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry || entry.leaving) continue;
    if (entry.route.opaque && entry.route.animation.status === 'completed') return i;
  }
  return 0;
}

function topIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i]?.leaving) return i;
  return -1;
}

interface RouteViewProps {
  navigator: NavigatorState;
  route: Route;
  hidden: boolean;
  interactive: boolean;
}

function RouteView({ navigator, route, hidden, interactive }: RouteViewProps) {
  const layer = useRef<HTMLDivElement>(null);
  const context = useMemo<ScreenContext>(
    () => ({ navigator, route, focusScope: new FocusScope(() => layer.current) }),
    [navigator, route],
  );
  const page = useMemo(() => route.buildPage(context), [route, context]);
  const isDialog = !route.opaque;
  return (
    <ScreenContextReact.Provider value={context}>
      <div
        ref={layer}
        className={isDialog ? 'route route-dialog' : 'route'}
        style={hidden ? { visibility: 'hidden' } : undefined}
        inert={!interactive}
        aria-hidden={hidden || !interactive ? true : undefined}
      >
        {isDialog ? (
          <DialogFrame navigator={navigator} route={route}>
            {page}
          </DialogFrame>
        ) : (
          route.buildTransition(route.animation, page)
        )}
      </div>
    </ScreenContextReact.Provider>
  );
}

function DialogFrame({
  navigator,
  route,
  children,
}: {
  navigator: NavigatorState;
  route: Route;
  children: ReactNode;
}) {
  return route.buildTransition(
    route.animation,
    <>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back button closes dialogs for keyboard users */}
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: route.barrierColor }}
        onClick={() => {
          if (route.barrierDismissible && navigator.topRoute === route) navigator.maybePop();
        }}
      />
      <div className="dialog-center">{children}</div>
    </>,
  );
}
