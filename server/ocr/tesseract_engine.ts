import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker as Thread } from 'node:worker_threads';
import { createWorker, type InitOptions, type Page, PSM, type Worker } from 'tesseract.js';
import { greyOf, type Raster, toNetpbm } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import {
  type OcrEngine,
  type OcrLine,
  type OcrPage,
  type ReadOptions,
  UnsupportedLanguage,
} from './ocr_engine.ts';

const require = createRequire(import.meta.url);

/** The language data ships in an npm package, so nothing is ever downloaded. */
function dataPath(language: Language): string {
  const packageJson = require.resolve(`${language.dataPackage}/package.json`);
  return path.join(path.dirname(packageJson), '4.0.0_best_int');
}

/** The engine's page in the pipeline's terms (see `OcrPage`): blank words and empty lines left out. */
export function pageFromTesseract(page: Page): OcrPage {
  const lines: OcrLine[] = [];
  let confidenceSum = 0;
  let wordCount = 0;
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .filter((word) => word.text.trim() !== '')
          .map((word) => ({ text: word.text, confidence: word.confidence, box: { ...word.bbox } }));
        for (const word of words) {
          confidenceSum += word.confidence;
          wordCount++;
        }
        if (words.length === 0) continue;
        const { rowHeight, descenders } = line.rowAttributes;
        lines.push({
          words,
          box: { ...line.bbox },
          baseline: { ...line.baseline },
          letterHeight: Math.max(1, rowHeight - descenders),
        });
      }
    }
  }
  return { lines, confidence: wordCount ? confidenceSum / wordCount : 0 };
}

/** The thread a tesseract.js worker runs on in Node, which its API object keeps as `worker`. */
function threadOf(worker: Worker): Thread {
  const thread = (worker as unknown as { worker?: unknown }).worker;
  if (!(thread instanceof Thread)) throw new Error('tesseract.js did not expose its worker thread');
  return thread;
}

/** One tesseract.js worker (a worker thread running the WebAssembly engine). */
export class TesseractEngine implements OcrEngine {
  /** The worker thread the engine runs on. */
  readonly thread: Thread;
  private faultListener: ((error: Error) => void) | undefined;
  private fault: Error | undefined;
  private stopping = false;

  private constructor(
    private readonly worker: Worker,
    readonly language: Language,
  ) {
    this.thread = threadOf(worker);
    // tesseract.js listens with `onerror`, which a Node thread ignores: without these an
    // uncaught error in the thread would end the process, and a thread that ended would leave
    // its read waiting for good.
    this.thread.on('error', (error) => this.failed(error));
    this.thread.on('exit', (code) => this.failed(new Error(`the OCR thread ended (code ${code})`)));
  }

  /** Starts a worker that reads `language`, from the data its package installed. */
  static async start(language: Language = DEFAULT_LANGUAGE): Promise<TesseractEngine> {
    const worker = await createWorker(
      language.ocrCode,
      1,
      {
        langPath: dataPath(language),
        gzip: true,
        cacheMethod: 'none',
        // A read that fails rejects its promise; without a handler tesseract.js also throws it
        // from its message listener, which would end the process.
        errorHandler: () => {},
      },
      // Some languages' data asks for a word list file that the packages do not ship; without
      // this the engine prints a load failure at every start. Any init-only parameter is
      // passed on, though the typings list only the dictionaries.
      { user_words_suffix: '' } as Partial<InitOptions>,
    );
    // Reading the page as one uniform block suits photographed pages far better than
    // the automatic layout analysis, which drops text.
    await worker.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      // Photographed pages are never printed white on black; skipping that retry saves time.
      tessedit_do_invert: '0',
    });
    return new TesseractEngine(worker, language);
  }

  async recognize(image: Raster, options: ReadOptions = {}): Promise<OcrPage> {
    if (options.language && options.language.ocrCode !== this.language.ocrCode) {
      throw new UnsupportedLanguage(`this engine reads ${this.language.tag} only`);
    }
    // Only the blocks are used; the plain text the engine would also write out is not asked for.
    const result = await this.worker.recognize(
      toNetpbm(greyOf(image)),
      {},
      { text: false, blocks: true },
    );
    return pageFromTesseract(result.data);
  }

  /** `listener` hears once of the thread failing or ending, unless the engine was stopped. */
  onFault(listener: (error: Error) => void): void {
    this.faultListener = listener;
    if (this.fault) listener(this.fault);
  }

  private failed(error: Error): void {
    if (this.stopping || this.fault) return;
    this.fault = error;
    this.faultListener?.(error);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    await this.worker.terminate();
  }
}
