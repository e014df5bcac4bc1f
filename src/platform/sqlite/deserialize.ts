import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * Hands the bytes of a database file to `db` (an in-memory connection) as its main database;
 * SQLite frees them when `db` closes. Returns SQLite's result code: 0 when it took them.
 */
export function deserializeInto(
  sqlite3: Sqlite3Static,
  db: Database,
  bytes: Uint8Array,
  access: 'read-only' | 'read-write',
): number {
  const { capi } = sqlite3;
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (access === 'read-only'
      ? capi.SQLITE_DESERIALIZE_READONLY
      : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  return capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    data,
    bytes.byteLength,
    bytes.byteLength,
    flags,
  );
}
