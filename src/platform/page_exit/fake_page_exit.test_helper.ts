import type { PageExit } from './page_exit.ts';

/** A page that tests leave or hide by hand. */
export class FakePageExit implements PageExit {
  private readonly questions = new Set<() => boolean>();
  private readonly hiddenListeners = new Set<() => void>();

  askBeforeLeaving(hasUnsavedWork: () => boolean): () => void {
    this.questions.add(hasUnsavedWork);
    return () => this.questions.delete(hasUnsavedWork);
  }

  onHidden(listener: () => void): () => void {
    this.hiddenListeners.add(listener);
    return () => this.hiddenListeners.delete(listener);
  }

  /** Whether closing the tab now would make the browser ask. */
  wouldAskBeforeLeaving(): boolean {
    return [...this.questions].some((hasUnsavedWork) => hasUnsavedWork());
  }

  hide(): void {
    for (const listener of [...this.hiddenListeners]) listener();
  }
}
