import type { Row, SqlValue } from './sqlite_connection.ts';

/**
 * Reading many rows one value at a time through the wasm boundary is slow; SQLite can instead
 * pack the whole result into one JSON text, which crosses to the page as a single string. JSON
 * holds integers, reals (SQLite writes them with 17 digits, so they read back exactly), text and
 * null. A result with a BLOB (which JSON cannot hold: it is packed as null and flagged) or an
 * integer beyond 2^53 (JSON.parse would round it) is read the slow way instead.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** The query that packs the rows of `select`, whose result columns are `columns`. */
export function packingQuery(select: string, columns: readonly string[]): string {
  const values = columns.map((_, index) => `c${index}`);
  const unsafe = values
    .map(
      (value) =>
        `typeof(${value}) = 'blob' OR ` +
        `(typeof(${value}) = 'integer' AND ${value} NOT BETWEEN -${MAX_SAFE} AND ${MAX_SAFE})`,
    )
    .join(' OR ');
  // json_array fails on a BLOB, and SQLite reports that failure on the console: pack it as null.
  const packed = values.map((value) => `iif(typeof(${value}) = 'blob', NULL, ${value})`);
  return (
    `WITH selected(${values.join(', ')}) AS (${select}) ` +
    `SELECT json_group_array(json_array(${packed.join(', ')})) AS packed, max(${unsafe}) AS unsafe ` +
    'FROM selected'
  );
}

/** The rows of a packed result, as maps in column order. */
export function unpackRows(packed: string, columns: readonly string[]): Row[] {
  const arrays = JSON.parse(packed) as SqlValue[][];
  return arrays.map((values) => {
    const row: Row = {};
    columns.forEach((column, index) => {
      row[column] = values[index] ?? null;
    });
    return row;
  });
}
