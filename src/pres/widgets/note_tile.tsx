import { type CSSProperties, memo } from 'react';
import type { NotesModel } from '../../repos/notes_model.ts';
import { dateLine, previewLine, titleLine } from './note_tile_text.ts';

export interface NoteTileProps {
  note: NotesModel;
  onOpen: (note: NotesModel) => void;
}

/** The height of a card, whatever its texts: each line has a height of its own. */
export const NOTE_TILE_EXTENT = 88;

/**
 * The card of one note in the home list: title, first body line and date. It reads the record
 * at every render, so a re-rendered tile shows changes made to the shared record; the card
 * itself is drawn again only when one of its lines or its note changes.
 */
export function NoteTile({ note, onOpen }: NoteTileProps) {
  return (
    <TileCard
      note={note}
      onOpen={onOpen}
      title={titleLine(note.title ?? '')}
      preview={previewLine(note.content ?? '')}
      date={note.date ? dateLine(note.date) : ''}
    />
  );
}

interface TileCardProps extends NoteTileProps {
  title: string;
  preview: string;
  date: string;
}

const TileCard = memo(function TileCard({ note, onOpen, title, preview, date }: TileCardProps) {
  return (
    <button type="button" className="note-tile" style={cardStyle} onClick={() => onOpen(note)}>
      <span dir="auto" style={titleStyle}>
        {title}
      </span>
      <span dir="auto" style={previewStyle}>
        {preview}
      </span>
      <span style={dateStyle}>{date}</span>
    </button>
  );
});

const cardStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  height: NOTE_TILE_EXTENT,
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
const titleStyle: CSSProperties = { ...lineStyle, fontSize: 15, lineHeight: '22px', height: 22 };
const previewStyle: CSSProperties = {
  ...lineStyle,
  fontSize: 11,
  lineHeight: '17px',
  height: 17,
  opacity: 0.7,
};
const dateStyle: CSSProperties = {
  ...lineStyle,
  fontSize: 11,
  lineHeight: '17px',
  height: 17,
  marginTop: 8,
  color: '#69F0AE',
};
