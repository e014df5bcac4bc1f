import { useEffect } from 'react';
import { whenSingleTabLockFrees } from '../../platform/single_tab/index.ts';
import { appGreen, colors, panelNavy } from '../../platform/toolkit/index.ts';

export interface OtherTabNoticeProps {
  /** Resolves when the other tab lets go of the notes. */
  waitForOtherTab?: () => Promise<void>;
  /** What to do then; by default the page reloads and opens the notes. */
  onOtherTabClosed?: () => void;
}

const reload = () => window.location.reload();

/** Shown instead of the app when another tab already has the notes open. */
export function OtherTabNotice({
  waitForOtherTab = whenSingleTabLockFrees,
  onOtherTabClosed = reload,
}: OtherTabNoticeProps) {
  useEffect(() => {
    let active = true;
    void waitForOtherTab().then(() => {
      if (active) onOtherTabClosed();
    });
    return () => {
      active = false;
    };
  }, [waitForOtherTab, onOtherTabClosed]);

  return (
    <main role="alert" style={styles.screen}>
      <h1 style={styles.title}>Quillary is open in another tab</h1>
      <p style={styles.text}>
        Your notes are safe there. Close the other tab to use Quillary here: this page opens your
        notes as soon as it is closed.
      </p>
      <button type="button" style={styles.button} onClick={onOtherTabClosed}>
        Reload
      </button>
    </main>
  );
}

const styles = {
  screen: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
    boxSizing: 'border-box',
    background: panelNavy,
    color: colors.white,
    fontFamily: 'Poppins',
    textAlign: 'center',
  },
  title: { margin: 0, fontSize: 22, fontWeight: 600 },
  text: { margin: 0, fontSize: 15, lineHeight: 1.5, maxWidth: 360 },
  button: {
    marginTop: 8,
    minHeight: 44,
    padding: '10px 28px',
    border: 'none',
    borderRadius: 24,
    background: appGreen,
    color: colors.white,
    fontFamily: 'Poppins',
    fontSize: 15,
    cursor: 'pointer',
  },
} satisfies Record<string, React.CSSProperties>;
