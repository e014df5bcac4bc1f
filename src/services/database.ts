import type { DatabasesDirectory } from '../platform/databases/index.ts';
import { databasesDirectory, join } from '../platform/databases/index.ts';
import type { OpenDatabase, SqliteConnection, SqliteExecutor } from '../platform/sqlite/index.ts';
import { exportDatabaseFile, openDatabase } from '../platform/sqlite/index.ts';
import { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { listOrderFileName, listOrderOpenOptions, NotesListOrder } from './notes_list_order.ts';
import {
  draftColumns,
  draftsTable,
  notesColumns,
  notesOpenOptions,
  notesTable,
} from './notes_schema.ts';
import type { AddedNotes, NotesStore, SaveOptions } from './notes_store.ts';

/** What the service needs from the device: where databases live, and SQLite. */
export interface NotesStoragePlatform {
  directory: DatabasesDirectory;
  openDatabase: OpenDatabase;
  /** The bytes of the open database file at a path, as a file of its own. */
  exportFile?: (path: string) => Promise<Uint8Array>;
}

const browserPlatform: NotesStoragePlatform = {
  directory: databasesDirectory,
  openDatabase,
  exportFile: exportDatabaseFile,
};

/** The one row a draft is kept in. */
const DRAFT_ROW = 1;

/** The notes database. The app uses only the shared instance `NotesDatabaseService.db`. */
export class NotesDatabaseService implements NotesStore {
  static readonly fileName = 'notes.db';
  private static shared: NotesDatabaseService | undefined;

  /** The one shared instance. */
  static get db(): NotesDatabaseService {
    NotesDatabaseService.shared ??= new NotesDatabaseService(browserPlatform);
    return NotesDatabaseService.shared;
  }

  /** A separate instance over another platform, for tests only; the app never calls this. */
  static createForTesting(platform: NotesStoragePlatform): NotesDatabaseService {
    return new NotesDatabaseService(platform);
  }

  private cachedDatabase: SqliteConnection | null = null;
  private readonly listOrder: NotesListOrder;
  private listOrderWork: Promise<void> = Promise.resolve();

  private constructor(private readonly platform: NotesStoragePlatform) {
    this.listOrder = new NotesListOrder(async () =>
      platform.openDatabase(
        join(await platform.directory.getDatabasesPath(), listOrderFileName),
        listOrderOpenOptions,
      ),
    );
  }

  /**
   * Keeps the list order file in step with a change just committed. It is only a cache, checked
   * before use: a failure here leaves the saved note saved.
   */
  private async keepListOrder(change: (order: NotesListOrder) => Promise<void>): Promise<void> {
    try {
      await change(this.listOrder);
    } catch (error) {
      console.warn('The list order could not be kept up to date', error);
    }
  }

  /** The open connection, opened on first use and kept for the rest of the run. */
  get database(): Promise<SqliteConnection> {
    if (this.cachedDatabase) return Promise.resolve(this.cachedDatabase);
    return this.init().then((connection) => {
      this.cachedDatabase = connection;
      return connection;
    });
  }

  /** Where "notes.db" lives on this device. */
  async databasePath(): Promise<string> {
    return join(await this.platform.directory.getDatabasesPath(), NotesDatabaseService.fileName);
  }

  /**
   * Opens "notes.db": creates its table when the file is new, upgrades a file of an older schema
   * version and refuses one of a newer version. Does not cache the connection.
   */
  async init(): Promise<SqliteConnection> {
    const path = await this.databasePath();
    console.log(`Entered path ${path}`);
    const schema = notesOpenOptions();
    return this.platform.openDatabase(path, {
      ...schema,
      onCreate: async (db, version) => {
        await schema.onCreate(db, version);
        console.log(`New table created at ${path}`);
      },
    });
  }

  /**
   * Stores a new note; sets its `id`, and "Untitled Note" for a blank title, on the object given.
   * With `discardDraft` the draft goes in the same transaction.
   */
  async addNoteInDB(
    note: NotesModel,
    { discardDraft = false }: SaveOptions = {},
  ): Promise<NotesModel> {
    const db = await this.database;
    if ((note.title ?? '').trim() === '') note.title = 'Untitled Note';
    // Every column but `_id`, which SQLite assigns.
    const { _id, ...values } = note.toMap();
    const id = await db.transaction(async (txn) => {
      const added = await txn.insert(notesTable, values);
      if (discardDraft) await deleteDraftIn(txn);
      return added;
    });
    note.id = id;
    await this.keepListOrder((order) => order.noteStored(note));
    console.log(`Note added: ${note.title} ${note.content}`);
    return note;
  }

  async updateNoteInDB(
    note: NotesModel,
    { discardDraft = false }: SaveOptions = {},
  ): Promise<void> {
    const db = await this.database;
    const where = { where: '_id = ?', whereArgs: [note.id] };
    if (discardDraft) {
      await db.transaction(async (txn) => {
        await txn.update(notesTable, note.toMap(), where);
        await deleteDraftIn(txn);
      });
    } else {
      await db.update(notesTable, note.toMap(), where);
    }
    await this.keepListOrder((order) => order.noteStored(note));
    console.log(`Note updated: ${note.title} ${note.content}`);
  }

  /** Deletes the note and a draft written for it (for a note never stored: the new note's). */
  async deleteNoteInDB(note: NotesModel): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      await txn.delete(notesTable, { where: '_id = ?', whereArgs: [note.id] });
      await txn.delete(draftsTable, { where: 'noteId IS ?', whereArgs: [note.id] });
    });
    await this.keepListOrder((order) => order.noteDeleted(note.id));
    console.log('Note deleted');
  }

  async addMissingNotesInDB(notes: readonly NotesModel[]): Promise<AddedNotes> {
    const db = await this.database;
    const counts = await db.transaction(async (txn) => {
      const stored = await txn.query(notesTable, { columns: ['title', 'content', 'date'] });
      const present = new Set(stored.map((row) => sameNoteKey(row.title, row.content, row.date)));
      let added = 0;
      for (const note of notes) {
        const { _id, ...values } = note.toMap();
        if (present.has(sameNoteKey(values.title, values.content, values.date))) continue;
        await txn.insert(notesTable, values);
        added++;
      }
      return { added, skipped: notes.length - added };
    });
    console.log(`Notes imported: ${counts.added} added, ${counts.skipped} already stored`);
    // A large import leaves its pages in the write-ahead log, which every later open would read
    // through: move them into the file now.
    if (counts.added > 0) await checkpoint(db);
    return counts;
  }

  /** Waits for the changes asked for before it, so the file holds every one of them. */
  async exportDatabaseFile(): Promise<Uint8Array> {
    const { exportFile } = this.platform;
    if (!exportFile) throw new Error('This device cannot export the notes database');
    const db = await this.database;
    return exportFile(db.path);
  }

  async readDraft(): Promise<NoteDraft | null> {
    const db = await this.database;
    const [row] = await db.query(draftsTable, {
      columns: draftColumns,
      where: '_id = ?',
      whereArgs: [DRAFT_ROW],
    });
    return row ? NoteDraft.fromMap(row) : null;
  }

  async writeDraft(draft: NoteDraft): Promise<void> {
    const db = await this.database;
    const values = draft.toMap();
    const columns = draftColumns.join(', ');
    await db.execute(
      `INSERT OR REPLACE INTO ${draftsTable} (_id, ${columns}) VALUES (?, ${draftColumns.map(() => '?').join(', ')})`,
      [DRAFT_ROW, ...draftColumns.map((column) => values[column])],
    );
  }

  async deleteDraft(): Promise<void> {
    await deleteDraftIn(await this.database);
  }

  async getNewestNotesFromDB(limit: number): Promise<NotesModel[]> {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Bad limit ${limit}`);
    // Both files open in the same worker: asking for the second at once saves a round trip.
    this.listOrder.prepare();
    const db = await this.database;
    try {
      const listed = await this.listOrder.newestNotes(db, limit);
      if (listed) return listed;
    } catch (error) {
      console.warn('The list order could not be read; scanning the notes instead', error);
    }
    const rows = await db.query(notesTable, {
      columns: notesColumns,
      orderBy: 'date DESC, _id',
      limit,
    });
    return rows.map((row) => NotesModel.fromMap(row));
  }

  async getNotesAfterFromDB(afterId: number | null, limit: number): Promise<NotesModel[]> {
    const db = await this.database;
    const rows = await db.query(notesTable, {
      columns: notesColumns,
      ...(afterId === null ? {} : { where: '_id > ?', whereArgs: [afterId] }),
      orderBy: '_id',
      limit,
    });
    return rows.map((row) => NotesModel.fromMap(row));
  }

  async confirmListOrder(all: readonly NotesModel[]): Promise<void> {
    const confirmed = this.listOrderWork.then(() => this.listOrder.confirm(all));
    this.listOrderWork = confirmed.then(
      () => undefined,
      () => undefined,
    );
    await confirmed;
  }

  /** Settles once the list order checks asked for so far have ended (for benchmarks). */
  listOrderSettled(): Promise<void> {
    return this.listOrderWork;
  }

  /** Every stored note, in the order SQLite returns them (unsorted). */
  async getNotesFromDB(): Promise<NotesModel[]> {
    const db = await this.database;
    const rows = await db.query(notesTable, { columns: notesColumns });
    return rows.map((row) => NotesModel.fromMap(row));
  }
}

/** Copies what the write-ahead log holds into the database file and empties the log. */
async function checkpoint(db: SqliteConnection): Promise<void> {
  await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
}

function deleteDraftIn(db: SqliteExecutor): Promise<number> {
  return db.delete(draftsTable, { where: '_id = ?', whereArgs: [DRAFT_ROW] });
}

/** Two notes are the same note when their title, body and date text are. */
function sameNoteKey(title: unknown, content: unknown, date: unknown): string {
  return JSON.stringify([title, content, date]);
}
