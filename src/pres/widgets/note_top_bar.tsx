import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from '../../platform/toolkit/index.ts';

export interface NoteTopBarProps {
  onBack: () => void;
  onDelete: () => void;
  /** The screen's own buttons, after delete at the right-hand end. */
  children?: ReactNode;
}

/** The bar over a note: back at the left, delete and the screen's own buttons at the right. */
export function NoteTopBar({ onBack, onDelete, children }: NoteTopBarProps) {
  return (
    <div style={barStyle}>
      <IconButton glyph="arrow_back_ios_rounded" label="Back" color="#fff" onPressed={onBack} />
      <div style={flexibleGapStyle} />
      <IconButton glyph="delete_outline_rounded" label="Delete" color="#fff" onPressed={onDelete} />
      {children}
    </div>
  );
}

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  padding: '4px 4px 0',
};

const flexibleGapStyle: CSSProperties = { flex: '1 1 0' };
