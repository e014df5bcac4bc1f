/** Long enough to read a short line. */
export const NOTICE_MS = 2500;

let current: HTMLElement | null = null;

/** A short notice at the bottom of the window, gone after `durationMs`; a newer one replaces it. */
export function showNotice(
  message: string,
  durationMs = NOTICE_MS,
  document: Document = window.document,
): void {
  current?.remove();
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.className = 'platform-notice';
  notice.textContent = message;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(48px + env(safe-area-inset-bottom))',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: 'calc(100% - 48px)',
    padding: '10px 18px',
    borderRadius: '20px',
    background: 'rgba(33, 33, 33, 0.92)',
    color: '#fff',
    fontFamily: 'Poppins, sans-serif',
    fontSize: '14px',
    zIndex: '1000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.append(notice);
  current = notice;
  window.setTimeout(() => {
    notice.remove();
    if (current === notice) current = null;
  }, durationMs);
}
