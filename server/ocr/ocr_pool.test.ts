import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { OcrPage } from './ocr_engine.ts';
import { OcrFailure, OcrPool, type PoolEngine } from './ocr_pool.ts';

const PAGE: OcrPage = { lines: [], confidence: 0 };
const image = (side = 10): Raster => ({
  width: side,
  height: side,
  channels: 1,
  data: new Uint8Array(side * side),
});

/** An engine whose reads end when the test says, or at once when `answerAtOnce`. */
class TestEngine implements PoolEngine {
  static started: TestEngine[] = [];
  readonly reads: { resolve: (page: OcrPage) => void; reject: (error: Error) => void }[] = [];
  stopped = false;
  fault: (error: Error) => void = () => {};

  constructor(private readonly answerAtOnce: boolean) {
    TestEngine.started.push(this);
  }

  recognize(): Promise<OcrPage> {
    if (this.answerAtOnce) return Promise.resolve(PAGE);
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  onFault(listener: (error: Error) => void): void {
    this.fault = listener;
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }
}

/** A pool whose first `holding` engines hold their reads; later ones answer at once. */
async function poolOf(size: number, holding: number, options = {}) {
  TestEngine.started = [];
  const pool = new OcrPool(
    size,
    async () => new TestEngine(TestEngine.started.length >= holding),
    options,
  );
  await pool.ready;
  return pool;
}

const settledAs = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );

describe('OcrPool', () => {
  it('drops a waiting read whose request has ended, and never runs it', async () => {
    const pool = await poolOf(1, 1);
    const first = pool.recognize(image());
    const ended = new AbortController();
    const second = pool.recognize(image(), { signal: ended.signal });
    expect(pool.state().waiting).toBe(1);
    ended.abort(new Error('client gone'));
    expect(await settledAs(second)).toMatchObject({ message: 'client gone' });
    expect(pool.state().waiting).toBe(0);
    TestEngine.started[0]!.reads[0]!.resolve(PAGE);
    await first;
    expect(TestEngine.started[0]!.reads).toHaveLength(1);
    await pool.stop();
  });

  it('stops the engine of a read whose request has ended, and reads on with a fresh one', async () => {
    const pool = await poolOf(1, 1);
    const ended = new AbortController();
    const read = pool.recognize(image(), { signal: ended.signal });
    ended.abort(new Error('too late'));
    expect(await settledAs(read)).toMatchObject({ message: 'too late' });
    expect(TestEngine.started[0]!.stopped).toBe(true);
    await expect(pool.recognize(image())).resolves.toBe(PAGE);
    expect(TestEngine.started).toHaveLength(2);
    await pool.stop();
  });

  it.each([
    ['whose read fails', (engine: TestEngine) => engine.reads[0]!.reject(new Error('wasm abort'))],
    ['whose thread crashes', (engine: TestEngine) => engine.fault(new Error('thread died'))],
  ])('fails the read of an engine %s with OcrFailure and replaces it', async (_, breakIt) => {
    const failures: unknown[] = [];
    const pool = await poolOf(1, 1, { onEngineFailure: (error: unknown) => failures.push(error) });
    const read = pool.recognize(image());
    const queued = pool.recognize(image());
    breakIt(TestEngine.started[0]!);
    expect(await settledAs(read)).toBeInstanceOf(OcrFailure);
    await expect(queued).resolves.toBe(PAGE);
    expect(TestEngine.started[0]!.stopped).toBe(true);
    expect(failures).toHaveLength(1);
    expect(pool.state()).toMatchObject({ size: 1, live: 1, busy: 0, waiting: 0 });
    await pool.stop();
  });

  it('replaces an engine after a large page, so its memory is given back', async () => {
    TestEngine.started = [];
    const pool = new OcrPool(1, async () => new TestEngine(true), { recycleAfterPixels: 400 });
    await pool.ready;
    await pool.recognize(image(10));
    expect(TestEngine.started).toHaveLength(1);
    await pool.recognize(image(20));
    await expect.poll(() => TestEngine.started.length).toBe(2);
    expect(TestEngine.started[0]!.stopped).toBe(true);
    await pool.stop();
  });

  it('fails reads in hand and waiting when it is stopped', async () => {
    const pool = await poolOf(1, 1);
    const reads = [pool.recognize(image()), pool.recognize(image())];
    await pool.stop();
    for (const read of reads) expect(await settledAs(read)).toBeInstanceOf(OcrFailure);
  });
});
