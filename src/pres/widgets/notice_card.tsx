import type { CSSProperties, ReactNode } from 'react';
import { cancelGreen, panelNavy } from '../../platform/toolkit/index.ts';

/** A card above the home list that says something about the notes, with one action. */
export function NoticeCard({
  id,
  title,
  children,
  action,
  onAction,
  alert = false,
}: {
  /** The title's element id, which labels the card. */
  id: string;
  title: string;
  children: ReactNode;
  action: string;
  onAction: () => void;
  /** Read out at once by screen readers. */
  alert?: boolean;
}) {
  return (
    <section role={alert ? 'alert' : undefined} aria-labelledby={id} style={cardStyle}>
      <h2 id={id} style={titleStyle}>
        {title}
      </h2>
      <p dir="auto" style={textStyle}>
        {children}
      </p>
      <div style={actionsStyle}>
        <button type="button" style={buttonStyle} onClick={onAction}>
          {action}
        </button>
      </div>
    </section>
  );
}

const cardStyle: CSSProperties = {
  flexShrink: 0,
  margin: '0 0 10px',
  padding: '12px 16px 4px',
  borderRadius: 10,
  background: panelNavy,
  color: '#fff',
  fontFamily: 'Poppins',
};
const titleStyle: CSSProperties = { margin: '0 0 6px', fontSize: 14, fontWeight: 700 };
const textStyle: CSSProperties = {
  margin: 0,
  fontSize: 12,
  lineHeight: 1.5,
  opacity: 0.85,
  overflowWrap: 'anywhere',
};
const actionsStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end' };
const buttonStyle: CSSProperties = {
  minWidth: 64,
  minHeight: 44,
  padding: '0 8px',
  border: 'none',
  background: 'transparent',
  color: cancelGreen,
  fontFamily: 'Poppins',
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 1,
  cursor: 'pointer',
};
