import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useRef } from 'react';
import type { NotesModel } from '../../repos/notes_model.ts';
import { NoteTile } from '../widgets/note_tile.tsx';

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

/** A card with its gap below; the cards measure themselves, this is only the first guess. */
const ESTIMATED_TILE_EXTENT = 98;
const TILE_GAP = 10;

/**
 * The scrolling column of note cards. Every note is reachable by scrolling, but only the cards
 * in and near the view are in the document, so long lists stay quick to filter and scroll.
 * The virtualizer lives in the component that owns the scroll element: in a child it would
 * find no element on the first render and paint an empty frame. Screens pushed over the home
 * page only hide it, so the scroll offset survives a trip to another screen.
 */
export function HomeNoteList({
  notes,
  onOpen,
  allLoaded = true,
  search = '',
  searchDone = true,
}: HomeNoteListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Items are keyed by position (the default): tiles keep no state, so a new search only
  // changes the texts of the cards in view instead of replacing them.
  const virtualizer = useVirtualizer({
    count: notes.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_TILE_EXTENT,
    overscan: 4,
    // Room under the last card, so the add button never hides it.
    paddingEnd: 80,
  });

  return (
    <div
      ref={scrollRef}
      data-testid="note-list"
      data-loading={allLoaded ? 'false' : 'true'}
      data-search={search}
      data-search-done={searchDone ? 'true' : 'false'}
      style={scrollStyle}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const note = notes[item.index];
          if (!note) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ ...itemStyle, transform: `translateY(${item.start}px)` }}
            >
              <NoteTile note={note} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const scrollStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

const itemStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  paddingBottom: TILE_GAP,
  boxSizing: 'border-box',
};
