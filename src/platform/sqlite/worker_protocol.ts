import type { JournalSettings } from './journal_settings.ts';
import type { SqlValue } from './sqlite_connection.ts';
import type { RunOptions } from './statement_runner.ts';

/** What the page asks of the SQLite worker. */
export type RequestBody =
  | { kind: 'open'; path: string; settings: JournalSettings }
  | { kind: 'run'; path: string; sql: string; args: SqlValue[]; options: RunOptions }
  | { kind: 'export'; path: string }
  | { kind: 'read'; bytes: Uint8Array; statements: string[] };

/** Messages to the SQLite worker; each carries an id that its answer repeats. */
export type WorkerRequest = RequestBody & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * Sent by the worker while it waits for the OPFS files (held by another worker), so that the
 * page does not take its silence for a hang.
 */
export type WorkerNotice = { kind: 'waiting' };

/** What the worker sends: answers, and notices between them. */
export type WorkerMessage = WorkerResponse | WorkerNotice;
