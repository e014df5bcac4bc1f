import {
  NotADatabaseFileError,
  type ReadDatabaseBytes,
  type Row,
  type StatementOutcome,
} from '../platform/sqlite/index.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { ImportRefusedError } from './import_refused.ts';
import { notesColumns, notesSchemaVersion } from './notes_schema.ts';

/** The columns of `Notes` as every version of the app has them: name, declared type, key. */
const notesShape: Record<(typeof notesColumns)[number], { type: string; pk: number }> = {
  _id: { type: 'INTEGER', pk: 1 },
  title: { type: 'TEXT', pk: 0 },
  content: { type: 'TEXT', pk: 0 },
  date: { type: 'TEXT', pk: 0 },
};

/**
 * The notes of a notes.db file, read from its bytes without touching the app's own database.
 * Refuses a file that is not a whole SQLite file, one written by a newer version of the app, one
 * without a `Notes` table of the app's shape, and one holding a note the app cannot read.
 */
export async function notesFromDatabaseFile(
  bytes: Uint8Array,
  read: ReadDatabaseBytes,
): Promise<NotesModel[]> {
  let outcomes: StatementOutcome[];
  try {
    outcomes = await read(bytes, [
      'PRAGMA user_version',
      "SELECT name, type, pk FROM pragma_table_info('Notes')",
      `SELECT ${notesColumns.join(', ')} FROM Notes`,
    ]);
  } catch (error) {
    if (error instanceof NotADatabaseFileError) throw new ImportRefusedError(`${error.message}.`);
    throw error;
  }
  const [version, columns, notes] = outcomes.map(rowsOf);
  const fileVersion = Number(version?.[0]?.user_version ?? 0);
  if (fileVersion > notesSchemaVersion) {
    throw new ImportRefusedError(
      `The file was made by a newer version of Quillary (schema version ${fileVersion}). Update the app, then import it.`,
    );
  }
  checkShape(columns ?? []);
  if (!notes) throw new ImportRefusedError('The notes in the file cannot be read.');
  return notes.map((row, index) => {
    try {
      return NotesModel.fromMap(row);
    } catch (error) {
      throw new ImportRefusedError(
        `Note ${index + 1} of the file cannot be read: ${(error as Error).message}.`,
      );
    }
  });
}

function rowsOf(outcome: StatementOutcome | undefined): Row[] | undefined {
  return outcome && 'rows' in outcome ? outcome.rows : undefined;
}

function checkShape(columns: readonly Row[]): void {
  if (columns.length === 0) {
    throw new ImportRefusedError(
      'The file is a SQLite database, but holds no Quillary notes (it has no table Notes).',
    );
  }
  for (const [name, wanted] of Object.entries(notesShape)) {
    const column = columns.find((row) => row.name === name);
    if (!column) {
      throw new ImportRefusedError(
        `The file's table Notes is not the one Quillary writes: it has no column ${name}.`,
      );
    }
    if (String(column.type).toUpperCase() !== wanted.type || Number(column.pk) !== wanted.pk) {
      throw new ImportRefusedError(
        `The file's table Notes is not the one Quillary writes: its column ${name} is not ${wanted.pk ? `the ${wanted.type} key` : wanted.type}.`,
      );
    }
  }
}
