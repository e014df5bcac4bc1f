import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import type { OcrEngine, OcrPage, ReadOptions } from './ocr_engine.ts';
import {
  OcrFailure,
  OcrPool,
  type PoolEngine,
  type PoolOptions,
  type PoolState,
} from './ocr_pool.ts';

export interface LanguagePoolsOptions extends PoolOptions {
  /** Languages whose engines start with the service; the others start on their first page. */
  preload: readonly Language[];
  /** Engines of each preloaded language. */
  workers: number;
  /** Engines of a language started on its first page: at most this many. */
  workersPerLanguage: number;
  /** A language started on demand whose engines have had nothing to read this long is stopped. */
  idleStopMs: number;
}

interface LanguagePool {
  pool: OcrPool;
  preloaded: boolean;
  /** Reads handed to it that have not yet ended. */
  active: number;
  idleTimer?: NodeJS.Timeout;
}

/**
 * One pool of OCR engines per language, each engine holding the data of its language. The
 * preloaded languages start with the service; any other starts when a page in it first comes,
 * with at most `workersPerLanguage` engines, and stops again once idle, so the memory held is
 * bounded by the preloaded engines and those of the languages in use.
 */
export class LanguagePools implements OcrEngine {
  /** Every engine of the preloaded languages has been up (rejects when one could not start). */
  readonly ready: Promise<void>;
  private readonly pools = new Map<string, LanguagePool>();
  private stopped = false;

  constructor(
    private readonly startEngine: (language: Language) => Promise<PoolEngine>,
    private readonly options: LanguagePoolsOptions,
  ) {
    for (const language of options.preload) this.open(language, true);
    this.ready = Promise.all([...this.pools.values()].map(({ pool }) => pool.ready)).then(
      () => undefined,
    );
    this.ready.catch(() => undefined);
  }

  /** The languages that have engines now, preloaded or started on demand. */
  get languages(): string[] {
    return [...this.pools.keys()];
  }

  recognize(image: Raster, options: ReadOptions = {}): Promise<OcrPage> {
    if (this.stopped) return Promise.reject(new OcrFailure('the OCR pool is stopped'));
    const language = options.language ?? DEFAULT_LANGUAGE;
    const entry = this.pools.get(language.tag) ?? this.open(language, false);
    entry.active++;
    clearTimeout(entry.idleTimer);
    return entry.pool.recognize(image, { ...options, language }).finally(() => {
      entry.active--;
      this.scheduleIdleStop(language.tag, entry);
    });
  }

  /** How many reads in `language` could start at once now; a language not yet started, its cap. */
  idleCapacity(language: Language = DEFAULT_LANGUAGE): number {
    const entry = this.pools.get(language.tag);
    return entry ? entry.pool.idleCapacity() : this.options.workersPerLanguage;
  }

  /**
   * All engines together. The service counts as started (or as failed) by its preloaded
   * languages: a language started on demand that cannot start fails only its own pages.
   */
  state(): PoolState {
    const total: PoolState = { started: true, size: 0, live: 0, busy: 0, starting: 0, waiting: 0 };
    for (const { pool, preloaded } of this.pools.values()) {
      const state = pool.state();
      total.size += state.size;
      total.live += state.live;
      total.busy += state.busy;
      total.starting += state.starting;
      total.waiting += state.waiting;
      if (!preloaded) continue;
      total.started &&= state.started;
      if (state.startError && !total.startError) total.startError = state.startError;
    }
    return total;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const pools = [...this.pools.values()];
    this.pools.clear();
    for (const entry of pools) clearTimeout(entry.idleTimer);
    await Promise.all(pools.map(({ pool }) => pool.stop()));
  }

  private open(language: Language, preloaded: boolean): LanguagePool {
    const size = preloaded
      ? this.options.workers
      : Math.max(1, Math.min(this.options.workers, this.options.workersPerLanguage));
    const pool = new OcrPool(size, () => this.startEngine(language), this.options);
    const entry: LanguagePool = { pool, preloaded, active: 0 };
    this.pools.set(language.tag, entry);
    if (!preloaded) {
      // A language whose engines could not start is tried afresh by its next page.
      pool.ready.catch(() => {
        if (this.pools.get(language.tag) !== entry) return;
        this.pools.delete(language.tag);
        pool.stop().catch(() => undefined);
      });
    }
    return entry;
  }

  private scheduleIdleStop(tag: string, entry: LanguagePool): void {
    if (entry.preloaded || entry.active > 0 || this.stopped) return;
    clearTimeout(entry.idleTimer);
    entry.idleTimer = setTimeout(() => {
      if (this.pools.get(tag) !== entry || entry.active > 0) return;
      this.pools.delete(tag);
      entry.pool.stop().catch(() => undefined);
    }, this.options.idleStopMs);
    entry.idleTimer.unref();
  }
}
