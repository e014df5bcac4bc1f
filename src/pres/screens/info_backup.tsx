import type { CSSProperties } from 'react';
import { TextButton } from '../../platform/toolkit/index.ts';
import { useNotesBackup } from './info_backup_state.ts';

export const backupText =
  'Export saves your notes as a file in your downloads: notes.db is the database itself, which any SQLite program opens and Import takes back here or on another device; JSON is the same notes as readable text. Import adds the notes of such a file that are not here yet.';

/** The info page's export and import of all notes. */
export function InfoBackupSection({ onNotesChanged }: { onNotesChanged: () => void }) {
  const state = useNotesBackup(onNotesChanged);
  return (
    <section aria-label="Back up your notes" style={sectionStyle}>
      <h2 style={headingStyle}>Back up your notes</h2>
      <p style={lineStyle}>{backupText}</p>
      <div style={actionsStyle}>
        <TextButton text="EXPORT NOTES.DB" onPressed={state.exportDatabase} disabled={state.busy} />
        <TextButton text="EXPORT JSON" onPressed={state.exportJson} disabled={state.busy} />
        <TextButton text="IMPORT" onPressed={state.importFile} disabled={state.busy} />
      </div>
      <p role="status" style={statusStyle}>
        {state.status ?? ''}
      </p>
    </section>
  );
}

const sectionStyle: CSSProperties = { marginTop: 16 };
const headingStyle: CSSProperties = {
  margin: '0 0 4px',
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 13,
  fontWeight: 700,
};
const lineStyle: CSSProperties = {
  margin: '0 0 2px',
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 11,
};
const actionsStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', margin: '0 -8px' };
const statusStyle: CSSProperties = { ...lineStyle, minHeight: '1.5em', overflowWrap: 'anywhere' };
