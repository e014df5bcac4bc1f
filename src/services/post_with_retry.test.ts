// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type HttpReply,
  RequestCancelledError,
  type UploadClient,
} from '../platform/upload/index.ts';
import { postWithRetry, retryWaitMs } from './post_with_retry.ts';

const reply = (status: number, retryAfter?: string | null): HttpReply => ({
  status,
  contentType: 'application/json',
  body: new Uint8Array(),
  ...(retryAfter === undefined ? {} : { retryAfter }),
});

const NOW = Date.parse('2026-12-20T10:00:00Z');

describe('retryWaitMs', () => {
  it.each([
    [reply(503, '2'), 2_000],
    [reply(503, ' 0 '), 0],
    [reply(503, '10'), 10_000],
    [reply(503, 'Sun, 20 Dec 2026 10:00:04 GMT'), 4_000],
    [reply(503, 'Sun, 20 Dec 2026 09:59:00 GMT'), 0],
    [reply(503, '11'), null],
    [reply(503, 'Sun, 20 Dec 2026 10:05:00 GMT'), null],
    [reply(503, '-1'), null],
    [reply(503, '1.5'), null],
    [reply(503, 'soon'), null],
    [reply(503, ''), null],
    [reply(503, null), null],
    [reply(503), null],
    [reply(500, '2'), null],
    [reply(429, '2'), null],
    [reply(200, '2'), null],
  ])('%j waits %j ms', (answer, expected) => {
    expect(retryWaitMs(answer, NOW)).toBe(expected);
  });
});

/** An uploader that answers the posts in turn with `answers`, and records when each came. */
function scriptedUploader(...answers: HttpReply[]) {
  const posts: number[] = [];
  const uploader: UploadClient = {
    filePartFromPath: async () => {
      throw new Error('not used');
    },
    postMultipart: async () => {
      posts.push(Date.now());
      const next = answers.shift();
      if (!next) throw new Error('posted more often than expected');
      return next;
    },
  };
  return { uploader, posts };
}

const parts = [{ field: 'file', filename: 'page.png', content: new Blob(['png']) }];

afterEach(() => vi.useRealTimers());

describe('postWithRetry', () => {
  it('sends the page again after the wait a 503 asks for, and gives the answer then', async () => {
    vi.useFakeTimers({ now: NOW });
    const ok = reply(200);
    const { uploader, posts } = scriptedUploader(reply(503, '2'), ok);
    const posted = postWithRetry(uploader, 'https://ocr.test/p', parts, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1_999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await posted).toBe(ok);
    expect(posts).toEqual([NOW, NOW + 2_000]);
  });

  it('sends it again only once', async () => {
    vi.useFakeTimers({ now: NOW });
    const second = reply(503, '1');
    const { uploader, posts } = scriptedUploader(reply(503, '1'), second);
    const posted = postWithRetry(uploader, 'https://ocr.test/p', parts, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await posted).toBe(second);
    expect(posts).toHaveLength(2);
  });

  it.each([
    ['a 503 without Retry-After', reply(503)],
    ['a 503 that asks for too long a wait', reply(503, '120')],
    ['another failure', reply(500, '1')],
    ['a success', reply(200)],
  ])('gives %s back at once', async (_case, answer) => {
    const { uploader, posts } = scriptedUploader(answer);
    expect(await postWithRetry(uploader, 'https://ocr.test/p', parts, { timeoutMs: 1 })).toBe(
      answer,
    );
    expect(posts).toHaveLength(1);
  });

  it('ends as cancelled when the caller cancels during the wait, without posting again', async () => {
    vi.useFakeTimers({ now: NOW });
    const { uploader, posts } = scriptedUploader(reply(503, '5'), reply(200));
    const caller = new AbortController();
    const posted = postWithRetry(uploader, 'https://ocr.test/p', parts, {
      timeoutMs: 1000,
      signal: caller.signal,
    });
    const cancelled = expect(posted).rejects.toBeInstanceOf(RequestCancelledError);
    await vi.advanceTimersByTimeAsync(1_000);
    caller.abort();
    await cancelled;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(1);
  });
});
