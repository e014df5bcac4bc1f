import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { PoolState } from '../ocr/ocr_pool.ts';
import type { Settings } from '../settings.ts';
import { type Admission, admissionFor } from './admission.ts';
import { authorityRoute } from './authority_route.ts';
import { installErrorHandler } from './error_handler.ts';
import { healthRoutes } from './health_routes.ts';
import { payloadTooLarge } from './http_error.ts';
import { replyNotFound } from './not_found.ts';
import { installOriginGuard } from './origin_guard.ts';
import { type RecognitionDeps, recognitionRoutes } from './recognition_routes.ts';
import { installSecurityHeaders } from './security_headers.ts';
import { refuseUploadsWhenClosed } from './shutdown.ts';
import { registerStaticApp } from './static_app.ts';

export { AUTHORITY_CERTIFICATE_PATH } from './authority_route.ts';

export interface ServiceOptions extends RecognitionDeps {
  /** The OCR engines as they are now, for the health report. */
  ocrState: () => PoolState;
  /** Serve over HTTPS; `caCert`, when given, is offered for download to phones that trust it. */
  https?: { key: string; cert: string; caCert?: string };
  /** The built app to serve beside the service; without it, unknown paths get a JSON 404. */
  staticRoot?: string;
  /** Counts the uploads in progress, and is closed at shutdown (`closeService`). */
  admission?: Admission;
  /** Replaces the logger built from the settings (tests pass `false`). */
  logger?: FastifyServerOptions['logger'];
}

/** Time limits of the connections themselves, for the server that Fastify makes. */
function connectionLimits(settings: Settings) {
  return {
    // Headers arrive in one go from any real client; a trickle of them is an attack.
    headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs),
    // How often the header and request time limits are checked (Node's default is 30 s).
    connectionsCheckingInterval: 1_000,
  };
}

const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The recognition service: `POST /predict/image`, `GET /healthz` and `GET /readyz`, with CORS
 * and limits.
 */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const connections = connectionLimits(settings);
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    bodyLimit: settings.bodyLimitBytes,
    // A connection silent this long is closed, whether it sends nothing or reads nothing.
    connectionTimeout: settings.requestTimeoutMs + settings.keepAliveTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The request's own deadline answers first; this one cuts a request that never got that far.
    requestTimeout: settings.requestTimeoutMs + 1_000,
    // Requests that come while the service closes reach its routes, which answer them properly.
    return503OnClosing: false,
    ...(options.https
      ? {
          https: {
            key: options.https.key,
            cert: options.https.cert,
            handshakeTimeout: HEADERS_TIMEOUT_MS,
            ...connections,
          },
        }
      : { http: connections }),
  });
  installErrorHandler(app);
  installSecurityHeaders(app);

  // First, so that even the earliest error reply tells an allowed page what went wrong.
  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST'],
    // A page of another origin sees how long a 503 asks it to wait before sending again.
    exposedHeaders: ['Retry-After'],
  });
  installOriginGuard(app, settings.corsOrigins);
  app.addHook('onRequest', async (request) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > settings.bodyLimitBytes) {
      throw payloadTooLarge(settings.bodyLimitBytes);
    }
  });

  await app.register(multipart);
  const admission = options.admission ?? admissionFor(settings);
  refuseUploadsWhenClosed(app, admission, settings.requestTimeoutMs);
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
