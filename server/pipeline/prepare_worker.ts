import { parentPort, workerData } from 'node:worker_threads';
import { setImageThreads } from '../image/image_threads.ts';
import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, languageNamed } from '../language.ts';
import { prepareForReading } from './prepare_for_reading.ts';

export interface PrepareRequest {
  id: number;
  photo: Raster;
  /** The tag of the language the page is in. */
  language: string;
}

export interface PrepareReply {
  /** Undefined on the message that says the worker has loaded and takes pages. */
  id?: number;
  prepared?: Awaited<ReturnType<typeof prepareForReading>>;
  error?: string;
}

/** What a preparation thread is started with. */
export interface PrepareWorkerData {
  imageThreads?: number;
}

// Loading the image library in this thread put its own default back for the whole process.
const { imageThreads } = (workerData ?? {}) as PrepareWorkerData;
if (imageThreads !== undefined) setImageThreads(imageThreads);

parentPort?.postMessage({} satisfies PrepareReply);

// One page at a time; the prepared pixels travel back by transfer, not by copy.
parentPort?.on('message', async ({ id, photo, language }: PrepareRequest) => {
  try {
    const prepared = await prepareForReading(photo, languageNamed(language) ?? DEFAULT_LANGUAGE);
    const transfer = prepared.map((page) => page.reading.data.buffer as ArrayBuffer);
    parentPort!.postMessage({ id, prepared } satisfies PrepareReply, transfer);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
