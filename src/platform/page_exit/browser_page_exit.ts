import type { PageExit } from './page_exit.ts';

/** `beforeunload` for the question; `visibilitychange` and `pagehide` for the page going away. */
export class BrowserPageExit implements PageExit {
  constructor(private readonly win?: Window) {}

  askBeforeLeaving(hasUnsavedWork: () => boolean): () => void {
    const target = this.win ?? window;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!hasUnsavedWork()) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    target.addEventListener('beforeunload', onBeforeUnload);
    return () => target.removeEventListener('beforeunload', onBeforeUnload);
  }

  onHidden(listener: () => void): () => void {
    const target = this.win ?? window;
    const onVisibility = () => {
      if (target.document.visibilityState === 'hidden') listener();
    };
    target.document.addEventListener('visibilitychange', onVisibility);
    target.addEventListener('pagehide', listener);
    return () => {
      target.document.removeEventListener('visibilitychange', onVisibility);
      target.removeEventListener('pagehide', listener);
    };
  }
}
