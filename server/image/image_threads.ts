import sharp from 'sharp';

/**
 * Sets how many threads the image library gives each operation (a resize, a turn, a decode),
 * for the whole process. The library sets its own default each time a thread loads it (a single
 * thread where the C allocator would fragment memory), so every thread that loads it sets this
 * again afterwards.
 */
export function setImageThreads(threads: number): void {
  sharp.concurrency(threads);
}

/** The threads the image library gives each operation now. */
export function imageThreads(): number {
  return sharp.concurrency();
}
