import type { ReactNode } from 'react';
import { type Animation, CurvedAnimation, Curves } from '../animation/index.ts';
import { Route } from './route.ts';
import type { ScreenContext } from './screen_context.ts';
import { AnimatedLayer } from './transitions.tsx';

/** A route whose transition is given by the caller. */
export class TransitionRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  constructor(
    page: (context: ScreenContext) => ReactNode,
    readonly transitionDuration: number,
    private readonly transition: (animation: Animation, page: ReactNode) => ReactNode,
  ) {
    super(page);
  }

  buildTransition(animation: Animation, page: ReactNode): ReactNode {
    return this.transition(animation, page);
  }
}

/** The platform's standard page transition: the page rises a little and fades in. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly transitionDuration = 300;

  private curved: CurvedAnimation | undefined;

  buildTransition(animation: Animation, page: ReactNode): ReactNode {
    this.curved ??= new CurvedAnimation(animation, Curves.fastOutSlowIn);
    return (
      <AnimatedLayer
        animation={this.curved}
        style={(v) => ({ opacity: String(v), transform: `translateY(${(1 - v) * 8}%)` })}
      >
        {page}
      </AnimatedLayer>
    );
  }
}

export interface DialogRouteOptions {
  barrierDismissible: boolean;
  barrierColor?: string;
}

/** A modal dialog over the current page, with a barrier that blocks the page beneath. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transitionDuration = 150;
  override readonly barrierDismissible: boolean;
  override readonly barrierColor: string;

  constructor(builder: (context: ScreenContext) => ReactNode, options: DialogRouteOptions) {
    super(builder);
    this.barrierDismissible = options.barrierDismissible;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }

  private curved: CurvedAnimation | undefined;

  buildTransition(animation: Animation, page: ReactNode): ReactNode {
    this.curved ??= new CurvedAnimation(animation, Curves.easeOut);
    return (
      <AnimatedLayer animation={this.curved} style={(v) => ({ opacity: String(v) })}>
        {page}
      </AnimatedLayer>
    );
  }
}
