import type { OpenDatabaseOptions, SqliteConnection } from '../platform/sqlite/index.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { notesColumns, notesTable } from './notes_schema.ts';

/**
 * "notes_order.db", beside notes.db and derived from it alone: each note's id and moment, with
 * an index newest first, so that the newest screenful is found without reading every note.
 * notes.db itself keeps only its own tables. The file is a cache: it may be missing, behind or
 * ahead (a crash between a note's commit and this file's), so what it says is checked against
 * notes.db before it is used, and it is rebuilt from the full list when that shows it is off.
 */
export const listOrderFileName = 'notes_order.db';

const createListOrder = [
  'CREATE TABLE ListOrder (noteId INTEGER PRIMARY KEY, sortKey INTEGER NOT NULL)',
  'CREATE INDEX ListOrderNewest ON ListOrder (sortKey DESC, noteId)',
];

export const listOrderOpenOptions: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    for (const statement of createListOrder) await db.execute(statement);
  },
};

/** The order key of a note: its moment in microseconds, the home list's sort key. */
export function sortKeyOf(note: NotesModel): number | null {
  return note.date?.epochMicroseconds ?? null;
}

/** What is compared to tell whether the file still describes the stored notes. */
export interface ListOrderSummary {
  count: number;
  idTotal: number;
  /** Sum of the keys modulo a prime, so that it stays an exact integer in a double. */
  keyTotal: number;
}

const KEY_MODULUS = 1_000_000_007;

/** The summary of notes as loaded; compared with the file's own after a full load. */
export function summaryOf(notes: readonly NotesModel[]): ListOrderSummary {
  let idTotal = 0;
  let keyTotal = 0;
  for (const note of notes) {
    idTotal += note.id ?? 0;
    keyTotal += positiveModulo(sortKeyOf(note) ?? 0);
  }
  return { count: notes.length, idTotal, keyTotal };
}

function positiveModulo(key: number): number {
  return ((key % KEY_MODULUS) + KEY_MODULUS) % KEY_MODULUS;
}

const ROWS_PER_INSERT = 400;

/** The list order file over its own connection, opened on first use. */
export class NotesListOrder {
  private opened: Promise<SqliteConnection> | null = null;

  constructor(private readonly open: () => Promise<SqliteConnection>) {}

  /** Starts opening the file, so that a first use right after finds it open. */
  prepare(): void {
    this.connection().catch(() => {
      // The use that follows reports it.
    });
  }

  private connection(): Promise<SqliteConnection> {
    this.opened ??= this.open().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  /**
   * The `limit` newest notes read from `notes` by the ids this file lists, or null when the file
   * does not match notes.db: its highest id differs, or a listed note is gone or has another date.
   */
  async newestNotes(notes: SqliteConnection, limit: number): Promise<NotesModel[] | null> {
    const order = await this.connection();
    const [[mine], [stored]] = await Promise.all([
      order.rawQuery('SELECT max(noteId) AS maxId FROM ListOrder'),
      notes.rawQuery(`SELECT max(_id) AS maxId FROM ${notesTable}`),
    ]);
    if ((mine?.maxId ?? null) !== (stored?.maxId ?? null)) return null;
    const listed = await order.rawQuery(
      'SELECT noteId, sortKey FROM ListOrder ORDER BY sortKey DESC, noteId LIMIT ?',
      [limit],
    );
    if (listed.length === 0) return [];
    const ids = listed.map((row) => Number(row.noteId));
    const rows = await notes.query(notesTable, {
      columns: notesColumns,
      where: `_id IN (${ids.map(() => '?').join(', ')})`,
      whereArgs: ids,
    });
    const byId = new Map(rows.map((row) => [Number(row._id), NotesModel.fromMap(row)]));
    const newest: NotesModel[] = [];
    for (const { noteId, sortKey } of listed) {
      const note = byId.get(Number(noteId));
      if (!note || sortKeyOf(note) !== Number(sortKey)) return null;
      newest.push(note);
    }
    return newest;
  }

  /** Records a stored note's place after it was added or changed. */
  async noteStored(note: NotesModel): Promise<void> {
    const key = sortKeyOf(note);
    if (note.id === null || key === null) return;
    await (await this.connection()).execute(
      'INSERT OR REPLACE INTO ListOrder (noteId, sortKey) VALUES (?, ?)',
      [note.id, key],
    );
  }

  async noteDeleted(id: number | null): Promise<void> {
    if (id === null) return;
    await (await this.connection()).execute('DELETE FROM ListOrder WHERE noteId = ?', [id]);
  }

  async summary(): Promise<ListOrderSummary> {
    const [row] = await (await this.connection()).rawQuery(
      `SELECT count(*) AS count, coalesce(sum(noteId), 0) AS idTotal, coalesce(sum(((sortKey % ${KEY_MODULUS}) + ${KEY_MODULUS}) % ${KEY_MODULUS}), 0) AS keyTotal FROM ListOrder`,
    );
    return {
      count: Number(row?.count ?? 0),
      idTotal: Number(row?.idTotal ?? 0),
      keyTotal: Number(row?.keyTotal ?? 0),
    };
  }

  /**
   * Given every stored note as just read, rebuilds the file when it does not list exactly them
   * with their moments; yields whether it did.
   */
  async confirm(all: readonly NotesModel[]): Promise<boolean> {
    const wanted = summaryOf(all);
    const found = await this.summary();
    if (
      wanted.count === found.count &&
      wanted.idTotal === found.idTotal &&
      wanted.keyTotal === found.keyTotal
    ) {
      return false;
    }
    await this.rebuild(all);
    return true;
  }

  /** Replaces what the file lists by `all`, in one transaction. */
  async rebuild(all: readonly NotesModel[]): Promise<void> {
    const entries: number[] = [];
    for (const note of all) {
      const key = sortKeyOf(note);
      if (note.id !== null && key !== null) entries.push(note.id, key);
    }
    const db = await this.connection();
    await db.transaction(async (txn) => {
      await txn.execute('DELETE FROM ListOrder');
      for (let at = 0; at < entries.length; at += 2 * ROWS_PER_INSERT) {
        const part = entries.slice(at, at + 2 * ROWS_PER_INSERT);
        const values = Array.from({ length: part.length / 2 }, () => '(?, ?)').join(', ');
        await txn.execute(
          `INSERT OR REPLACE INTO ListOrder (noteId, sortKey) VALUES ${values}`,
          part,
        );
      }
    });
    // Otherwise every later open reads the rebuilt file's pages back out of the write-ahead log.
    await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
  }
}
