import type { CSSProperties } from 'react';
import { panelNavy } from '../../platform/toolkit/index.ts';
import { scrwid } from '../../utils/details.ts';

// Layout shared by the editor and the viewer, so that a note keeps its place between them.

export const notePageColumnStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0',
  minHeight: 0,
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
};

export const gapAboveTitle = (): CSSProperties => ({ height: 0.01 * scrwid(), flexShrink: 0 });
export const gapBelowTitle = (): CSSProperties => ({ height: 0.03 * scrwid(), flexShrink: 0 });

// A one-line title field is a finger's 44 high; the viewer's title keeps the same place.
export const titleTextStyle: CSSProperties = {
  margin: 0,
  padding: '6px 16px',
  textAlign: 'center',
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 25,
  fontWeight: 700,
  lineHeight: 1.3,
};

export const bodyFontSize = 11;

export const bodyTextStyle: CSSProperties = {
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
  fontSize: bodyFontSize,
  lineHeight: 1.5,
  textAlign: 'start',
};

/** The navy card holding the body: `scrwid` wide but kept inside side margins of 8. */
export const bodyPanelStyle = (): CSSProperties => ({
  flex: '1 1 0',
  minHeight: 0,
  alignSelf: 'center',
  width: scrwid(),
  maxWidth: 'calc(100% - 16px)',
  margin: '0 8px 4px',
  padding: '30px 25px 40px',
  borderRadius: 10,
  background: panelNavy,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
});
