import { percentile } from '../list/stats.ts';
import { last, retryable, type Sent } from './client.ts';

const s = (ms: number) => (Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(1)} s`);

/** What the requests sent in one phase came to: each as a line of figures. */
export function phaseLine(name: string, sent: readonly Sent[]): string {
  const firstOk = sent.filter((one) => one.first.status === 200).length;
  const firstRetryable = sent.filter((one) => retryable(one.first)).length;
  const firstLost = sent.length - firstOk - firstRetryable;
  const answered = sent.filter((one) => last(one).status === 200);
  const stillRetryable = sent.filter((one) => retryable(last(one))).length;
  const failed = sent.length - answered.length - stillRetryable;
  const times = answered.map((one) => one.ms);
  return (
    `  ${name.padEnd(7)} sent ${String(sent.length).padStart(3)}` +
    ` | first try: answered ${firstOk}, 503 to retry ${firstRetryable}, failed ${firstLost}` +
    ` | after the app's retry: answered ${answered.length}, 503 ${stillRetryable},` +
    ` failed ${failed} | p50 ${s(percentile(times, 0.5))} p95 ${s(percentile(times, 0.95))}`
  );
}

/** The failures without a clear answer, counted by what they were. */
export function failureKinds(sent: readonly Sent[]): string {
  const kinds = new Map<string, number>();
  for (const one of sent) {
    for (const attempt of [one.first, one.retry]) {
      if (!attempt || attempt.status === 200 || retryable(attempt)) continue;
      const kind = attempt.status === 0 ? (attempt.error ?? 'no answer') : `${attempt.status}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
  }
  return kinds.size === 0
    ? 'none'
    : [...kinds].map(([kind, count]) => `${kind} ×${count}`).join(', ');
}
