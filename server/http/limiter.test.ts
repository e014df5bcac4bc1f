import { describe, expect, it } from 'vitest';
import { Limiter } from './limiter.ts';

describe('Limiter', () => {
  it('runs at most its number of tasks at once, all of them in the end, errors included', async () => {
    const limiter = new Limiter(2);
    let running = 0;
    let most = 0;
    const task = (fail: boolean) =>
      limiter.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        if (fail) throw new Error('bad page');
        return 'done';
      });
    const outcomes = await Promise.allSettled([false, true, false, false, true, false].map(task));
    expect(most).toBe(2);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
  });

  it('drops a waiting task whose signal is aborted, and runs the rest in order', async () => {
    const limiter = new Limiter(1);
    let open = () => {};
    const ran: string[] = [];
    const first = limiter.run(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          open = resolve;
        }),
    );
    const ended = new AbortController();
    const dropped = limiter.run(async () => void ran.push('dropped'), ended.signal);
    const last = limiter.run(async () => void ran.push('last'));
    ended.abort(new Error('client gone'));
    await expect(dropped).rejects.toThrow('client gone');
    open();
    await Promise.all([first, last]);
    expect(ran).toEqual(['first', 'last']);
  });
});
