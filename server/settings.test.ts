import { describe, expect, it } from 'vitest';
import { ENGLISH, FRENCH, GERMAN } from './language.ts';
import {
  defaultImageThreads,
  defaultPrepareThreads,
  defaultWorkerCount,
  loadSettings,
  SettingsError,
} from './settings.ts';

describe('loadSettings', () => {
  it('has safe defaults', () => {
    const settings = loadSettings({});
    expect(settings.maxPixels).toBeGreaterThanOrEqual(48_000_000);
    expect(settings.maxPixels).toBeLessThan(268_000_000);
    expect(settings.corsOrigins).toEqual([]);
    expect(settings.ocrWorkers).toBe(defaultWorkerCount());
    expect(settings.queueLimit).toBeGreaterThan(0);
    expect(settings).toMatchObject({
      port: 8080,
      host: 'localhost',
      https: false,
      ocrEngine: 'tesseract',
      ocrLanguages: [ENGLISH],
    });
    expect(settings.ocrWorkersPerLanguage).toBe(Math.min(2, settings.ocrWorkers));
    expect(settings.prepareThreads).toBe(defaultPrepareThreads(settings.ocrWorkers));
  });

  it.each([
    [{}, ['--https'], true, '0.0.0.0'],
    [{ HTTPS: '1' }, [], true, '0.0.0.0'],
    [{ HTTPS: 'false' }, [], false, 'localhost'],
    [{ HTTPS: 'true', HOST: '192.168.1.20' }, [], true, '192.168.1.20'],
  ])('serves %j %j over HTTPS: %s, on %s', (env, argv, https, host) => {
    expect(loadSettings(env, argv)).toMatchObject({ https, host });
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings({
      BODY_LIMIT_BYTES: '2048',
      MAX_PIXELS: '20000',
      OCR_WORKERS: '3',
      PREPARE_THREADS: '2',
      IMAGE_THREADS: '3',
      QUEUE_LIMIT: '0',
      REQUEST_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      SHUTDOWN_DRAIN_MS: '0',
      CORS_ORIGINS: 'https://a.example, http://localhost:5173',
      LOG_LEVEL: 'WARN',
      PORT: '0',
      HOST: '::1',
      HTTPS: '0',
      OCR_ENGINE: 'Tesseract',
      OCR_LANGUAGES: 'en, fr-FR,de,fra',
      OCR_WORKERS_PER_LANGUAGE: '1',
      OCR_LANGUAGE_IDLE_MS: '60000',
    });
    expect(settings).toEqual({
      port: 0,
      host: '::1',
      https: false,
      ocrEngine: 'tesseract',
      ocrLanguages: [ENGLISH, FRENCH, GERMAN],
      ocrWorkersPerLanguage: 1,
      ocrLanguageIdleMs: 60_000,
      bodyLimitBytes: 2048,
      maxPixels: 20_000,
      ocrWorkers: 3,
      prepareThreads: 2,
      imageThreads: 3,
      queueLimit: 0,
      requestTimeoutMs: 5000,
      keepAliveTimeoutMs: 2000,
      shutdownDrainMs: 0,
      corsOrigins: ['https://a.example', 'http://localhost:5173'],
      logLevel: 'warn',
    });
  });

  it.each([
    ['OCR_WORKERS', '0'],
    ['OCR_WORKERS', 'two'],
    ['MAX_PIXELS', '1e9'],
    ['BODY_LIMIT_BYTES', '-5'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://a.example/path'],
    ['LOG_LEVEL', 'loud'],
    ['PORT', '65536'],
    ['PORT', '80a'],
    ['HOST', 'my host'],
    ['HOST', 'http://example.com'],
    ['HTTPS', 'maybe'],
    ['OCR_ENGINE', 'paddle'],
    ['OCR_LANGUAGES', 'en,nl'],
    ['OCR_LANGUAGES', 'en,,de'],
    ['OCR_WORKERS_PER_LANGUAGE', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});

describe('defaultWorkerCount', () => {
  it.each([
    [1, 1],
    [4, 2],
    [15, 7],
    [64, 8],
  ])('gives %i cores %i workers', (cores, workers) => {
    expect(defaultWorkerCount(cores)).toBe(workers);
  });
});

describe('defaultPrepareThreads', () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [8, 6],
    [16, 12],
  ])('gives %i OCR workers %i preparation threads', (workers, threads) => {
    expect(defaultPrepareThreads(workers)).toBe(threads);
  });

  it('follows OCR_WORKERS when PREPARE_THREADS is not set', () => {
    expect(loadSettings({ OCR_WORKERS: '8' }).prepareThreads).toBe(6);
  });
});

describe('defaultImageThreads', () => {
  it.each([
    [1, 1, 1, 1],
    [1, 1, 4, 3],
    [1, 1, 15, 4],
    [2, 2, 4, 1],
    [8, 6, 15, 1],
    [4, 3, 16, 4],
    [16, 12, 8, 1],
  ])(
    'gives %i OCR workers and %i preparation threads on %i cores %i image threads',
    (workers, threads, cores, image) => {
      expect(defaultImageThreads(workers, threads, cores)).toBe(image);
    },
  );
});
