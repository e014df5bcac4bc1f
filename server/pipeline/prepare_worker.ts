import { parentPort } from 'node:worker_threads';
import type { Raster } from '../image/raster.ts';
import { prepareForReading } from './prepare_for_reading.ts';

export interface PrepareRequest {
  id: number;
  photo: Raster;
}

export interface PrepareReply {
  id: number;
  prepared?: Awaited<ReturnType<typeof prepareForReading>>;
  error?: string;
}

// One page at a time; the prepared pixels travel back by transfer, not by copy.
parentPort?.on('message', async ({ id, photo }: PrepareRequest) => {
  try {
    const prepared = await prepareForReading(photo);
    // The pixel runs were only needed for erasing, which is done.
    for (const page of prepared) for (const stroke of page.strokes) stroke.runs = [];
    const transfer = prepared.map((page) => page.reading.data.buffer as ArrayBuffer);
    parentPort!.postMessage({ id, prepared } satisfies PrepareReply, transfer);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
