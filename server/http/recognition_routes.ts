import type { FastifyInstance } from 'fastify';
import { decodeImage } from '../image/decode.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { inThreadPreparer, type PagePreparer } from '../pipeline/prepare_for_reading.ts';
import { answerFor, readUpload } from '../pipeline/recognize_page.ts';
import type { Settings } from '../settings.ts';
import { readImagePart } from '../upload/read_image_part.ts';
import { Admission } from './admission.ts';
import { HttpError } from './http_error.ts';
import { Limiter } from './limiter.ts';

export interface RecognitionDeps {
  settings: Settings;
  ocr: OcrEngine;
  /** Where pages are made ready for reading; this thread when absent. */
  preparer?: PagePreparer;
  /** Whether the OCR engines have finished loading; for the health report. */
  ocrReady: () => boolean;
}

const RETRY_AFTER_SECONDS = '5';

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new HttpError(503, 'timeout', 'the page took too long to read', {
            'retry-after': RETRY_AFTER_SECONDS,
          }),
        ),
      ms,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

export function registerRecognitionRoutes(app: FastifyInstance, deps: RecognitionDeps): void {
  const { settings } = deps;
  const admission = new Admission(settings.ocrWorkers + settings.queueLimit);
  // Uploads wait their turn as compressed bytes; only this many are decoded at once.
  const decoding = new Limiter(settings.prepareThreads);

  app.get('/healthz', async () => ({
    status: 'ok',
    ocr: deps.ocrReady() ? 'ready' : 'loading',
    inProgress: admission.active,
  }));

  app.post('/predict/image', async (request, reply) => {
    const release = admission.tryEnter();
    if (!release) {
      throw new HttpError(503, 'busy', 'the service is busy, try again shortly', {
        'retry-after': RETRY_AFTER_SECONDS,
      });
    }
    const started = performance.now();
    const work = (async () => {
      const bytes = await readImagePart(request, settings.bodyLimitBytes);
      const loadPhoto = async () => {
        const image = await decodeImage(bytes, { maxPixels: settings.maxPixels });
        request.log.info(
          { bytes: bytes.length, width: image.width, height: image.height },
          'image decoded',
        );
        return image;
      };
      const preparer = deps.preparer ?? inThreadPreparer;
      return answerFor(await readUpload(loadPhoto, deps.ocr, preparer, decoding));
    })();
    // The slot is held until the work really ends, even when the reply went out on timeout.
    work.finally(release).catch(() => undefined);
    const result = await withDeadline(work, settings.requestTimeoutMs);
    request.log.info(
      { sentences: result.sentences.length, ms: Math.round(performance.now() - started) },
      'page recognised',
    );
    return reply.type('application/json').send({ Sentences: result.sentences });
  });
}
