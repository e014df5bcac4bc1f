export { type BackButtonSource, NoBackButton } from './back_button.ts';
export { BrowserHistoryBackButton } from './browser_history_back_button.ts';
export { PopScope, type ShowDialogOptions, showDialog } from './dialogs.tsx';
export { NavigatorState } from './navigator_state.ts';
export { Navigator, type RouteTable } from './navigator_view.tsx';
export { Route } from './route.ts';
export { DialogRoute, PageRoute, TransitionRoute } from './routes.tsx';
export { type ScreenContext, useScreenContext } from './screen_context.ts';
export { AnimatedLayer, FadeTransition } from './transitions.tsx';
