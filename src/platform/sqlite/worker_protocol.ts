import type { JournalSettings } from './journal_settings.ts';
import type { SqlValue } from './sqlite_connection.ts';
import type { RunOptions } from './statement_runner.ts';

/** Messages to the SQLite worker; each carries an id that its answer repeats. */
export type WorkerRequest =
  | { id: number; kind: 'open'; path: string; settings: JournalSettings }
  | { id: number; kind: 'run'; path: string; sql: string; args: SqlValue[]; options: RunOptions }
  | { id: number; kind: 'export'; path: string };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
