import { tickerClock } from './ticker.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Something with a value between 0 and 1 that changes over time. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run forwards. */
  duration: number;
  /** Milliseconds for a full run backwards; the forward duration when absent. */
  reverseDuration?: number;
  value?: number;
}

/**
 * Runs a value linearly between 0 and 1 over a duration, one step per frame. A run started
 * half-way takes the matching share of the duration.
 */
export class AnimationController implements Animation {
  readonly duration: number;
  readonly reverseDuration: number;
  private current: number;
  private currentStatus: AnimationStatus;
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(status: AnimationStatus) => void>();
  private frame: number | undefined;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.current = clamp(options.value ?? 0);
    this.currentStatus = this.current >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    this.stop();
    this.current = clamp(next);
    this.notify();
    this.setStatus(this.current >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Stops and moves to `next` without telling listeners (for use while a component renders). */
  jumpTo(next: number): void {
    this.stop();
    this.current = clamp(next);
    this.currentStatus = this.current >= 1 ? 'completed' : 'dismissed';
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  forward(from?: number): void {
    if (from !== undefined) this.current = clamp(from);
    this.run(1, 'forward');
  }

  reverse(from?: number): void {
    if (from !== undefined) this.current = clamp(from);
    this.run(0, 'reverse');
  }

  stop(): void {
    if (this.frame !== undefined) tickerClock().cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  private run(target: 0 | 1, direction: 'forward' | 'reverse'): void {
    if (this.disposed) throw new Error('AnimationController used after dispose()');
    this.stop();
    const full = direction === 'forward' ? this.duration : this.reverseDuration;
    const startValue = this.current;
    const span = Math.abs(target - startValue);
    const total = full * span;
    if (total <= 0) {
      this.current = target;
      this.notify();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(direction);
    const clock = tickerClock();
    const startTime = clock.now();
    const step = (time: number) => {
      const elapsed = Math.max(0, time - startTime);
      const fraction = Math.min(1, elapsed / total);
      this.current = startValue + (target - startValue) * fraction;
      if (fraction >= 1) {
        this.frame = undefined;
        this.current = target;
        this.notify();
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
        return;
      }
      this.notify();
      this.frame = clock.requestFrame(step);
    };
    this.frame = clock.requestFrame(step);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
