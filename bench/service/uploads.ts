/** The outcome of one upload: its status (0 when the connection failed) and its time. */
export interface Outcome {
  status: number;
  ms: number;
  body: string;
}

export async function upload(baseUrl: string, image: Buffer, name = 'page.jpg'): Promise<Outcome> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(image)], { type: 'application/octet-stream' }),
    name,
  );
  const started = performance.now();
  try {
    const reply = await fetch(`${baseUrl}/predict/image`, { method: 'POST', body: form });
    const body = await reply.text();
    return { status: reply.status, ms: performance.now() - started, body };
  } catch (error) {
    return { status: 0, ms: performance.now() - started, body: String(error) };
  }
}

/** Runs `count` uploads with at most `concurrency` at a time. */
export async function uploadMany(
  count: number,
  concurrency: number,
  send: (index: number) => Promise<Outcome>,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  const lanes = Array.from({ length: Math.min(concurrency, count) }, async () => {
    while (next < count) {
      const index = next++;
      outcomes[index] = await send(index);
    }
  });
  await Promise.all(lanes);
  return outcomes;
}

/** "200×12 503×4": how many outcomes had each status. */
export function statusCounts(outcomes: readonly Outcome[]): string {
  const counts = new Map<number, number>();
  for (const { status } of outcomes) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');
}

export async function health(baseUrl: string): Promise<{ inProgress: number; ocr: string }> {
  return (await (await fetch(`${baseUrl}/healthz`)).json()) as { inProgress: number; ocr: string };
}
