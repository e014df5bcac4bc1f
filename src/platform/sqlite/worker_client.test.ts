import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserJournalSettings } from './journal_settings.ts';
import { SqliteWorkerClient, SqliteWorkerStoppedError, type WorkerPort } from './worker_client.ts';
import { createWorkerDatabaseOpener, SqliteWorkerHost } from './worker_host.ts';
import type { WorkerRequest, WorkerResponse } from './worker_protocol.ts';

const LIMIT = 10_000;

/** A worker that the test answers by hand; `answering` makes it reply to each request at once. */
class FakeWorker implements WorkerPort {
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  answering = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: WorkerRequest): void {
    if (this.terminated) return;
    this.requests.push(message);
    if (this.answering) queueMicrotask(() => this.answer(message.id, resultFor(message)));
  }

  terminate(): void {
    this.terminated = true;
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  answer(id: number, result: unknown): void {
    this.emit('message', { data: { id, ok: true, result } satisfies WorkerResponse });
  }

  emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

function resultFor(request: WorkerRequest): unknown {
  if (request.kind === 'open') return 'wal';
  if (request.kind === 'run')
    return { rows: [{ sql: request.sql }], changes: 0, lastInsertRowId: 0 };
  return new Uint8Array();
}

function startClient() {
  const worker = new FakeWorker();
  const client = new SqliteWorkerClient({ createWorker: () => worker, silenceLimitMs: LIMIT });
  return { worker, client };
}

const runOn = (client: SqliteWorkerClient, sql: string) => client.run('/notes.db', sql, []);

/** The outcome of `promise` once it has settled, without failing the test when it rejects. */
function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SqliteWorkerClient', () => {
  it('fails every waiting call once the worker has sent nothing for the limit, and refuses new ones', async () => {
    const { worker, client } = startClient();
    const first = outcome(runOn(client, 'SELECT 1'));
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    const second = outcome(runOn(client, 'SELECT 2'));
    await vi.advanceTimersByTimeAsync(LIMIT / 2);

    for (const settled of [await first, await second]) {
      expect(settled).toEqual({ error: expect.any(SqliteWorkerStoppedError) });
    }
    expect(String(((await first) as { error: Error }).error)).toMatch(/did not answer for 10 s/);
    expect(worker.terminated).toBe(true);
    expect(client.stopped).toBe(true);
    await expect(runOn(client, 'SELECT 3')).rejects.toBeInstanceOf(SqliteWorkerStoppedError);
    expect(worker.requests).toHaveLength(2);
  });

  it('keeps a worker that says it is waiting, counting its silence from each notice', async () => {
    const { worker, client } = startClient();
    const call = outcome(runOn(client, 'SELECT 1'));
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      worker.emit('message', { data: { kind: 'waiting' } });
    }
    expect(client.stopped).toBe(false);
    worker.answer(1, { rows: [], changes: 7, lastInsertRowId: 0 });
    expect(await call).toEqual({ value: { rows: [], changes: 7, lastInsertRowId: 0 } });

    const silent = outcome(runOn(client, 'SELECT 2'));
    worker.emit('message', { data: { kind: 'waiting' } });
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await silent).toEqual({ error: expect.any(SqliteWorkerStoppedError) });
  });

  it('keeps a worker that answers, however long the calls keep coming, and one with nothing to do', async () => {
    const { worker, client } = startClient();
    for (let i = 1; i <= 5; i++) {
      const call = runOn(client, `SELECT ${i}`);
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      worker.answer(i, { rows: [], changes: i, lastInsertRowId: 0 });
      expect((await call).changes).toBe(i);
    }
    await vi.advanceTimersByTimeAsync(10 * LIMIT);
    expect(client.stopped).toBe(false);
    expect(worker.terminated).toBe(false);
  });

  it.each([
    ['an error event', 'error', { message: 'boom', preventDefault() {} }, /failed: boom/],
    ['a worker that did not load', 'error', { message: '', preventDefault() {} }, /did not load/],
    ['an answer that cannot be read', 'messageerror', {}, /could not be read/],
  ])('stops on %s', async (_label, type, event, message) => {
    const { worker, client } = startClient();
    const call = runOn(client, 'SELECT 1');
    worker.emit(type, event);
    await expect(call).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
    expect(client.stopped).toBe(true);
  });

  it('fails a call whose values cannot be sent, and goes on with the worker', async () => {
    const { worker, client } = startClient();
    worker.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    await expect(runOn(client, 'SELECT 1')).rejects.toThrow('could not be cloned');
    await vi.advanceTimersByTimeAsync(2 * LIMIT);
    expect(client.stopped).toBe(false);
  });
});

describe('SqliteWorkerHost', () => {
  it('after a silent worker, the next statement starts a new one and opens the file in it first', async () => {
    const workers: FakeWorker[] = [];
    const host = new SqliteWorkerHost(() => {
      const worker = new FakeWorker();
      worker.answering = true;
      workers.push(worker);
      return new SqliteWorkerClient({ createWorker: () => worker, silenceLimitMs: LIMIT });
    });
    const open = createWorkerDatabaseOpener(host, browserJournalSettings);
    const db = await open('/notes.db', { version: 1, onCreate: async () => {} });

    workers[0]!.answering = false;
    const lost = outcome(db.rawQuery('SELECT lost'));
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await lost).toEqual({ error: expect.any(SqliteWorkerStoppedError) });

    expect(await db.rawQuery('SELECT again')).toEqual([{ sql: 'SELECT again' }]);
    expect(workers).toHaveLength(2);
    expect(workers[1]!.requests.map((r) => (r.kind === 'run' ? r.sql : r.kind))).toEqual([
      'open',
      'SELECT again',
    ]);
    expect(workers[1]!.requests[0]).toMatchObject({
      path: '/notes.db',
      settings: browserJournalSettings,
    });
  });

  it('starts over with a new worker when the first open in it fails', async () => {
    const workers: FakeWorker[] = [];
    const host = new SqliteWorkerHost(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return new SqliteWorkerClient({ createWorker: () => worker, silenceLimitMs: LIMIT });
    });
    const failing = outcome(host.withFile('/notes.db', browserJournalSettings));
    workers[0]!.emit('message', {
      data: { id: 1, ok: false, error: { name: 'NoModificationAllowedError', message: 'locked' } },
    });
    expect(await failing).toEqual({ error: expect.objectContaining({ message: 'locked' }) });
    expect(workers[0]!.terminated).toBe(true);

    const opened = host.withFile('/notes.db', browserJournalSettings);
    workers[1]!.answer(1, 'wal');
    expect(await opened).toBe(host.current());
    expect(workers).toHaveLength(2);
  });

  it('starts over also when two files were being opened in it and the first open fails', async () => {
    const workers: FakeWorker[] = [];
    const host = new SqliteWorkerHost(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return new SqliteWorkerClient({ createWorker: () => worker, silenceLimitMs: LIMIT });
    });
    const first = outcome(host.withFile('/notes.db', browserJournalSettings));
    const second = outcome(host.withFile('/notes_order.db', browserJournalSettings));
    workers[0]!.emit('message', {
      data: { id: 1, ok: false, error: { name: 'NoModificationAllowedError', message: 'locked' } },
    });
    expect(await first).toEqual({ error: expect.objectContaining({ message: 'locked' }) });
    expect(await second).toEqual({ error: expect.any(SqliteWorkerStoppedError) });
    expect(workers[0]!.terminated).toBe(true);
  });
});
