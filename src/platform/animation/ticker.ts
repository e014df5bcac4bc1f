/** Calls back once per frame with the current time in milliseconds. */
export interface TickerClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: TickerClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

let activeClock: TickerClock = browserClock;

export function tickerClock(): TickerClock {
  return activeClock;
}

/** Replaces the frame clock (tests drive time by hand); `undefined` restores the browser's. */
export function setTickerClockForTests(clock: TickerClock | undefined): void {
  activeClock = clock ?? browserClock;
}

/** A clock whose time only moves when a test says so; frames run on `advance`. */
export class FakeTickerClock implements TickerClock {
  private time = 0;
  private nextHandle = 1;
  private callbacks = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  /** Moves time forward by `ms` in frames of `frame` ms, running the callbacks of each frame. */
  advance(ms: number, frame = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frame, left);
      this.time += step;
      left -= step;
      const due = [...this.callbacks.entries()];
      this.callbacks.clear();
      for (const [, callback] of due) callback(this.time);
    }
  }
}
