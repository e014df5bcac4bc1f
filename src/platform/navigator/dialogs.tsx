import { type ReactNode, useEffect } from 'react';
import { DialogRoute } from './routes.tsx';
import { type ScreenContext, useScreenContext } from './screen_context.ts';

export interface ShowDialogOptions {
  /** Builds the dialog in its own screen context. */
  builder: (dialogContext: ScreenContext) => ReactNode;
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/**
 * Shows a modal dialog over the screen of `context` (there is one navigator, the root one) and
 * resolves with the result it is popped with.
 */
export function showDialog<T = unknown>(
  context: ScreenContext,
  { builder, barrierDismissible = true, barrierColor }: ShowDialogOptions,
): Promise<T | undefined> {
  return context.navigator.push(
    new DialogRoute<T>(builder, {
      barrierDismissible,
      ...(barrierColor ? { barrierColor } : {}),
    }),
  );
}

/**
 * Refuses the system back button for the route it is in while `canPop` is false, and then calls
 * `onPopRefused` (once the refused press has been dealt with, so that it may show a dialog).
 */
export function PopScope({
  canPop,
  onPopRefused,
  children,
}: {
  canPop: boolean;
  onPopRefused?: () => void;
  children: ReactNode;
}) {
  const { route } = useScreenContext();
  useEffect(
    () =>
      route.addPopGuard(() => {
        if (canPop) return true;
        if (onPopRefused) queueMicrotask(onPopRefused);
        return false;
      }),
    [route, canPop, onPopRefused],
  );
  return <>{children}</>;
}
