import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUTHORITY_CERTIFICATE_PATH, createService } from './http/create_service.ts';
import { lanAddresses, loadOrCreateCertificate } from './http/https_certificate.ts';
import { OcrPool } from './ocr/ocr_pool.ts';
import { TesseractEngine } from './ocr/tesseract_engine.ts';
import { ThreadedPreparer } from './pipeline/threaded_preparer.ts';
import { loadSettings, SettingsError } from './settings.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunOptions {
  /** Serve the built app from dist/ beside the service. */
  withApp: boolean;
  argv: string[];
  env: NodeJS.ProcessEnv;
}

export function wantsHttps(argv: string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes('--https') || env.HTTPS === '1' || env.HTTPS === 'true';
}

/** Starts the server process: settings, OCR workers in the background, then the listener. */
export async function runServer({ withApp, argv, env }: RunOptions): Promise<void> {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Quillary cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const https = wantsHttps(argv, env);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Quillary cannot start: PORT must be a port number, got "${env.PORT}"`);
    process.exit(2);
  }
  const host = env.HOST ?? (https ? '0.0.0.0' : 'localhost');

  const pool = new OcrPool(settings.ocrWorkers, () => TesseractEngine.start());
  const preparer = new ThreadedPreparer(settings.prepareThreads);
  const certificate = https
    ? await loadOrCreateCertificate(path.join(repoRoot, '.certs'))
    : undefined;
  const app = await createService({
    settings,
    ocr: pool,
    preparer,
    ocrReady: () => pool.readyWorkers === settings.ocrWorkers,
    ...(withApp ? { staticRoot: path.join(repoRoot, 'dist') } : {}),
    ...(certificate
      ? { https: { key: certificate.key, cert: certificate.cert, caCert: certificate.caCert } }
      : {}),
  });
  pool.ready.then(
    () => app.log.info({ workers: settings.ocrWorkers }, 'OCR workers ready'),
    (error: unknown) => app.log.error({ err: error }, 'OCR workers failed to start'),
  );
  preparer.ready.then(
    () => app.log.info({ threads: settings.prepareThreads }, 'page preparation threads ready'),
    (error: unknown) =>
      app.log.error(
        { err: error, liveThreads: preparer.liveThreads },
        'page preparation threads failed to start; pages are prepared on the main thread',
      ),
  );

  const shutdown = async () => {
    await app.close();
    await Promise.all([pool.stop(), preparer.stop()]);
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const scheme = https ? 'https' : 'http';
  const shownHosts =
    host === '0.0.0.0' || host === '::' ? ['localhost', ...lanAddresses()] : [host];
  const what = withApp ? 'Quillary is running at' : 'Quillary recognition service is running at';
  for (const shown of shownHosts) console.log(`${what} ${scheme}://${shown}:${boundPort}`);
  if (certificate) {
    const lan = shownHosts.find((shown) => shown !== 'localhost') ?? 'localhost';
    console.log(
      certificate.caCreated
        ? 'Made a local certificate authority and a server certificate in .certs/.'
        : `Using the certificates in .certs/${certificate.created ? ' (server certificate renewed for this address)' : ''}.`,
    );
    console.log(
      `To install the app on a phone, trust the authority once: open ${scheme}://${lan}:${boundPort}${AUTHORITY_CERTIFICATE_PATH} on the phone and install it as a CA certificate.`,
    );
  }
}
