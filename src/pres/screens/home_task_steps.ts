// Long work of the home page run in steps, one task each, between which the page takes input and
// draws frames.

/** Whether the browser holds input for the page, where it can tell (else never). */
export function inputPending(): boolean {
  const scheduling = (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * What the next messages of the one channel run, in order. One channel serves every step: a new
 * channel per search would be set up in the frame that follows its keystroke.
 */
const queued: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Runs `task` in a task of its own, after those queued before it (sooner than a timer would). */
function inNextTask(task: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(task);
  channel.port2.postMessage(0);
}

/** Runs `step` in task after task until it yields true; yields a cancel function. */
export function eachTaskUntil(step: () => boolean): () => void {
  let cancelled = false;
  const next = () => {
    if (!cancelled && !step()) inNextTask(next);
  };
  inNextTask(next);
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `step` in task after task until it yields true, starting once the next frame has been
 * drawn (the task after its animation frame); yields a cancel function.
 */
export function eachTaskAfterNextPaint(step: () => boolean): () => void {
  if (typeof requestAnimationFrame !== 'function') return eachTaskUntil(step);
  let cancelSteps: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelSteps = eachTaskUntil(step);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelSteps?.();
  };
}
