import type { BackButtonSource } from './back_button.ts';
import type { Route } from './route.ts';

export interface RouteEntry {
  readonly route: Route;
  /** Popped or replaced, playing its leave animation (popped) or waiting to be removed. */
  leaving: boolean;
}

/**
 * The stack of routes. Pushing resolves with the result that the route is popped with; only the
 * top route is ever popped. Views subscribe to redraw when the stack or a route's status changes.
 */
export class NavigatorState {
  private entries: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: Route,
    private readonly backButton: BackButtonSource,
  ) {
    this.entries.push({ route: initial, leaving: false });
    initial.animation.value = 1;
    this.commit();
  }

  attach(): void {
    this.backButton.attach(() => this.tryPop(false));
  }

  detach(): void {
    this.backButton.detach();
  }

  /** Shows `route` on top; resolves with the result it is popped with (undefined for none). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.entries.push({ route, leaving: false });
    this.watch(route);
    route.animation.forward();
    this.backButton.pushed();
    this.commit();
    return route.popped;
  }

  /**
   * Puts `route` in place of the top route: the new one comes in over the old one, which is
   * removed once the new one is in, or as soon as the new one goes itself (popped while it was
   * still coming in). The old route's push resolves with `result`.
   */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.topEntry();
    this.entries.push({ route, leaving: false });
    if (old) {
      old.leaving = true;
      old.route.complete(result);
    }
    const removeOld = () => {
      if (old) this.remove(old);
    };
    this.watch(route, removeOld);
    void route.popped.then(removeOld);
    route.animation.forward();
    this.commit();
    return route.popped;
  }

  /**
   * Puts `route` in place of `oldRoute` when that is still the top route, as `pushReplacement`
   * does. A page that finished some work after the user had already left it (a save that ended
   * after back) must not replace whatever is on top now: then nothing happens.
   */
  replaceRoute<T, R>(oldRoute: Route, route: Route<T>, result?: R): Promise<T | undefined> {
    if (this.topRoute !== oldRoute) {
      route.dispose();
      return Promise.resolve(undefined);
    }
    return this.pushReplacement(route, result);
  }

  /** True while `route` is on the stack and not leaving it. */
  isActive(route: Route): boolean {
    return this.entries.some((entry) => entry.route === route && !entry.leaving);
  }

  /** Pops the top route with `result`. Does nothing when only one route is left. */
  pop<T>(result?: T): void {
    this.popTop(result, true);
  }

  /** Pops the top route unless a guard of it refuses; answers whether it popped. */
  maybePop(): boolean {
    return this.tryPop(true);
  }

  canPop(): boolean {
    return this.entries.filter((e) => !e.leaving).length > 1;
  }

  /** The routes to draw, bottom first, leaving ones included. */
  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The route currently on top (not leaving). */
  get topRoute(): Route | undefined {
    return this.topEntry()?.route;
  }

  /** A pop asked for by the back button itself is not reported back to it. */
  private tryPop(tellBackButton: boolean): boolean {
    const top = this.topEntry();
    if (!top || !this.canPop() || !top.route.willPop()) return false;
    this.popTop(undefined, tellBackButton);
    return true;
  }

  private popTop(result: unknown, tellBackButton: boolean): void {
    const top = this.topEntry();
    if (!top || !this.canPop()) return;
    top.leaving = true;
    top.route.complete(result);
    if (tellBackButton) this.backButton.popped(1);
    const controller = top.route.animation;
    const onStatus = (status: string) => {
      if (status !== 'dismissed') return;
      controller.removeStatusListener(onStatus);
      this.remove(top);
    };
    controller.addStatusListener(onStatus);
    controller.reverse();
    if (controller.status === 'dismissed') onStatus('dismissed');
    this.commit();
  }

  private topEntry(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry && !entry.leaving) return entry;
    }
    return undefined;
  }

  private watch(route: Route, onCompleted?: () => void): void {
    const controller = route.animation;
    const onStatus = (status: string) => {
      if (status === 'completed') {
        controller.removeStatusListener(onStatus);
        onCompleted?.();
        this.commit();
      }
    };
    controller.addStatusListener(onStatus);
  }

  private remove(entry: RouteEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.route.dispose();
    this.commit();
  }

  private commit(): void {
    this.snapshot = this.entries.map((e) => ({ ...e }));
    for (const listener of [...this.listeners]) listener();
  }
}
