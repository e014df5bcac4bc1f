import type { CSSProperties } from 'react';
import { TextButton } from '../../platform/toolkit/index.ts';
import { useNotesBackup } from './info_backup_state.ts';
import {
  infoSectionHeadingStyle,
  infoSectionLineStyle,
  infoSectionStyle,
} from './info_section_style.ts';

export const backupText =
  'Export saves your notes as a file in your downloads: notes.db is the database itself, which any SQLite program opens and Import takes back here or on another device; JSON is the same notes as readable text. Import adds the notes of such a file that are not here yet.';

/** The info page's export and import of all notes. */
export function InfoBackupSection({ onNotesChanged }: { onNotesChanged: () => void }) {
  const state = useNotesBackup(onNotesChanged);
  return (
    <section aria-label="Back up your notes" style={infoSectionStyle}>
      <h2 style={infoSectionHeadingStyle}>Back up your notes</h2>
      <p style={infoSectionLineStyle}>{backupText}</p>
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

const actionsStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', margin: '0 -8px' };
const statusStyle: CSSProperties = {
  ...infoSectionLineStyle,
  minHeight: '1.5em',
  overflowWrap: 'anywhere',
};
