import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Raster } from '../../server/image/raster.ts';
import type { OcrEngine, OcrPage } from '../../server/ocr/ocr_engine.ts';

/**
 * An OCR engine that remembers every read on disk by the exact pixels it was given, so a run
 * that changes only what happens before or after the OCR reads again only the images that
 * changed. It says it has one idle worker, so pages are read whole, the same way every run.
 */
export class CachedOcr implements OcrEngine {
  hits = 0;
  misses = 0;

  constructor(
    private readonly engine: OcrEngine,
    private readonly dir: string,
    /** Part of every key: change it when the engine or its settings change. */
    private readonly salt: string,
  ) {}

  idleCapacity(): number {
    return 1;
  }

  async recognize(image: Raster): Promise<OcrPage> {
    const hash = createHash('sha1')
      .update(`${this.salt}:${image.width}x${image.height}x${image.channels}:`)
      .update(image.data)
      .digest('hex');
    const file = path.join(this.dir, hash.slice(0, 2), `${hash}.json`);
    try {
      const page = JSON.parse(await readFile(file, 'utf8')) as OcrPage;
      this.hits++;
      return page;
    } catch {
      // Not read yet.
    }
    this.misses++;
    const page = await this.engine.recognize(image);
    await mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(page));
    await rename(temporary, file);
    return page;
  }
}
