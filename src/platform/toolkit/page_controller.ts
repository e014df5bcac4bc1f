import { AnimationController, type Curve, Curves } from '../animation/index.ts';

/** The scrolling element of a horizontally paged view, one page per viewport width. */
export interface PageViewport {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly style: { scrollSnapType: string };
  addEventListener: HTMLElement['addEventListener'];
  removeEventListener: HTMLElement['removeEventListener'];
  setPointerCapture?: (pointerId: number) => void;
}

export interface PageMove {
  duration: number;
  curve: Curve;
}

const SNAP = 'x mandatory';
/** A mouse drag further than this share of a page turns the page. */
const DRAG_TURN_SHARE = 0.2;
const SETTLE: PageMove = { duration: 250, curve: Curves.easeOut };

/**
 * Drives a horizontally paged view: reports the page that is shown, moves to a page over a
 * given time and curve, lets a mouse drag the pages like a finger does, and keeps its page
 * when the viewport changes size. Touch scrolling and snapping are the browser's own.
 */
export class PageController {
  private viewport: PageViewport | undefined;
  private pageCount = 0;
  /** The viewport width the scroll position was last set or read against. */
  private width = 0;
  private reportedPage: number;
  private move: { controller: AnimationController; finish: () => void } | undefined;
  private detachers: (() => void)[] = [];
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly initialPage = 0) {
    this.reportedPage = initialPage;
  }

  /** The page shown, by position: fractional while between pages. */
  get page(): number {
    const viewport = this.viewport;
    if (!viewport || viewport.clientWidth <= 0) return this.reportedPage;
    return viewport.scrollLeft / viewport.clientWidth;
  }

  get lastPage(): number {
    return Math.max(0, this.pageCount - 1);
  }

  get isMoving(): boolean {
    return this.move !== undefined;
  }

  /** Called with the new page each time the nearest page changes. */
  addPageListener(listener: (page: number) => void): void {
    this.listeners.add(listener);
  }

  removePageListener(listener: (page: number) => void): void {
    this.listeners.delete(listener);
  }

  /** Takes over `viewport`, showing `pageCount` pages; returns the undo. */
  attach(viewport: PageViewport, pageCount: number): () => void {
    this.detach();
    this.viewport = viewport;
    this.pageCount = pageCount;
    this.width = viewport.clientWidth;
    viewport.style.scrollSnapType = SNAP;
    this.jumpToPage(this.reportedPage);
    this.listen(viewport, 'scroll', () => this.reportPage());
    // A finger or a wheel takes over from a programmed move.
    this.listen(viewport, 'touchstart', () => this.stopMove());
    this.listen(viewport, 'wheel', () => this.stopMove());
    this.listenToMouseDrags(viewport);
    this.keepPageOnResize(viewport);
    return () => this.detach();
  }

  jumpToPage(page: number): void {
    this.stopMove();
    const viewport = this.viewport;
    if (!viewport) return;
    this.width = viewport.clientWidth;
    viewport.scrollLeft = this.clampPage(page) * viewport.clientWidth;
    this.reportPage();
  }

  /** Moves to `page` (clamped to the pages there are); resolves when the move has ended. */
  animateToPage(page: number, { duration, curve }: PageMove): Promise<void> {
    const viewport = this.viewport;
    if (!viewport) return Promise.resolve();
    this.stopMove();
    const from = viewport.scrollLeft;
    const to = this.clampPage(page) * viewport.clientWidth;
    if (from === to) return Promise.resolve();
    // Mandatory snapping would pull every in-between position back to a page.
    viewport.style.scrollSnapType = 'none';
    const controller = new AnimationController({ duration });
    return new Promise((resolve) => {
      this.move = { controller, finish: resolve };
      controller.addListener(() => {
        viewport.scrollLeft = from + (to - from) * curve.transform(controller.value);
        this.reportPage();
      });
      controller.addStatusListener((status) => {
        if (status === 'completed') this.stopMove();
      });
      controller.forward();
    });
  }

  /** The page after the nearest one, never beyond the last. */
  nextPage(move: PageMove): Promise<void> {
    return this.animateToPage(Math.round(this.page) + 1, move);
  }

  previousPage(move: PageMove): Promise<void> {
    return this.animateToPage(Math.round(this.page) - 1, move);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private clampPage(page: number): number {
    return Math.min(this.lastPage, Math.max(0, Math.round(page)));
  }

  private reportPage(): void {
    const viewport = this.viewport;
    if (!viewport || viewport.clientWidth <= 0) return;
    if (this.keptPageAfterResize(viewport)) return;
    const nearest = this.clampPage(this.page);
    if (nearest === this.reportedPage) return;
    this.reportedPage = nearest;
    for (const listener of [...this.listeners]) listener(nearest);
  }

  /** Ends a running move where it is; its promise resolves. */
  private stopMove(): void {
    const move = this.move;
    if (!move) return;
    this.move = undefined;
    move.controller.dispose();
    if (this.viewport) this.viewport.style.scrollSnapType = SNAP;
    move.finish();
  }

  private listen<K extends keyof HTMLElementEventMap>(
    target: PageViewport,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, handler, { passive: true });
    this.detachers.push(() => target.removeEventListener(type, handler));
  }

  private listenToMouseDrags(viewport: PageViewport): void {
    let drag: { pointerId: number; startX: number; startScroll: number } | undefined;
    this.listen(viewport, 'pointerdown', (event) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      this.stopMove();
      viewport.style.scrollSnapType = 'none';
      viewport.setPointerCapture?.(event.pointerId);
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startScroll: viewport.scrollLeft,
      };
    });
    this.listen(viewport, 'pointermove', (event) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const max = this.lastPage * viewport.clientWidth;
      const scroll = drag.startScroll - (event.clientX - drag.startX);
      viewport.scrollLeft = Math.min(max, Math.max(0, scroll));
      this.reportPage();
    });
    const release = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const startPage = Math.round(drag.startScroll / Math.max(1, viewport.clientWidth));
      const shift = (drag.startX - event.clientX) / Math.max(1, viewport.clientWidth);
      drag = undefined;
      const turn = Math.abs(shift) > DRAG_TURN_SHARE ? Math.sign(shift) : 0;
      viewport.style.scrollSnapType = SNAP;
      void this.animateToPage(startPage + turn, SETTLE);
    };
    this.listen(viewport, 'pointerup', release);
    this.listen(viewport, 'pointercancel', release);
  }

  /**
   * After a width change the old scroll position means another page: put the view back on the
   * page it showed. The browser may send a scroll event for the new layout before the resize
   * observer runs, so both paths come here.
   */
  private keptPageAfterResize(viewport: PageViewport): boolean {
    const before = this.width;
    if (viewport.clientWidth === before) return false;
    this.width = viewport.clientWidth;
    // A view that had no width yet (not laid out) had no page to lose.
    if (before <= 0) return false;
    this.jumpToPage(this.reportedPage);
    return true;
  }

  private keepPageOnResize(viewport: PageViewport): void {
    if (typeof ResizeObserver === 'undefined' || !(viewport instanceof Element)) return;
    const observer = new ResizeObserver(() => {
      if (viewport.clientWidth <= 0) return;
      // From no width, the first layout shows the page the view was meant to open on.
      if (this.width <= 0) this.jumpToPage(this.reportedPage);
      else this.keptPageAfterResize(viewport);
    });
    observer.observe(viewport);
    this.detachers.push(() => observer.disconnect());
  }

  private detach(): void {
    this.stopMove();
    for (const undo of this.detachers.splice(0)) undo();
    this.viewport = undefined;
  }
}
