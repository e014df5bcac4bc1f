import type { ReactNode } from 'react';
import { type Animation, AnimationController } from '../animation/index.ts';
import type { ScreenContext } from './screen_context.ts';

let nextRouteKey = 1;

/**
 * One entry of the navigator's stack: a page or a dialog with its own enter/leave animation.
 * The navigator owns its animation controller and settles its result when it is popped.
 */
export abstract class Route<T = unknown> {
  readonly key = nextRouteKey++;
  /** Once it has come in, the routes beneath are no longer painted. */
  abstract readonly opaque: boolean;
  /** A tap on the barrier around it pops it (dialogs). */
  readonly barrierDismissible: boolean = false;
  /** The colour of the barrier around it; none for an opaque page. */
  readonly barrierColor: string | undefined = undefined;
  abstract readonly transitionDuration: number;
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  private controllerInstance: AnimationController | undefined;
  private settle: ((value: unknown) => void) | undefined;
  private readonly guards = new Set<() => boolean>();
  readonly popped: Promise<T | undefined>;

  constructor(private readonly page: (context: ScreenContext) => ReactNode) {
    this.popped = new Promise<T | undefined>((resolve) => {
      // The navigator hands back whatever the page popped with; the page decides its type.
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** The page itself, built in this route's screen context. */
  buildPage(context: ScreenContext): ReactNode {
    return this.page(context);
  }

  /** Wraps the page in its enter/leave animation. */
  abstract buildTransition(animation: Animation, page: ReactNode): ReactNode;

  get animation(): AnimationController {
    this.controllerInstance ??= new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    return this.controllerInstance;
  }

  /** Registers a check asked before the system back button may pop this route. */
  addPopGuard(guard: () => boolean): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** False when a guard refuses the system back button. */
  willPop(): boolean {
    for (const guard of this.guards) if (!guard()) return false;
    return true;
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }

  /** @internal Called by the navigator once the route is gone for good. */
  dispose(): void {
    this.controllerInstance?.dispose();
  }
}
