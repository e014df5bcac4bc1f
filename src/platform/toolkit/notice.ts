import { colors } from './colors.ts';

/** Long enough to read a short line. */
export const NOTICE_MS = 2500;

/** A button on a notice, such as RETRY or UNDO; pressing it closes the notice first. */
export interface NoticeAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface NoticeOptions {
  readonly action?: NoticeAction | undefined;
  readonly document?: Document;
}

/** A notice on screen, which its owner may close before its time is up. */
export interface NoticeHandle {
  dismiss(): void;
}

let current: HTMLElement | null = null;

/**
 * A short notice at the bottom of the window, gone after `durationMs`, with at most one
 * button; a newer notice replaces it.
 */
export function showNotice(
  message: string,
  durationMs = NOTICE_MS,
  { action, document = window.document }: NoticeOptions = {},
): NoticeHandle {
  current?.remove();
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.className = 'platform-notice';
  Object.assign(notice.style, {
    // Centred at the bottom, clear of the column of floating buttons at the bottom right of
    // the screens (an open action fan included).
    position: 'fixed',
    left: 'calc(16px + env(safe-area-inset-left))',
    right: 'calc(80px + env(safe-area-inset-right))',
    bottom: 'calc(88px + env(safe-area-inset-bottom))',
    margin: '0 auto',
    width: 'fit-content',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: action ? '2px 4px 2px 18px' : '10px 18px',
    borderRadius: '20px',
    background: 'rgba(33, 33, 33, 0.92)',
    color: '#fff',
    fontFamily: 'Poppins, sans-serif',
    fontSize: '14px',
    zIndex: '1000',
    // Taps go through to the page, but for the notice's button.
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const text = document.createElement('span');
  text.textContent = message;
  notice.append(text);

  const dismiss = () => {
    notice.remove();
    if (current === notice) current = null;
  };
  if (action) notice.append(actionButton(document, action, dismiss));
  document.body.append(notice);
  current = notice;
  window.setTimeout(dismiss, durationMs);
  return { dismiss };
}

function actionButton(document: Document, action: NoticeAction, dismiss: () => void) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = action.label;
  Object.assign(button.style, {
    flex: 'none',
    minWidth: '64px',
    minHeight: '44px',
    padding: '0 12px',
    border: 'none',
    borderRadius: '18px',
    background: 'transparent',
    color: colors.cancelGreen,
    fontWeight: '700',
    letterSpacing: '1px',
    cursor: 'pointer',
    pointerEvents: 'auto',
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', () => {
    dismiss();
    action.onPressed();
  });
  return button;
}
