import { describe, expect, it } from 'vitest';
import { areHandlesBusy, retryWhileHandlesBusy } from './busy_handles.ts';

const busy = () =>
  Object.assign(new Error('Access Handles cannot be created'), {
    name: 'NoModificationAllowedError',
  });

/** An attempt that fails with each of `failures` in turn, then yields "pool". */
function attempts(failures: unknown[]) {
  let calls = 0;
  const attempt = async () => {
    const failure = failures[calls++];
    if (failure !== undefined) throw failure;
    return 'pool';
  };
  return { attempt, calls: () => calls };
}

function recordedWaits() {
  const waits: number[] = [];
  return { waits, wait: async (ms: number) => void waits.push(ms) };
}

describe('retryWhileHandlesBusy', () => {
  it('tries again after each wait while the handles are busy, and yields the first success', async () => {
    const { attempt, calls } = attempts([busy(), busy()]);
    const { waits, wait } = recordedWaits();
    await expect(retryWhileHandlesBusy(attempt, [10, 20, 30], wait)).resolves.toBe('pool');
    expect(calls()).toBe(3);
    expect(waits).toEqual([10, 20]);
  });

  it('gives up with the busy error once the waits run out', async () => {
    const { attempt, calls } = attempts([busy(), busy(), busy()]);
    const { waits, wait } = recordedWaits();
    await expect(retryWhileHandlesBusy(attempt, [10, 20], wait)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    expect(calls()).toBe(3);
    expect(waits).toEqual([10, 20]);
  });

  it('does not try again after any other failure', async () => {
    const { attempt, calls } = attempts([new Error('Missing required OPFS APIs.')]);
    const { waits, wait } = recordedWaits();
    await expect(retryWhileHandlesBusy(attempt, [10], wait)).rejects.toThrow(/OPFS APIs/);
    expect(calls()).toBe(1);
    expect(waits).toEqual([]);
  });

  it('waits in real time by default', async () => {
    const { attempt } = attempts([busy()]);
    const started = Date.now();
    await expect(retryWhileHandlesBusy(attempt, [30])).resolves.toBe('pool');
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});

describe('areHandlesBusy', () => {
  it.each([
    [busy(), true],
    [{ name: 'NoModificationAllowedError', message: 'from a worker' }, true],
    [new Error('NoModificationAllowedError'), false],
    [Object.assign(new Error('x'), { name: 'InvalidStateError' }), false],
    [null, false],
    ['NoModificationAllowedError', false],
  ])('%o → %s', (error, expected) => {
    expect(areHandlesBusy(error)).toBe(expected);
  });
});
