/** Reading the recognition settings; free of `import.meta.env` so the build config can use it. */

const DEFAULT_TIMEOUT_MS = 120_000;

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
