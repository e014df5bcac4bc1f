import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeTickerClock } from '../../platform/animation/index.ts';
import { type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import { renderScreens } from '../widgets/screen_harness.test_helper.tsx';
import { Onboarding } from './onboarding.tsx';

let homeContext: ScreenContext | undefined;
vi.mock('./home_page.tsx', () => ({
  MyHomePage: () => {
    homeContext = useScreenContext();
    return <p>home page</p>;
  },
}));

const WIDTH = 390;
let clock: FakeTickerClock;
beforeEach(() => {
  homeContext = undefined;
});

function renderOnboarding() {
  ({ clock } = renderScreens({ routes: { first: () => <Onboarding /> }, initialRoute: 'first' }));
  const view = screen.getByRole('region', { name: 'Introduction' });
  Object.defineProperty(view, 'clientWidth', { value: WIDTH });
  const swipeTo = (page: number) =>
    act(() => {
      view.scrollLeft = page * WIDTH;
      view.dispatchEvent(new Event('scroll'));
    });
  return { view, swipeTo };
}

const dotWidths = () =>
  screen.getAllByTestId('page-dot').map((dot) => Number.parseFloat(dot.style.width));
const button = () => screen.getByRole('button');
const advance = (ms: number) => act(() => clock.advance(ms, 10));

describe('Onboarding', () => {
  it('opens on the first page with one wide dot and "Next"', () => {
    renderOnboarding();
    expect(dotWidths()).toEqual([25, 10, 10]);
    expect(button().textContent).toBe('Next');
    expect(screen.getByRole('heading', { name: 'Welcome to Quillary!' })).toBeTruthy();
  });

  it('follows a swipe to the last page and back without a press', () => {
    const { swipeTo } = renderOnboarding();
    swipeTo(2);
    expect(button().textContent).toBe('Continue');
    expect(dotWidths()).toEqual([10, 10, 25]);
    swipeTo(1);
    expect(button().textContent).toBe('Next');
    expect(dotWidths()).toEqual([10, 25, 10]);
  });

  it('"Next" moves one page over 200 ms, slow at first on the bounce-in curve', () => {
    const { view } = renderOnboarding();
    act(() => button().click());
    advance(100);
    expect(view.scrollLeft).toBeLessThan(WIDTH / 2);
    expect(dotWidths()).toEqual([25, 10, 10]);
    advance(100);
    expect(view.scrollLeft).toBe(WIDTH);
    expect(dotWidths()).toEqual([10, 25, 10]);
  });

  it('a second "Next" while moving to the last page stops there and stays in the introduction', () => {
    const { view, swipeTo } = renderOnboarding();
    swipeTo(1);
    act(() => button().click());
    advance(50);
    act(() => button().click());
    advance(400);
    expect(view.scrollLeft).toBe(2 * WIDTH);
    expect(homeContext).toBeUndefined();
    expect(button().textContent).toBe('Continue');
  });

  it('"Continue" replaces the introduction by the home page, leaving nothing to go back to', () => {
    const { swipeTo } = renderOnboarding();
    swipeTo(2);
    act(() => button().click());
    advance(400);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Introduction' })).toBeNull();
    expect(homeContext?.navigator.canPop()).toBe(false);
  });
});
