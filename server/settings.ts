import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { DEFAULT_LANGUAGE, LANGUAGES, type Language, languageNamed } from './language.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  /** Largest accepted upload in bytes (the whole multipart body). */
  bodyLimitBytes: number;
  /** Largest accepted image in pixels (width × height), checked before decoding. */
  maxPixels: number;
  /** OCR workers started at launch. */
  ocrWorkers: number;
  /** Threads that prepare pages (find the paper, turn it, find the strokes) before the OCR. */
  prepareThreads: number;
  /** Requests allowed to wait for a worker; the surplus is answered 503. */
  queueLimit: number;
  /** Time a request may take from its first byte to its reply. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** At shutdown, how long uploads in progress may take to finish before they are answered 503. */
  shutdownDrainMs: number;
  /** Browser origins allowed to call the service from another origin; empty: same origin only. */
  corsOrigins: string[];
  logLevel: LogLevel;
}

/** The OCR engines the service can read pages with. */
export const OCR_ENGINE_NAMES = ['tesseract'] as const;
export type OcrEngineName = (typeof OCR_ENGINE_NAMES)[number];

/** The settings of a whole server process: the service's, and where and how it listens. */
export interface ServerSettings extends Settings {
  port: number;
  /** The interface to listen on: a host name or an IP address. */
  host: string;
  /** Serve over HTTPS with the local certificates. */
  https: boolean;
  ocrEngine: OcrEngineName;
  /** Threads the image library gives each resize, turn or decode. */
  imageThreads: number;
  /** Languages whose OCR engines start with the service, `ocrWorkers` each. */
  ocrLanguages: Language[];
  /** Engines of a language that starts when a page in it first comes, at most. */
  ocrWorkersPerLanguage: number;
  /** Such a language's engines stop after this long without a page. */
  ocrLanguageIdleMs: number;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must lie between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function origins(env: Env): string[] {
  const raw = env.CORS_ORIGINS?.trim();
  if (!raw) return [];
  return raw.split(',').map((item) => {
    const origin = item.trim();
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`CORS_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (url.origin !== origin || !/^https?:$/.test(url.protocol)) {
      throw new SettingsError(
        `CORS_ORIGINS entries must look like https://host[:port], got "${origin}"`,
      );
    }
    return origin;
  });
}

function logLevel(env: Env): LogLevel {
  const raw = (env.LOG_LEVEL ?? 'info').trim().toLowerCase();
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  throw new SettingsError(`${name} must be 1 or 0 (true or false), got "${env[name]}"`);
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function host(env: Env, https: boolean): string {
  const raw = env.HOST?.trim();
  // Over HTTPS the server is meant for phones on the network, so it listens on all interfaces.
  if (!raw) return https ? '0.0.0.0' : 'localhost';
  if (isIP(raw) === 0 && !HOST_NAME.test(raw)) {
    throw new SettingsError(`HOST must be a host name or an IP address, got "${raw}"`);
  }
  return raw;
}

function ocrEngine(env: Env): OcrEngineName {
  const raw = (env.OCR_ENGINE ?? 'tesseract').trim().toLowerCase();
  const name = OCR_ENGINE_NAMES.find((candidate) => candidate === raw);
  if (!name) throw new SettingsError(`OCR_ENGINE must be one of ${OCR_ENGINE_NAMES.join(', ')}`);
  return name;
}

function ocrLanguages(env: Env): Language[] {
  const raw = (env.OCR_LANGUAGES ?? '').trim();
  if (!raw) return [DEFAULT_LANGUAGE];
  const languages: Language[] = [];
  for (const item of raw.split(',')) {
    const language = languageNamed(item);
    if (!language) {
      const known = LANGUAGES.map((candidate) => candidate.tag).join(', ');
      throw new SettingsError(`OCR_LANGUAGES may name ${known}; got "${item.trim()}"`);
    }
    if (!languages.includes(language)) languages.push(language);
  }
  return languages;
}

/** One worker per two cores, leaving room for decoding and the web server. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/**
 * Preparation threads for this many OCR workers: three for every four. A page's preparation
 * takes about as long as its reading, so with half as many threads as workers the workers wait
 * for pages at full load; a thread per worker costs memory and, on a loaded machine, time.
 */
export function defaultPrepareThreads(ocrWorkers: number): number {
  return Math.max(1, Math.ceil((ocrWorkers * 3) / 4));
}

/**
 * Threads for each image operation: the cores that the OCR workers and the preparation threads
 * leave over when all are busy, shared among the preparation threads, at most four (beyond that
 * a page's resize and turn gain little). A lone page's resize and turn then take a fraction of
 * the time; at full load each operation keeps to one thread, which costs the least CPU.
 */
export function defaultImageThreads(
  ocrWorkers: number,
  prepareThreads: number,
  cores = availableParallelism(),
): number {
  return Math.max(1, Math.min(4, Math.floor((cores - ocrWorkers) / prepareThreads)));
}

/** The settings from the environment, and `--https` from the command line. */
export function loadSettings(env: Env = process.env, argv: readonly string[] = []): ServerSettings {
  const ocrWorkers = integer(env, 'OCR_WORKERS', defaultWorkerCount(), 1, 64);
  const https = argv.includes('--https') || flag(env, 'HTTPS');
  const prepareThreads = integer(env, 'PREPARE_THREADS', defaultPrepareThreads(ocrWorkers), 1, 64);
  return {
    port: integer(env, 'PORT', 8080, 0, 65_535),
    host: host(env, https),
    https,
    ocrEngine: ocrEngine(env),
    ocrLanguages: ocrLanguages(env),
    ocrWorkersPerLanguage: integer(
      env,
      'OCR_WORKERS_PER_LANGUAGE',
      Math.min(2, ocrWorkers),
      1,
      ocrWorkers,
    ),
    ocrLanguageIdleMs: integer(env, 'OCR_LANGUAGE_IDLE_MS', 10 * 60_000, 1_000, 86_400_000),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 25 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    // A 48-megapixel phone photo (8000 × 6000) fits; sharp's own default is ~268 megapixels.
    maxPixels: integer(env, 'MAX_PIXELS', 50_000_000, 10_000, 150_000_000),
    ocrWorkers,
    prepareThreads,
    imageThreads: integer(
      env,
      'IMAGE_THREADS',
      defaultImageThreads(ocrWorkers, prepareThreads),
      1,
      64,
    ),
    queueLimit: integer(env, 'QUEUE_LIMIT', ocrWorkers * 4, 0, 10_000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 1_000, 600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 120_000),
    shutdownDrainMs: integer(env, 'SHUTDOWN_DRAIN_MS', 10_000, 0, 600_000),
    corsOrigins: origins(env),
    logLevel: logLevel(env),
  };
}
