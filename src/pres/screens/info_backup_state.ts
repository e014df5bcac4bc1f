import { useCallback, useRef, useState } from 'react';
import { exportNotesDatabase, exportNotesJson } from '../../services/export_notes.ts';
import {
  ImportRefusedError,
  importableFiles,
  importNotesFile,
} from '../../services/import_notes.ts';
import type { AddedNotes } from '../../services/notes_store.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';

export interface NotesBackupState {
  /** An export or import is running; the buttons wait for it. */
  busy: boolean;
  /** What the last action did, for the status line; null before the first. */
  status: string | null;
  exportDatabase(): void;
  exportJson(): void;
  importFile(): void;
}

const count = new Intl.NumberFormat('en-US');
const notesWord = (n: number) => `${count.format(n)} ${n === 1 ? 'note' : 'notes'}`;

/** The line that tells what an import did. */
export function importedLine(fileName: string, { added, skipped }: AddedNotes): string {
  if (added + skipped === 0) return `${fileName} holds no notes.`;
  if (added === 0) {
    return `Nothing to add from ${fileName}: ${skipped === 1 ? 'its note is' : `all ${notesWord(skipped)} are`} here already.`;
  }
  const already =
    skipped === 0 ? '' : ` ${notesWord(skipped)} ${skipped === 1 ? 'was' : 'were'} here already.`;
  return `Added ${notesWord(added)} from ${fileName}.${already}`;
}

/**
 * Export and import on the info page. `onNotesChanged` is the home page's reload, called after an
 * import added notes.
 */
export function useNotesBackup(onNotesChanged: () => void): NotesBackupState {
  const services = useAppServices();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(async (working: string, work: () => Promise<string>) => {
    running.current = true;
    setBusy(true);
    setStatus(working);
    try {
      setStatus(await work());
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const exportDatabase = useCallback(() => {
    if (running.current) return;
    void run('Exporting…', async () => {
      try {
        return `Saved ${await exportNotesDatabase(services)} to your downloads.`;
      } catch (error) {
        console.warn('The notes could not be exported', error);
        return 'Could not export the notes. Try again.';
      }
    });
  }, [run, services]);

  const exportJson = useCallback(() => {
    if (running.current) return;
    void run('Exporting…', async () => {
      try {
        const { name, count: exported } = await exportNotesJson(services);
        return `Saved ${notesWord(exported)} to ${name} in your downloads.`;
      } catch (error) {
        console.warn('The notes could not be exported', error);
        return 'Could not export the notes. Try again.';
      }
    });
  }, [run, services]);

  const importFile = useCallback(() => {
    if (running.current) return;
    // The chooser opens only from the tap itself, before anything is awaited.
    const choosing = services.filePicker.pickFile(importableFiles);
    void choosing.then((file) => {
      if (!file) return;
      return run('Importing…', async () => {
        try {
          const added = await importNotesFile(services, file);
          if (added.added > 0) onNotesChanged();
          return importedLine(file.name, added);
        } catch (error) {
          if (error instanceof ImportRefusedError)
            return `${file.name} was not imported. ${error.message}`;
          console.warn('The notes could not be imported', error);
          return `${file.name} was not imported: the notes storage failed, and nothing was changed. Try again.`;
        }
      });
    });
  }, [run, services, onNotesChanged]);

  return { busy, status, exportDatabase, exportJson, importFile };
}
