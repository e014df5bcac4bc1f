import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installErrorHandler } from './error_handler.ts';
import { payloadTooLarge } from './http_error.ts';
import { replyNotFound } from './not_found.ts';
import { type RecognitionDeps, registerRecognitionRoutes } from './recognition_routes.ts';
import { registerStaticApp } from './static_app.ts';

/** Where a phone downloads the local authority that signed the server's certificate. */
export const AUTHORITY_CERTIFICATE_PATH = '/quillary-ca.crt';

export interface ServiceOptions extends RecognitionDeps {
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
  registerRecognitionRoutes(app, options);
  const caCert = options.https?.caCert;
  if (caCert) {
    // Public by nature: it lets a phone check this server; its private key never leaves .certs/.
    app.get(AUTHORITY_CERTIFICATE_PATH, (_request, reply) =>
      reply.header('content-type', 'application/x-x509-ca-cert').send(caCert),
    );
  }
  if (options.staticRoot) {
    await registerStaticApp(app, options.staticRoot);
  } else {
    app.setNotFoundHandler(replyNotFound);
  }
  return app;
}
