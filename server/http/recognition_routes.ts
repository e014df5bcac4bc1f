import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { untilAborted } from '../abortable.ts';
import { decodeImage } from '../image/decode.ts';
import {
  DEFAULT_LANGUAGE,
  isLanguageTag,
  LANGUAGES,
  type Language,
  languageNamed,
} from '../language.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { inThreadPreparer, type PagePreparer } from '../pipeline/prepare_for_reading.ts';
import { answerFor, readUpload } from '../pipeline/recognize_page.ts';
import type { Settings } from '../settings.ts';
import { readUploadForm } from '../upload/read_upload_form.ts';
import type { Admission } from './admission.ts';
import { busy, HttpError } from './http_error.ts';
import { Limiter } from './limiter.ts';
import { RequestLifetime } from './request_lifetime.ts';
import { errorReplies, sentencesReply } from './schemas.ts';

export interface RecognitionDeps {
  settings: Settings;
  ocr: OcrEngine;
  /** Where pages are made ready for reading; this thread when absent. */
  preparer?: PagePreparer;
}

interface RecognitionRoutesOptions extends RecognitionDeps {
  /** Bounds the uploads in progress; shared with the health report. */
  admission: Admission;
}

/**
 * The language a request's "lang" names. A language tag this service has no data for is read
 * as English, as a request without one is (the caller hears of it only in the log); a value
 * that is no language tag at all is refused.
 */
function languageOf(name: string | undefined, log: FastifyBaseLogger): Language {
  if (name === undefined) return DEFAULT_LANGUAGE;
  const language = languageNamed(name);
  if (language) return language;
  const named = JSON.stringify(name.slice(0, 40));
  if (!isLanguageTag(name)) {
    throw new HttpError(
      400,
      'invalid_language',
      `"lang" must be a language tag such as "de" or "pt-BR", got ${named}`,
    );
  }
  log.info(
    { lang: name.slice(0, 40), readAs: DEFAULT_LANGUAGE.tag, known: LANGUAGES.map((l) => l.tag) },
    'no recognition data for the language asked for; the page is read as English',
  );
  return DEFAULT_LANGUAGE;
}

/** `POST /predict/image`: a multipart form with one image part "file", and its sentences back. */
export const recognitionRoutes: FastifyPluginAsync<RecognitionRoutesOptions> = async (
  app,
  { settings, ocr, preparer = inThreadPreparer, admission },
) => {
  // Uploads wait their turn as compressed bytes; only this many are decoded at once.
  const decoding = new Limiter(settings.prepareThreads);

  app.post(
    '/predict/image',
    { schema: { response: { 200: sentencesReply, ...errorReplies } } },
    async (request, reply) => {
      const release = admission.tryEnter();
      if (!release) throw busy();
      const started = performance.now();
      // Ends the work at the deadline or when the client goes, whichever comes first.
      const lifetime = new RequestLifetime(reply, settings.requestTimeoutMs, admission.stopSignal);
      const { signal } = lifetime;
      const work = (async () => {
        const form = await readUploadForm(request, settings.bodyLimitBytes, signal);
        const language = languageOf(form.lang, request.log);
        const loadPhoto = async () => {
          const image = await decodeImage(form.image, { maxPixels: settings.maxPixels });
          request.log.info(
            { bytes: form.image.length, width: image.width, height: image.height },
            'image decoded',
          );
          return image;
        };
        const reading = await readUpload(loadPhoto, ocr, preparer, decoding, { language, signal });
        return answerFor(reading, language);
      })();
      // The slot is held until the work has really stopped, which an ended request makes it
      // do soon; the answer (or the error for the ending) goes out at once.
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
      // "Source" says which text the sentences are; older clients read "Sentences" alone.
      const Source = result.underlined ? 'marked' : 'all';
      return reply.send({ Sentences: result.sentences, Source });
    },
  );
};
