import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageThreads, setImageThreads } from '../image/image_threads.ts';
import { prepareForReading } from './prepare_for_reading.ts';
import { BLUE_PEN, SyntheticPage } from './synthetic_page.test_helper.ts';
import { ThreadedPreparer } from './threaded_preparer.ts';

/** Six lines of letter-like print with a pen stroke under the third. */
function underlinedPage() {
  const page = new SyntheticPage(900, 320);
  const lines = [60, 100, 140, 180, 220, 260].map((baseline) =>
    page.textLine(baseline, [5, 3, 7, 4, 6, 2, 5, 4]),
  );
  const words = lines[2]!;
  page.stroke(words[1]![0] - 3, words[5]![1] + 3, 144, BLUE_PEN);
  return page.toRaster();
}

describe('ThreadedPreparer', () => {
  let preparer: ThreadedPreparer;
  beforeAll(() => {
    preparer = new ThreadedPreparer(2);
  });
  afterAll(() => preparer.stop());

  it('loads its threads, which prepare a page as this thread would', async () => {
    await preparer.ready;
    expect(preparer.liveThreads).toBe(2);
    const photo = underlinedPage();
    const [inThreads, here] = await Promise.all([
      preparer.prepare(photo),
      prepareForReading(photo),
    ]);
    expect(inThreads).toHaveLength(here.length);
    expect(inThreads[0]!.strokes.length).toBeGreaterThan(0);
    expect(inThreads[0]!.strokes.map((s) => [s.x0, s.x1])).toEqual(
      here[0]!.strokes.map((s) => [s.x0, s.x1]),
    );
    expect(Buffer.from(inThreads[0]!.reading.data).equals(Buffer.from(here[0]!.reading.data))).toBe(
      true,
    );
  });

  it('keeps the image library at the threads asked for once its threads have loaded it', async () => {
    // Each thread that loads the library puts the library's own default back, process-wide.
    const before = imageThreads();
    const asked = before === 3 ? 2 : 3;
    const threaded = new ThreadedPreparer(1, { imageThreads: asked });
    try {
      await threaded.ready;
      expect(imageThreads()).toBe(asked);
    } finally {
      await threaded.stop();
      setImageThreads(before);
    }
  });

  it('answers pages here once its threads have ended, and fails none in hand', async () => {
    const stopped = new ThreadedPreparer(1);
    await stopped.ready;
    await stopped.stop();
    await expect.poll(() => stopped.liveThreads).toBe(0);
    const pages = await stopped.prepare(underlinedPage());
    expect(pages[0]!.strokes.length).toBeGreaterThan(0);
  });

  it('replaces a thread once it has prepared a large photo, and goes on preparing', async () => {
    const recycling = new ThreadedPreparer(1, { recycleAfterPixels: 100_000 });
    await recycling.ready;
    const [first] = recycling.threadIds;
    const pages = await recycling.prepare(underlinedPage());
    expect(pages[0]!.strokes.length).toBeGreaterThan(0);
    await expect.poll(() => recycling.threadIds).toHaveLength(1);
    expect(recycling.threadIds[0]).not.toBe(first);
    await expect.poll(() => recycling.liveThreads).toBe(1);
    expect((await recycling.prepare(underlinedPage()))[0]!.strokes.length).toBeGreaterThan(0);
    await recycling.stop();
  });
});
