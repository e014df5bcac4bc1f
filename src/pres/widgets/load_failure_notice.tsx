import type { CSSProperties } from 'react';
import { cancelGreen, panelNavy } from '../../platform/toolkit/index.ts';

export const loadFailureTitle = 'Your notes could not be read';

/**
 * Said in place of an empty list when the stored notes could not be read, so that it is not
 * taken for having none; the notes stay where they are, and reading can be tried again.
 */
export function LoadFailureNotice({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <section role="alert" aria-labelledby="load-failure-title" style={cardStyle}>
      <h2 id="load-failure-title" style={titleStyle}>
        {loadFailureTitle}
      </h2>
      <p dir="auto" style={textStyle}>
        {reason}
      </p>
      <div style={actionsStyle}>
        <button type="button" style={buttonStyle} onClick={onRetry}>
          TRY AGAIN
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
