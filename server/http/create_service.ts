import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { PoolState } from '../ocr/ocr_pool.ts';
import { Admission } from './admission.ts';
import { authorityRoute } from './authority_route.ts';
import { installErrorHandler } from './error_handler.ts';
import { healthRoutes } from './health_routes.ts';
import { payloadTooLarge } from './http_error.ts';
import { replyNotFound } from './not_found.ts';
import { type RecognitionDeps, recognitionRoutes } from './recognition_routes.ts';
import { registerStaticApp } from './static_app.ts';

export { AUTHORITY_CERTIFICATE_PATH } from './authority_route.ts';

export interface ServiceOptions extends RecognitionDeps {
  /** The OCR engines as they are now, for the health report. */
  ocrState: () => PoolState;
  /** Serve over HTTPS; `caCert`, when given, is offered for download to phones that trust it. */
  https?: { key: string; cert: string; caCert?: string };
  /** The built app to serve beside the service; without it, unknown paths get a JSON 404. */
  staticRoot?: string;
  /** Replaces the logger built from the settings (tests pass `false`). */
  logger?: FastifyServerOptions['logger'];
}

/** The recognition service: `POST /predict/image` and `GET /healthz`, with CORS and limits. */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    ...(options.https ? { https: { key: options.https.key, cert: options.https.cert } } : {}),
  });
  installErrorHandler(app);

  app.addHook('onRequest', async (request) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > settings.bodyLimitBytes) {
      throw payloadTooLarge(settings.bodyLimitBytes);
    }
  });

  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST'],
  });
  await app.register(multipart);
  const admission = new Admission(settings.ocrWorkers + settings.queueLimit);
  await app.register(recognitionRoutes, { ...options, admission });
  await app.register(healthRoutes, { admission, ocrState: options.ocrState });
  const caCert = options.https?.caCert;
  if (caCert) await app.register(authorityRoute, { caCert });
  if (options.staticRoot) {
    await registerStaticApp(app, options.staticRoot);
  } else {
    app.setNotFoundHandler(replyNotFound);
  }
  return app;
}
