import { memo } from 'react';
import type { NotesModel } from '../../repos/notes_model.ts';
import { dateLine, previewLine, titleLine } from './note_tile_text.ts';
import './note_tile.css';

export interface NoteTileProps {
  note: NotesModel;
  onOpen: (note: NotesModel) => void;
}

/** The height of a card, whatever its texts (also in note_tile.css): each line has its own. */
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
    <button type="button" className="note-tile" onClick={() => onOpen(note)}>
      <span dir="auto" className="note-tile-line note-tile-title">
        {title}
      </span>
      <span dir="auto" className="note-tile-line note-tile-preview">
        {preview}
      </span>
      <span className="note-tile-line note-tile-date">{date}</span>
    </button>
  );
});
