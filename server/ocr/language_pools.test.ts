import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { ENGLISH, FRENCH, GERMAN, type Language } from '../language.ts';
import { LanguagePools } from './language_pools.ts';
import type { OcrPage, ReadOptions } from './ocr_engine.ts';
import type { PoolEngine } from './ocr_pool.ts';

const image: Raster = { width: 4, height: 4, channels: 1, data: new Uint8Array(16) };
const page = (text: string): OcrPage => ({
  lines: [
    {
      words: [{ text, confidence: 90, box: { x0: 0, y0: 0, x1: 4, y1: 4 } }],
      box: { x0: 0, y0: 0, x1: 4, y1: 4 },
      baseline: { x0: 0, y0: 4, x1: 4, y1: 4 },
      letterHeight: 3,
    },
  ],
  confidence: 90,
});

/** Engines that read the tag of their language, so a test sees which engine read a page. */
function engines(failing: Set<string> = new Set()) {
  const started: string[] = [];
  const stopped: string[] = [];
  const start = async (language: Language): Promise<PoolEngine> => {
    if (failing.has(language.tag)) throw new Error(`no data for ${language.tag}`);
    started.push(language.tag);
    return {
      async recognize(_image: Raster, options?: ReadOptions) {
        if (options?.language?.tag !== language.tag) throw new Error('read in the wrong language');
        return page(language.tag);
      },
      async stop() {
        stopped.push(language.tag);
      },
    };
  };
  return { start, started, stopped };
}

const options = { preload: [ENGLISH], workers: 3, workersPerLanguage: 2, idleStopMs: 60_000 };
const textOf = (read: OcrPage) => read.lines[0]!.words[0]!.text;

afterEach(() => vi.useRealTimers());

describe('LanguagePools', () => {
  it('starts the preloaded languages only, and another on its first page, capped', async () => {
    const { start, started } = engines();
    const pools = new LanguagePools(start, options);
    await pools.ready;
    expect(started).toEqual(['en', 'en', 'en']);
    expect(pools.state()).toMatchObject({ started: true, size: 3, live: 3 });

    expect(textOf(await pools.recognize(image))).toBe('en');
    expect(textOf(await pools.recognize(image, { language: FRENCH }))).toBe('fr');
    expect(started.filter((tag) => tag === 'fr')).toHaveLength(2);
    expect(pools.languages).toEqual(['en', 'fr']);
    expect(pools.state()).toMatchObject({ started: true, size: 5, live: 5 });
    expect(pools.idleCapacity(GERMAN)).toBe(2);
    await pools.stop();
  });

  it('stops a language started on demand once it has been idle, never a preloaded one', async () => {
    vi.useFakeTimers();
    const { start, stopped } = engines();
    const pools = new LanguagePools(start, { ...options, workers: 1 });
    await pools.ready;
    await pools.recognize(image, { language: GERMAN });
    await vi.advanceTimersByTimeAsync(59_000);
    await pools.recognize(image, { language: GERMAN });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(pools.languages).toEqual(['en', 'de']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(pools.languages).toEqual(['en']);
    expect(stopped).toEqual(['de']);
    // The next German page starts it again.
    expect(textOf(await pools.recognize(image, { language: GERMAN }))).toBe('de');
    await pools.stop();
  });

  it('fails the pages of a language whose engines cannot start, and tries again later', async () => {
    const failing = new Set(['fr']);
    const { start } = engines(failing);
    const pools = new LanguagePools(start, options);
    await pools.ready;
    await expect(pools.recognize(image, { language: FRENCH })).rejects.toThrow(/no data for fr/);
    // Health follows the preloaded languages only.
    expect(pools.state()).toMatchObject({ started: true });
    expect(pools.state().startError).toBeUndefined();
    failing.clear();
    await vi.waitFor(() => expect(pools.languages).toEqual(['en']));
    expect(textOf(await pools.recognize(image, { language: FRENCH }))).toBe('fr');
    await pools.stop();
  });

  it('reports a preloaded language that cannot start as a failed start', async () => {
    const { start } = engines(new Set(['de']));
    const pools = new LanguagePools(start, { ...options, preload: [ENGLISH, GERMAN] });
    await expect(pools.ready).rejects.toThrow(/no data for de/);
    expect(pools.state().startError).toMatch(/no data for de/);
    await pools.stop();
  });
});
