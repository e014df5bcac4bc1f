import type { OpenDatabaseOptions, SchemaUpgrade } from '../platform/sqlite/index.ts';

/**
 * The shape of "notes.db", in one place: the app, its tests, the browser tests and the storage
 * benchmark all build or check its tables from here.
 *
 * A file keeps its schema version in its user version. Version 1 is table `Notes` below; version 2
 * adds table `Drafts`. A later version is one more entry in `upgradeSteps`: the statements that
 * take a file of the version before it to this one (say an ALTER TABLE that adds a column with a
 * default). Released steps never change, so every file, however old, ends up with the same tables
 * as a new one.
 */

export const notesTable = 'Notes';

/** The columns, in table order; the record's map form has exactly these keys. */
export const notesColumns = ['_id', 'title', 'content', 'date'] as const;

export type NotesColumn = (typeof notesColumns)[number];

/** The table as the first version of the app created it. */
export const createNotesTable =
  'CREATE TABLE Notes (_id INTEGER PRIMARY KEY, title TEXT, content TEXT, date TEXT);';

/**
 * Version 2: what an open editor has not saved yet, at most one row (`_id` 1), kept in the same
 * file as the notes so that a save stores the note and drops its draft in one transaction.
 */
export const createDraftsTable =
  'CREATE TABLE Drafts (_id INTEGER PRIMARY KEY CHECK (_id = 1), noteId INTEGER, noteDate TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, baseTitle TEXT NOT NULL, baseContent TEXT NOT NULL, savedAt TEXT NOT NULL);';

export const draftsTable = 'Drafts';

/** The columns of `Drafts` but `_id`, in table order; the draft's map form has these keys. */
export const draftColumns = [
  'noteId',
  'noteDate',
  'title',
  'content',
  'baseTitle',
  'baseContent',
  'savedAt',
] as const;

/** `upgradeSteps[n - 1]` takes a file of version n to version n + 1. */
export const upgradeSteps: readonly (readonly string[])[] = [[createDraftsTable]];

/** The version this app writes and reads. */
export const notesSchemaVersion = 1 + upgradeSteps.length;

/** Every statement that builds the current tables in an empty file, in order. */
export const notesTableStatements: readonly string[] = [createNotesTable, ...upgradeSteps.flat()];

/** How to open "notes.db": version, creation of a new file, and the upgrades of an older one. */
export function notesOpenOptions(
  steps: readonly (readonly string[])[] = upgradeSteps,
): Required<OpenDatabaseOptions> {
  const upgrades = steps.map(
    (statements): SchemaUpgrade =>
      async (db) => {
        for (const statement of statements) await db.execute(statement);
      },
  );
  return {
    version: 1 + steps.length,
    onCreate: async (db) => {
      await db.execute(createNotesTable);
      for (const upgradeTo of upgrades) await upgradeTo(db);
    },
    upgrades,
  };
}
