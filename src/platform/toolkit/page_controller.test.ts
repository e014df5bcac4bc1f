import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves, FakeTickerClock, setTickerClockForTests } from '../animation/index.ts';
import { PageController, type PageMove } from './page_controller.ts';

const WIDTH = 400;
const bounceIn: PageMove = { duration: 200, curve: Curves.bounceIn };

let clock: FakeTickerClock;
beforeEach(() => {
  clock = new FakeTickerClock();
  setTickerClockForTests(clock);
});
afterEach(() => setTickerClockForTests(undefined));

function setUp(pages = 3, initialPage = 0) {
  const viewport = document.createElement('div');
  let width = WIDTH;
  Object.defineProperty(viewport, 'clientWidth', { get: () => width });
  const resize = (to: number) => {
    width = to;
  };
  const controller = new PageController(initialPage);
  const reported: number[] = [];
  controller.addPageListener((page) => reported.push(page));
  controller.attach(viewport, pages);
  const scrollTo = (left: number) => {
    viewport.scrollLeft = left;
    viewport.dispatchEvent(new Event('scroll'));
  };
  const mouse = (type: string, clientX: number) =>
    viewport.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', button: 0, clientX }),
    );
  return { viewport, controller, reported, scrollTo, mouse, resize };
}

describe('PageController', () => {
  it('starts on its initial page', () => {
    const { viewport, controller } = setUp(3, 2);
    expect(viewport.scrollLeft).toBe(2 * WIDTH);
    expect(controller.page).toBe(2);
  });

  it('reports the nearest page as the view scrolls, both ways, once per change', () => {
    const { reported, scrollTo } = setUp();
    scrollTo(150);
    scrollTo(250);
    scrollTo(800);
    scrollTo(810);
    scrollTo(300);
    scrollTo(0);
    expect(reported).toEqual([1, 2, 1, 0]);
  });

  it('moves over the given time along the curve and lands exactly on the page', async () => {
    const { viewport, controller, reported } = setUp();
    const done = controller.animateToPage(2, bounceIn);
    expect(viewport.style.scrollSnapType).toBe('none');
    clock.advance(100, 10);
    expect(viewport.scrollLeft).toBeCloseTo(2 * WIDTH * Curves.bounceIn.transform(0.5), 6);
    clock.advance(100, 10);
    await done;
    expect(viewport.scrollLeft).toBe(2 * WIDTH);
    expect(viewport.style.scrollSnapType).toBe('x mandatory');
    expect(controller.isMoving).toBe(false);
    expect(reported.at(-1)).toBe(2);
  });

  it('never moves beyond the last page, however often next is asked for while moving', () => {
    const { viewport, controller } = setUp();
    for (let press = 0; press < 6; press++) {
      void controller.nextPage(bounceIn);
      clock.advance(190, 10);
    }
    clock.advance(400, 10);
    expect(viewport.scrollLeft).toBe(2 * WIDTH);
    void controller.nextPage(bounceIn);
    clock.advance(400, 10);
    expect(viewport.scrollLeft).toBe(2 * WIDTH);
  });

  it('a finger on the view ends a programmed move where it is and hands back to snapping', async () => {
    const { viewport, controller } = setUp();
    const done = controller.animateToPage(2, bounceIn);
    clock.advance(150, 10);
    const reached = viewport.scrollLeft;
    viewport.dispatchEvent(new Event('touchstart'));
    await done;
    clock.advance(200, 10);
    expect(viewport.scrollLeft).toBe(reached);
    expect(viewport.style.scrollSnapType).toBe('x mandatory');
  });

  it.each([
    ['a long drag left turns to the next page', 300, 200, 1],
    ['a short drag left springs back', 300, 260, 0],
    ['a drag right on the first page stays there', 100, 300, 0],
  ])('mouse: %s', (_name, fromX, toX, expectedPage) => {
    const { viewport, mouse } = setUp();
    mouse('pointerdown', fromX);
    mouse('pointermove', toX);
    expect(viewport.scrollLeft).toBe(Math.max(0, fromX - toX));
    mouse('pointerup', toX);
    clock.advance(300, 10);
    expect(viewport.scrollLeft).toBe(expectedPage * WIDTH);
  });

  it('keeps its page when a scroll event for a wider layout comes before the resize is seen', () => {
    const { viewport, controller, reported, scrollTo, resize } = setUp();
    scrollTo(WIDTH);
    resize(900);
    // The old offset is less than half of the new width: read naively it would be page 0.
    scrollTo(WIDTH);
    expect(viewport.scrollLeft).toBe(900);
    expect(controller.page).toBe(1);
    expect(reported).toEqual([1]);
  });

  it('stops following the view once disposed', () => {
    const { controller, reported, scrollTo } = setUp();
    controller.dispose();
    scrollTo(800);
    expect(reported).toEqual([]);
  });
});
