import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { NotesModel } from '../../repos/notes_model.ts';
import { NOTE_TILE_EXTENT, NoteTile } from '../widgets/note_tile.tsx';
import { rowsToDraw } from './home_list_rows.ts';
import './home_note_list.css';

export interface HomeNoteListProps {
  notes: readonly NotesModel[];
  onOpen: (note: NotesModel) => void;
  /** Every stored note has been read (marked on the list for tests and benchmarks). */
  allLoaded?: boolean;
  /** The search text the cards answer (marked likewise). */
  search?: string;
  /** Every match of that search is known (marked likewise). */
  searchDone?: boolean;
}

const TILE_GAP = 10;
/**
 * A card with its gap below (also in home_note_list.css): every card has the same height, so no
 * card is measured.
 */
export const ROW_EXTENT = NOTE_TILE_EXTENT + TILE_GAP;
/** Cards drawn beyond each edge of the view, so that a fling does not show blank rows. */
const OVERSCAN_ROWS = 4;
/** Room under the last card, so that the add button never hides it. */
const PADDING_END = 80;

/**
 * The scrolling column of note cards. Every note is reachable by scrolling, but only the cards
 * in and near the view are in the document, each at its row's place, so a keystroke or a scroll
 * costs the same however long the list is. Cards are keyed by row: a new search changes the
 * texts of the cards in view instead of replacing them. The list reads no layout while it
 * renders: the view's height comes from a resize observer and the first row from scroll events.
 * Screens pushed over the home page only hide it, so the scroll offset survives a trip to
 * another screen.
 */
export function HomeNoteList({
  notes,
  onOpen,
  allLoaded = true,
  search = '',
  searchDone = true,
}: HomeNoteListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [firstRow, setFirstRow] = useState(0);
  // Until the list is laid out, the window's height stands for the view's: a guess on the safe
  // side, so that the first frame already holds the cards it shows.
  const [viewExtent, setViewExtent] = useState(() => window.innerHeight);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => setFirstRow(Math.floor(element.scrollTop / ROW_EXTENT));
    element.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      setViewExtent(element.clientHeight);
      return () => element.removeEventListener('scroll', onScroll);
    }
    const observer = new ResizeObserver(([entry]) => {
      // A hidden list (under another screen) keeps the cards it had.
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) setViewExtent(height);
    });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, []);

  const rows = rowsToDraw({
    count: notes.length,
    firstRow,
    viewRows: Math.ceil(viewExtent / ROW_EXTENT),
    overscan: OVERSCAN_ROWS,
  });
  const cards = [];
  for (let index = rows.start; index < rows.end; index++) {
    const note = notes[index];
    if (!note) continue;
    cards.push(
      <div
        key={index}
        data-index={index}
        className="home-note-row"
        style={{ transform: `translateY(${index * ROW_EXTENT}px)` }}
      >
        <NoteTile note={note} onOpen={onOpen} />
      </div>,
    );
  }

  return (
    <div
      ref={scrollRef}
      data-testid="note-list"
      data-loading={allLoaded ? 'false' : 'true'}
      data-search={search}
      data-search-done={searchDone ? 'true' : 'false'}
      style={scrollStyle}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: notes.length * ROW_EXTENT + PADDING_END,
        }}
      >
        {cards}
      </div>
    </div>
  );
}

// Sized by the page's column alone, so that what changes inside (the cards at every keystroke)
// is laid out and painted without the rest of the page.
const scrollStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
  contain: 'strict',
};
