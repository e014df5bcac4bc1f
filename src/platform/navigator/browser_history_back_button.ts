import type { BackButtonSource } from './back_button.ts';

interface EntryState {
  quillaryRun: string;
  depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EntryState).quillaryRun === 'string' &&
    typeof (value as EntryState).depth === 'number'
  );
}

/**
 * Mirrors the navigator's stack in the browser history, one entry per route, so that the
 * browser's back button and gesture pop the top route. Pops made by the app go back in the
 * history too; the popstate events they cause are not taken for presses of back.
 */
export class BrowserHistoryBackButton implements BackButtonSource {
  private readonly run = Math.random().toString(36).slice(2);
  private depth = 0;
  private ownTraversals = 0;
  private pendingBack = 0;
  private onBack: (() => boolean) | undefined;

  constructor(private readonly history: History = window.history) {}

  attach(onBack: () => boolean): void {
    this.onBack = onBack;
    this.depth = 0;
    this.history.replaceState(this.entry(0), '');
    window.addEventListener('popstate', this.handlePopState);
  }

  detach(): void {
    window.removeEventListener('popstate', this.handlePopState);
    this.onBack = undefined;
  }

  pushed(): void {
    this.depth += 1;
    this.history.pushState(this.entry(this.depth), '');
  }

  popped(count: number): void {
    if (count <= 0) return;
    const wasPending = this.pendingBack > 0;
    this.pendingBack += Math.min(count, this.depth);
    this.depth = Math.max(0, this.depth - count);
    // Several pops in one task (a dialog and the page under it) become one traversal: browsers
    // may drop a second history.back() issued before the first has run.
    if (!wasPending) queueMicrotask(this.flushBack);
  }

  private flushBack = (): void => {
    const steps = this.pendingBack;
    this.pendingBack = 0;
    if (steps === 0) return;
    this.ownTraversals += 1;
    this.history.go(-steps);
  };

  private handlePopState = (event: PopStateEvent): void => {
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      return;
    }
    const target =
      isEntryState(event.state) && event.state.quillaryRun === this.run ? event.state.depth : 0;
    if (target > this.depth) {
      // Forward into entries the app has already left: step back to where the app is.
      this.ownTraversals += 1;
      this.history.go(this.depth - target);
      return;
    }
    const presses = this.depth - target;
    this.depth = target;
    for (let i = 0; i < presses; i++) {
      if (this.onBack?.() ?? false) continue;
      // The top route refused to go: put back the entries of the presses not used.
      for (let j = i; j < presses; j++) {
        this.depth += 1;
        this.history.pushState(this.entry(this.depth), '');
      }
      return;
    }
  };

  private entry(depth: number): EntryState {
    return { quillaryRun: this.run, depth };
  }
}
