import type { Settings } from '../settings.ts';

/** Settings for a service under test: small limits, one worker, quiet. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    bodyLimitBytes: 300_000,
    maxPixels: 4_000_000,
    ocrWorkers: 1,
    prepareThreads: 1,
    queueLimit: 1,
    requestTimeoutMs: 20_000,
    keepAliveTimeoutMs: 5_000,
    shutdownDrainMs: 1_000,
    corsOrigins: [],
    logLevel: 'silent',
    ...overrides,
  };
}
