// Functions that Playwright serialises into the app's page: they may use only their arguments
// and what the page itself offers.
import type { QuillaryTestHooks } from '../../src/test_hooks.ts';

export interface PaintProbe {
  /** ms since navigation start at which the app logged "Entered setNotes" (its first load). */
  loadStartedAt?: number;
  /** ms since navigation start at which the frame showing the first note card was painted. */
  firstCardPaintedAt?: number;
  /** ms from each keydown to the paint of the frame that follows its input. */
  keystrokeToPaint: number[];
  /** ms from each keydown until the app has finished updating the document for it. */
  keystrokeToUpdate: number[];
}

declare global {
  interface Window {
    listBench?: PaintProbe;
  }
}

/**
 * Init script: records when the first card is painted and how long each keystroke takes to show.
 * "Painted" is taken as the task right after the next animation frame, which runs once that
 * frame has been drawn.
 */
export function installPaintProbe(): void {
  const probe: PaintProbe = { keystrokeToPaint: [], keystrokeToUpdate: [] };
  window.listBench = probe;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === 'Entered setNotes' && probe.loadStartedAt === undefined) {
      probe.loadStartedAt = performance.now();
    }
    log(...args);
  };
  const afterNextPaint = (done: (at: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };
  const watchForCard = () => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.note-tile')) return;
      observer.disconnect();
      afterNextPaint((at) => {
        probe.firstCardPaintedAt = at;
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watchForCard();
  let keydownAt: number | undefined;
  document.addEventListener(
    'keydown',
    (event) => {
      keydownAt = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'input',
    () => {
      const start = keydownAt;
      keydownAt = undefined;
      if (start === undefined) return;
      afterNextPaint((at) => probe.keystrokeToPaint.push(at - start));
      // The app's handler runs after this capture listener and renders in a microtask that it
      // queues; a microtask queued from the last bubbling listener runs after that render.
      window.addEventListener(
        'input',
        () => queueMicrotask(() => probe.keystrokeToUpdate.push(performance.now() - start)),
        { once: true },
      );
    },
    true,
  );
}

export interface SeedRequest {
  count: number;
  seed: number;
  vocabulary: readonly string[];
}

/** Stores `count` notes through the app's own database connection, in one transaction. */
export async function seedNotes({ count, seed, vocabulary }: SeedRequest): Promise<number> {
  const hooks = window.quillaryTestHooks as QuillaryTestHooks;
  let state = seed >>> 0;
  const random = () => {
    // xorshift32: the same notes on every run
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const words = (n: number) =>
    Array.from({ length: n }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(' ');
  const threeYearsMicros = 3 * 365 * 24 * 3600 * 1e6;
  const newest = Date.now() * 1000;
  const db = await hooks.notes.database;
  const rowsPerStatement = 300;
  await db.transaction(async (txn) => {
    for (let done = 0; done < count; done += rowsPerStatement) {
      const rows = Math.min(rowsPerStatement, count - done);
      const args: string[] = [];
      for (let i = 0; i < rows; i++) {
        const lines = 1 + Math.floor(random() * 3);
        const body = Array.from({ length: lines }, () => words(6 + Math.floor(random() * 14)));
        const micros = Math.floor(newest - random() * threeYearsMicros);
        args.push(
          words(2 + Math.floor(random() * 3)),
          body.join('\n'),
          hooks.LocalDateTime.fromEpochMicroseconds(micros).toIsoString(),
        );
      }
      const values = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');
      await txn.execute(`INSERT INTO Notes (title, content, date) VALUES ${values}`, args);
    }
  });
  const [{ n }] = (await db.rawQuery('SELECT count(*) AS n FROM Notes')) as [{ n: number }];
  return n;
}

/** Moves the write-ahead log's pages into the database file. */
export async function checkpointNotes(): Promise<void> {
  const hooks = window.quillaryTestHooks as QuillaryTestHooks;
  const db = await hooks.notes.database;
  await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
}
