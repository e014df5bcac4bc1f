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
  /**
   * ms from each keydown to the paint of the frame whose cards answer the text it left in the
   * search box. A list that marks the search its cards answer (`data-search`) may answer a
   * frame or more after the keystroke; one that does not answers in the frame after it.
   */
  keystrokeToResults: number[];
  /** ms since navigation start at which the list marked every stored note as loaded. */
  allLoadedAt?: number;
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
  const probe: PaintProbe = { keystrokeToPaint: [], keystrokeToUpdate: [], keystrokeToResults: [] };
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
  const list = () => document.querySelector<HTMLElement>('[data-testid="note-list"]');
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
  // A list that loads in steps says when it holds every note; one without the mark holds them
  // all from its first card on.
  const watchForAllLoaded = () => {
    const observer = new MutationObserver(() => {
      const element = list();
      if (!element || !document.querySelector('.note-tile')) return;
      const loading = element.dataset.loading;
      if (loading !== undefined && loading !== 'false') return;
      observer.disconnect();
      afterNextPaint((at) => {
        probe.allLoadedAt = at;
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  watchForAllLoaded();
  const whenResultsShown = (query: string, start: number) => {
    const answered = () => {
      const element = list();
      const search = element?.dataset.search;
      return search === undefined || search === query;
    };
    const record = () => afterNextPaint((at) => probe.keystrokeToResults.push(at - start));
    if (answered()) return record();
    const observer = new MutationObserver(() => {
      if (!answered()) return;
      observer.disconnect();
      record();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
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
    (event) => {
      const start = keydownAt;
      keydownAt = undefined;
      if (start === undefined) return;
      afterNextPaint((at) => probe.keystrokeToPaint.push(at - start));
      const field = event.target as HTMLInputElement;
      // The app's handler runs after this capture listener and renders in a microtask that it
      // queues; a microtask queued from the last bubbling listener runs after that render.
      window.addEventListener(
        'input',
        () =>
          queueMicrotask(() => {
            probe.keystrokeToUpdate.push(performance.now() - start);
            whenResultsShown(field.value, start);
          }),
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
  // Written as people write, capital first, so that lower-casing has work to do.
  const sentence = (n: number) => {
    const text = words(n);
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  const threeYearsMicros = 3 * 365 * 24 * 3600 * 1e6;
  const newest = Date.now() * 1000;
  const countRows = async () => {
    const connection = await hooks.notes.database;
    const [{ n }] = (await connection.rawQuery('SELECT count(*) AS n FROM Notes')) as [
      { n: number },
    ];
    return n;
  };
  const already = await countRows();
  const rowsPerStatement = 300;
  // Transactions of some thousands of rows: one of 100,000 can keep the worker busy past the
  // app's silence limit on a loaded machine.
  const rowsPerTransaction = 5_100;
  for (let start = 0; start < count; start += rowsPerTransaction) {
    const end = Math.min(count, start + rowsPerTransaction);
    const statements: { sql: string; args: string[] }[] = [];
    for (let done = start; done < end; done += rowsPerStatement) {
      const rows = Math.min(rowsPerStatement, end - done);
      const args: string[] = [];
      for (let i = 0; i < rows; i++) {
        const lines = 1 + Math.floor(random() * 3);
        const body = Array.from({ length: lines }, () => sentence(6 + Math.floor(random() * 14)));
        const micros = Math.floor(newest - random() * threeYearsMicros);
        args.push(
          sentence(2 + Math.floor(random() * 3)),
          body.join('\n'),
          hooks.LocalDateTime.fromEpochMicroseconds(micros).toIsoString(),
        );
      }
      const values = Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');
      statements.push({ sql: `INSERT INTO Notes (title, content, date) VALUES ${values}`, args });
    }
    // A worker that falls silent on a loaded machine is replaced by the app and its transaction
    // rolled back: the same rows go in again, unless the transaction had ended before the
    // silence was noticed and its rows are there.
    for (let attempt = 1; ; attempt++) {
      try {
        if (attempt > 1 && (await countRows()) === already + end) break;
        const connection = await hooks.notes.database;
        await connection.transaction(async (txn) => {
          for (const { sql, args } of statements) await txn.execute(sql, args);
        });
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  }
  return (await countRows()) - already;
}

/** Moves the write-ahead log's pages into the database file. */
export async function checkpointNotes(): Promise<void> {
  const hooks = window.quillaryTestHooks as QuillaryTestHooks;
  const db = await hooks.notes.database;
  await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
}

export interface StoredText {
  notes: number;
  /** Bytes of every title and body in UTF-8. */
  utf8Bytes: number;
}

/** How much text the stored notes hold, as SQLite counts it. */
export async function storedText(): Promise<StoredText> {
  const hooks = window.quillaryTestHooks as QuillaryTestHooks;
  const db = await hooks.notes.database;
  const [row] = (await db.rawQuery(
    'SELECT count(*) AS notes, ' +
      "coalesce(sum(length(CAST(coalesce(title, '') AS BLOB)) + " +
      "length(CAST(coalesce(content, '') AS BLOB))), 0) AS utf8Bytes FROM Notes",
  )) as [{ notes: number; utf8Bytes: number }];
  return row;
}
