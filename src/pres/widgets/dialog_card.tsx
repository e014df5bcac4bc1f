import type { CSSProperties, ReactNode } from 'react';
import { dialogNavy } from '../../platform/toolkit/index.ts';

// Material's shadow for elevation 24, the height of a dialog.
const ELEVATION_24 =
  '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12)';

export const dialogHeadingStyle: CSSProperties = {
  margin: 0,
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 20,
  fontWeight: 700,
  letterSpacing: 1,
};

export const dialogBodyStyle: CSSProperties = {
  margin: 0,
  color: 'rgba(255, 255, 255, 0.7)',
  fontFamily: 'Poppins',
  fontSize: 15,
};

/** The row of text buttons at the foot of a dialog, at its end side. */
export function DialogActions({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...actionsStyle, ...style }}>{children}</div>;
}

const actionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  padding: 8,
};

interface DialogCardProps {
  radius: number;
  role: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy: string;
  children: ReactNode;
}

/** The translucent navy card both of the note screens' dialogs are drawn on. */
export function DialogCard({ radius, role, labelledBy, describedBy, children }: DialogCardProps) {
  return (
    <div
      {...{ role, 'aria-labelledby': labelledBy, 'aria-describedby': describedBy }}
      style={{ ...cardStyle, borderRadius: radius }}
    >
      {children}
    </div>
  );
}

const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  minWidth: 280,
  maxWidth: 560,
  background: dialogNavy,
  boxShadow: ELEVATION_24,
  overflow: 'hidden',
};
