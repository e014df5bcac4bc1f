/** The page's own end: the tab closed, reloaded or left, or the page put in the background. */
export interface PageExit {
  /**
   * While registered, leaving the page makes the browser ask its own question (stay or leave)
   * whenever `hasUnsavedWork()` is true at that moment. Gives the function that unregisters.
   */
  askBeforeLeaving(hasUnsavedWork: () => boolean): () => void;
  /**
   * Calls `listener` when the page is hidden (another app or tab comes to the front, the screen
   * locks, the tab closes): on phones often the last moment before the page is ended unasked.
   * Gives the function that stops it.
   */
  onHidden(listener: () => void): () => void;
}
