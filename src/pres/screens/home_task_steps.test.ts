/*
 * Checks, with real timers and message tasks, that several runs of `eachTaskUntil` interleave,
 * finish and stop on cancel.
 */
import { describe, expect, it } from 'vitest';
import { eachTaskUntil } from './home_task_steps.ts';

const someTasks = async () => {
  // Each turn waits for a timer, which leaves room for the queued message tasks to run.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('eachTaskUntil', () => {
  it('takes the steps of several runs in turn, each to its end, and none once cancelled', async () => {
    const seen: string[] = [];
    const stepper = (name: string, steps: number, onStep?: (taken: number) => void) => {
      let taken = 0;
      return () => {
        seen.push(`${name}${++taken}`);
        onStep?.(taken);
        return taken >= steps;
      };
    };
    eachTaskUntil(stepper('a', 3));
    eachTaskUntil(stepper('b', 2));
    // Cancelled in its second step, which asks for more.
    const cancel = eachTaskUntil(stepper('c', 9, (taken) => taken === 2 && cancel()));
    await someTasks();
    // b ends by yielding true at 2; c yields false at 2 and is queued again, but that turn finds
    // it cancelled and takes no step.
    expect(seen).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'c2', 'a3']);
  });
});
