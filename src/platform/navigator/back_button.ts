/**
 * The device's back button as the navigator sees it. The navigator reports how its stack
 * changes; the source reports presses of back. In the browser the history is the back button.
 */
export interface BackButtonSource {
  /** Starts reporting presses of back to `onBack` (which answers whether the press was used). */
  attach(onBack: () => boolean): void;
  detach(): void;
  /** A route was pushed on top of the stack. */
  pushed(): void;
  /** `count` routes were popped by the app itself (not by back). */
  popped(count: number): void;
}

/** A back button that never reports a press (tests, or a shell without one). */
export class NoBackButton implements BackButtonSource {
  attach(): void {}
  detach(): void {}
  pushed(): void {}
  popped(): void {}
}
