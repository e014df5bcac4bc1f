import type { CSSProperties } from 'react';
import { cancelGreen, panelNavy } from '../../platform/toolkit/index.ts';

export const storageNoticeTitle = 'This browser may delete your notes';
export const storageNoticeText =
  "It keeps Quillary's notes only while it has room to spare, and may clear them without asking when space runs low; Safari also clears them after some weeks without use. To keep them safe, install Quillary (Add to Home Screen, or Install app, in the browser's menu) and export your notes now and then from the About page (the round i at the top right).";

/** Said once, when the browser refuses to keep the notes for good: what it means, what helps. */
export function StorageNotice({ onDismissed }: { onDismissed: () => void }) {
  return (
    <section aria-labelledby="storage-notice-title" style={cardStyle}>
      <h2 id="storage-notice-title" style={titleStyle}>
        {storageNoticeTitle}
      </h2>
      <p style={textStyle}>{storageNoticeText}</p>
      <div style={actionsStyle}>
        <button type="button" style={buttonStyle} onClick={onDismissed}>
          GOT IT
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
const textStyle: CSSProperties = { margin: 0, fontSize: 12, lineHeight: 1.5, opacity: 0.85 };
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
