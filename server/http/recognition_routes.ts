import type { FastifyInstance } from 'fastify';
import { untilAborted } from '../abortable.ts';
import { decodeImage } from '../image/decode.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { inThreadPreparer, type PagePreparer } from '../pipeline/prepare_for_reading.ts';
import { answerFor, readUpload } from '../pipeline/recognize_page.ts';
import type { Settings } from '../settings.ts';
import { readImagePart } from '../upload/read_image_part.ts';
import { Admission } from './admission.ts';
import { busy } from './http_error.ts';
import { Limiter } from './limiter.ts';
import { RequestLifetime } from './request_lifetime.ts';

export interface RecognitionDeps {
  settings: Settings;
  ocr: OcrEngine;
  /** Where pages are made ready for reading; this thread when absent. */
  preparer?: PagePreparer;
  /** Whether the OCR engines have finished loading; for the health report. */
  ocrReady: () => boolean;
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
    if (!release) throw busy();
    const started = performance.now();
    // Ends the work at the deadline or when the client goes, whichever comes first.
    const lifetime = new RequestLifetime(reply, settings.requestTimeoutMs);
    const { signal } = lifetime;
    const work = (async () => {
      const bytes = await readImagePart(request, settings.bodyLimitBytes, signal);
      const loadPhoto = async () => {
        const image = await decodeImage(bytes, { maxPixels: settings.maxPixels });
        request.log.info(
          { bytes: bytes.length, width: image.width, height: image.height },
          'image decoded',
        );
        return image;
      };
      const preparer = deps.preparer ?? inThreadPreparer;
      return answerFor(await readUpload(loadPhoto, deps.ocr, preparer, decoding, signal));
    })();
    // The slot is held until the work has really stopped, which an ended request makes it do
    // soon; the answer (or the error for the ending) goes out at once.
    work
      .finally(() => {
        lifetime.end();
        release();
      })
      .catch(() => undefined);
    const result = await untilAborted(work, signal);
    request.log.info(
      { sentences: result.sentences.length, ms: Math.round(performance.now() - started) },
      'page recognised',
    );
    const Source = result.underlined ? 'marked' : 'all';
    return reply.type('application/json').send({ Sentences: result.sentences, Source });
  });
}
