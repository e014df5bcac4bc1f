import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { admissionFor } from './http/admission.ts';
import { AUTHORITY_CERTIFICATE_PATH, createService } from './http/create_service.ts';
import { lanAddresses, loadOrCreateCertificate } from './http/https_certificate.ts';
import { closeService } from './http/shutdown.ts';
import { setImageThreads } from './image/image_threads.ts';
import type { Language } from './language.ts';
import { ENGINE_STARTERS } from './ocr/engines.ts';
import { LanguagePools } from './ocr/language_pools.ts';
import type { PoolEngine } from './ocr/ocr_pool.ts';
import { ThreadedPreparer } from './pipeline/threaded_preparer.ts';
import { loadSettings, type ServerSettings, SettingsError } from './settings.ts';

/**
 * An OCR engine keeps the memory of the largest page it has read, so one that has read a page
 * this large is replaced by a fresh one (a start takes about 0.3 s). Photographed pages are
 * read at 3–6 MP, and no page above 12 MP.
 */
const RECYCLE_AFTER_PIXELS = 8_000_000;
/** Likewise for a page preparation thread after a photo this large (a 12 MP phone photo is not). */
const RECYCLE_THREAD_AFTER_PIXELS = 24_000_000;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunOptions {
  /** Serve the built app from dist/ beside the service. */
  withApp: boolean;
  argv: string[];
  env: NodeJS.ProcessEnv;
  /** Starts the OCR engines in place of the one the settings name (tests start a fake). */
  startEngine?: (language: Language) => Promise<PoolEngine>;
}

/** Starts the server process: settings, OCR workers in the background, then the listener. */
export async function runServer({ withApp, argv, env, ...given }: RunOptions): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = loadSettings(env, argv);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Quillary cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const { https, port, host } = settings;
  const startEngine = given.startEngine ?? ENGINE_STARTERS[settings.ocrEngine];
  // Told of engines that failed before the server's logger exists, too.
  let logEngineFailure = (error: unknown) => console.error('OCR engine failed', error);
  const pool = new LanguagePools(startEngine, {
    preload: settings.ocrLanguages,
    workers: settings.ocrWorkers,
    workersPerLanguage: settings.ocrWorkersPerLanguage,
    idleStopMs: settings.ocrLanguageIdleMs,
    recycleAfterPixels: RECYCLE_AFTER_PIXELS,
    onEngineFailure: (error) => logEngineFailure(error),
  });
  setImageThreads(settings.imageThreads);
  const preparer = new ThreadedPreparer(settings.prepareThreads, {
    recycleAfterPixels: RECYCLE_THREAD_AFTER_PIXELS,
    imageThreads: settings.imageThreads,
  });
  const certificate = https
    ? await loadOrCreateCertificate(path.join(repoRoot, '.certs'))
    : undefined;
  const admission = admissionFor(settings);
  const app = await createService({
    settings,
    admission,
    ocr: pool,
    preparer,
    ocrState: () => pool.state(),
    ...(withApp ? { staticRoot: path.join(repoRoot, 'dist') } : {}),
    ...(certificate
      ? { https: { key: certificate.key, cert: certificate.cert, caCert: certificate.caCert } }
      : {}),
  });
  logEngineFailure = (error) =>
    app.log.warn({ err: error, engines: pool.state() }, 'an OCR engine failed and is replaced');
  pool.ready.then(
    () =>
      app.log.info(
        {
          workers: settings.ocrWorkers,
          languages: settings.ocrLanguages.map((language) => language.tag),
        },
        'OCR workers ready',
      ),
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
    app.log.info({ inProgress: admission.active }, 'shutting down: not ready, draining uploads');
    await closeService(app, admission, settings.shutdownDrainMs);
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
