/** Settings of the recognition service, fixed when the app is built. */

const DEFAULT_TIMEOUT_MS = 120_000;

/** Scheme, host and optional port of the service, without a trailing "/". */
export const recognitionBaseUrl: string = baseUrlFrom(
  import.meta.env.VITE_RECOGNITION_BASE_URL,
  globalThis.location?.origin ?? '',
);

/** How long one recognition request may take before it counts as failed. */
export const recognitionTimeoutMs: number = timeoutFrom(
  import.meta.env.VITE_RECOGNITION_TIMEOUT_MS,
);

export function baseUrlFrom(configured: string | undefined, pageOrigin: string): string {
  const base = configured?.trim() || pageOrigin;
  return base.replace(/\/+$/, '');
}

export function timeoutFrom(configured: string | undefined): number {
  if (configured === undefined || configured.trim() === '') return DEFAULT_TIMEOUT_MS;
  const value = Number(configured);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`VITE_RECOGNITION_TIMEOUT_MS must be a positive number, not "${configured}"`);
  }
  return value;
}
