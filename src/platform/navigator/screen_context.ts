import { createContext, useContext } from 'react';
import type { FocusScope } from '../focus/index.ts';
import type { NavigatorState } from './navigator_state.ts';
import type { Route } from './route.ts';

/**
 * Where a component sits on screen: the navigator that shows its route, the route itself, and the
 * focus scope of its screen. Handed to handlers that navigate or show dialogs.
 */
export interface ScreenContext {
  readonly navigator: NavigatorState;
  readonly route: Route;
  readonly focusScope: FocusScope;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The screen context of the calling component; it must be inside a route of a Navigator. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext() is only available inside a Navigator route');
  return context;
}
