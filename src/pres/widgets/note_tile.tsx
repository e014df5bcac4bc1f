import type { CSSProperties } from 'react';
import type { NotesModel } from '../../repos/notes_model.ts';
import { dateLine, previewLine, titleLine } from './note_tile_text.ts';

export interface NoteTileProps {
  note: NotesModel;
  onOpen: (note: NotesModel) => void;
}

/**
 * The card of one note in the home list: title, first body line and date. It reads the record
 * at every render, so a re-rendered tile shows changes made to the shared record.
 */
export function NoteTile({ note, onOpen }: NoteTileProps) {
  return (
    <button type="button" className="note-tile" style={cardStyle} onClick={() => onOpen(note)}>
      <span dir="auto" style={{ ...lineStyle, ...titleStyle }}>
        {titleLine(note.title ?? '')}
      </span>
      <span dir="auto" style={{ ...lineStyle, ...previewStyle }}>
        {previewLine(note.content ?? '')}
      </span>
      <span style={{ ...lineStyle, ...dateStyle }}>{note.date ? dateLine(note.date) : ''}</span>
    </button>
  );
}

const cardStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: '12px 16px',
  border: 'none',
  borderRadius: 12,
  background: 'rgba(0, 0, 0, 0.4)',
  color: '#fff',
  // Each line starts on the side its own text is written from.
  textAlign: 'start',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  fontFamily: 'Poppins, sans-serif',
};

// One line each: the width cut ends in an ellipsis on top of the length cut.
const lineStyle: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontWeight: 700,
};

// Each line keeps its height when its text is empty, so the date line never moves up.
const titleStyle: CSSProperties = { fontSize: 15, lineHeight: '22px', height: 22 };
const previewStyle: CSSProperties = { fontSize: 11, lineHeight: '17px', height: 17, opacity: 0.7 };
const dateStyle: CSSProperties = {
  fontSize: 11,
  lineHeight: '17px',
  height: 17,
  marginTop: 8,
  color: '#69F0AE',
};
