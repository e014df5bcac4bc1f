// @vitest-environment node

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
// A notes.db as the browser build leaves it on OPFS: WAL format bytes in its header.
import walFile from '../../../fixtures/notes-v1.db?inline';
import { NotADatabaseFileError } from './database_bytes.ts';
import { readDatabaseBytesInMemory as read } from './memory_sqlite.ts';
import { captureSqliteReports } from './sqlite_reports.test_helper.ts';

function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A rollback-journal file of several pages: a table of 200 rows of 100 characters. */
async function sampleFile(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
  for (let i = 0; i < 200; i++)
    db.exec({ sql: 'INSERT INTO t (text) VALUES (?)', bind: ['x'.repeat(100)] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const text = (value: string) => new TextEncoder().encode(value);
const pageSizeOf = (file: Uint8Array) => (file[16]! << 8) | file[17]!;

describe('reading the bytes of a database file', () => {
  it('runs each statement over a whole file, and reports a failing one without the others failing', async () => {
    const file = await sampleFile();
    expect(file[18]).toBe(1);
    const [count, missing, page] = await read(file, [
      'SELECT count(*) AS n FROM t',
      'SELECT * FROM missing',
      'PRAGMA page_count',
    ]);
    expect(count).toEqual({ rows: [{ n: 200 }] });
    expect(missing).toEqual({ error: expect.stringMatching(/no such table: missing/) });
    expect(page).toEqual({ rows: [{ page_count: file.length / pageSizeOf(file) }] });
  });

  it('reads a file in WAL format as the file alone holds it, and leaves the bytes given as they were', async () => {
    const file = bytesOf(walFile);
    expect([file[18], file[19]]).toEqual([2, 2]);
    const [notes] = await read(file, ['SELECT count(*) AS n FROM Notes']);
    expect(notes).toEqual({ rows: [{ n: 3 }] });
    expect([file[18], file[19]]).toEqual([2, 2]);
  });

  const damaged: [string, (file: Uint8Array) => Uint8Array, RegExp][] = [
    ['an empty file', () => new Uint8Array(0), /empty/],
    ['a text file', () => text('{"notes": []}'), /not a SQLite database/],
    ['a file of the first bytes of a header', () => text('SQLite for'), /cut short/],
    ['a header alone', (file) => file.slice(0, 100), /cut short/],
    ['a file cut inside a page', (file) => file.slice(0, file.length - 1000), /cut short/],
    [
      'a file cut at a page boundary',
      (file) => file.slice(0, file.length - pageSizeOf(file)),
      /cut short/,
    ],
    [
      'a page size that is no power of two',
      (file) => withBytes(file, { 16: 0x03, 17: 0x00 }),
      /page size/,
    ],
    ['an unknown format byte', (file) => withBytes(file, { 18: 7 }), /format/],
    [
      'a table page overwritten with noise',
      (file) => {
        const copy = file.slice();
        const size = pageSizeOf(file);
        for (let i = 2 * size; i < 3 * size; i++) copy[i] = (i * 31) & 0xff;
        return copy;
      },
      /damaged/,
    ],
  ];

  it.each(damaged)('refuses %s', async (_label, damage, message) => {
    // A damaged page fails SQLite's check, which it also reports on the console.
    const sqlite = captureSqliteReports();
    const file = damage(await sampleFile());
    const attempt = read(file, ['SELECT count(*) FROM t']);
    await expect(attempt).rejects.toBeInstanceOf(NotADatabaseFileError);
    await expect(attempt).rejects.toThrow(message);
    for (const report of sqlite.reports()) expect(report).toMatch(/SQLITE_CORRUPT .*quick_check/);
  });
});

function withBytes(file: Uint8Array, changes: Record<number, number>): Uint8Array {
  const copy = file.slice();
  for (const [at, value] of Object.entries(changes)) copy[Number(at)] = value;
  return copy;
}
