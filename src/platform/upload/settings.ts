import { baseUrlFrom, timeoutFrom } from './setting_values.ts';

/** Settings of the recognition service, fixed when the app is built. */

/** Scheme, host and optional port of the service, without a trailing "/". */
export const recognitionBaseUrl: string = baseUrlFrom(
  import.meta.env.VITE_RECOGNITION_BASE_URL,
  globalThis.location?.origin ?? '',
);

/** How long one recognition request may take before it counts as failed. */
export const recognitionTimeoutMs: number = timeoutFrom(
  import.meta.env.VITE_RECOGNITION_TIMEOUT_MS,
);
