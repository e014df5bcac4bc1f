/** Counts requests in progress and refuses those past a fixed bound. */
export class Admission {
  private inProgress = 0;

  constructor(private readonly limit: number) {}

  get active(): number {
    return this.inProgress;
  }

  /** A release function when there is room, undefined when the service is full. */
  tryEnter(): (() => void) | undefined {
    if (this.inProgress >= this.limit) return undefined;
    this.inProgress++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inProgress--;
    };
  }
}
