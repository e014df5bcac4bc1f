// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PictureStore } from '../pictures/picture_store.ts';
import { BrowserUploadClient } from './browser_upload_client.ts';
import { RequestCancelledError, RequestTimeoutError } from './upload_client.ts';

const part = { field: 'file', filename: 'page.png', content: new Blob(['png']) };
const client = new BrowserUploadClient({} as PictureStore);

/** A fetch that never answers on its own and fails as a real one does when its signal aborts. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal!;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  vi.stubGlobal('fetch', fetch);
  return { fetch, signals };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserUploadClient.postMultipart', () => {
  it('gives back the status, the content type, the body and the Retry-After', async () => {
    const headers = { 'content-type': 'application/json', 'retry-after': '2' };
    vi.stubGlobal('fetch', async () => new Response('{"error":"busy"}', { status: 503, headers }));
    const reply = await client.postMultipart('https://ocr.test/p', [part], { timeoutMs: 1000 });
    expect(reply).toEqual({
      status: 503,
      contentType: 'application/json',
      body: new TextEncoder().encode('{"error":"busy"}'),
      retryAfter: '2',
    });
  });

  it("stops the request when the caller's signal aborts, as a cancel", async () => {
    const { signals } = hangingFetch();
    const caller = new AbortController();
    const posted = client.postMultipart('https://ocr.test/p', [part], {
      timeoutMs: 60_000,
      signal: caller.signal,
    });
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    caller.abort();
    await expect(posted).rejects.toBeInstanceOf(RequestCancelledError);
    expect(signals[0]!.aborted).toBe(true);
  });

  it('does not start a request whose signal is already aborted', async () => {
    const { fetch } = hangingFetch();
    const caller = new AbortController();
    caller.abort();
    await expect(
      client.postMultipart('https://ocr.test/p', [part], { timeoutMs: 1, signal: caller.signal }),
    ).rejects.toBeInstanceOf(RequestCancelledError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('still fails at the time limit, and tells it apart from a cancel', async () => {
    vi.useFakeTimers();
    const { signals } = hangingFetch();
    const posted = client.postMultipart('https://ocr.test/p', [part], {
      timeoutMs: 5000,
      signal: new AbortController().signal,
    });
    const failed = expect(posted).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(signals[0]!.aborted).toBe(true);
  });
});
