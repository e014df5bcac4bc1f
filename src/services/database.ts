import type { DatabasesDirectory } from '../platform/databases/index.ts';
import { databasesDirectory, join } from '../platform/databases/index.ts';
import type { OpenDatabase, SqliteConnection } from '../platform/sqlite/index.ts';
import { openDatabase } from '../platform/sqlite/index.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { notesColumns, notesOpenOptions, notesTable } from './notes_schema.ts';

/** What the service needs from the device: where databases live, and SQLite. */
export interface NotesStoragePlatform {
  directory: DatabasesDirectory;
  openDatabase: OpenDatabase;
}

const browserPlatform: NotesStoragePlatform = { directory: databasesDirectory, openDatabase };

/** The notes database. The app uses only the shared instance `NotesDatabaseService.db`. */
export class NotesDatabaseService {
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

  private constructor(private readonly platform: NotesStoragePlatform) {}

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

  /** Stores a new note; sets its `id`, and "Untitled Note" for a blank title, on the object given. */
  async addNoteInDB(note: NotesModel): Promise<NotesModel> {
    const db = await this.database;
    if ((note.title ?? '').trim() === '') note.title = 'Untitled Note';
    // Every column but `_id`, which SQLite assigns.
    const { _id, ...values } = note.toMap();
    const id = await db.transaction((txn) => txn.insert(notesTable, values));
    note.id = id;
    console.log(`Note added: ${note.title} ${note.content}`);
    return note;
  }

  async updateNoteInDB(note: NotesModel): Promise<void> {
    const db = await this.database;
    await db.update(notesTable, note.toMap(), { where: '_id = ?', whereArgs: [note.id] });
    console.log(`Note updated: ${note.title} ${note.content}`);
  }

  async deleteNoteInDB(note: NotesModel): Promise<void> {
    const db = await this.database;
    await db.delete(notesTable, { where: '_id = ?', whereArgs: [note.id] });
    console.log('Note deleted');
  }

  /** Every stored note, in the order SQLite returns them (unsorted). */
  async getNotesFromDB(): Promise<NotesModel[]> {
    const db = await this.database;
    const rows = await db.query(notesTable, { columns: notesColumns });
    return rows.map((row) => NotesModel.fromMap(row));
  }
}
