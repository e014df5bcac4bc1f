import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FadeRoute } from '../../pres/widgets/faderoute.tsx';
import { FakeTickerClock, setTickerClockForTests } from '../animation/index.ts';
import { NoBackButton } from './back_button.ts';
import { BrowserHistoryBackButton } from './browser_history_back_button.ts';
import { PopScope } from './dialogs.tsx';
import { NavigatorState } from './navigator_state.ts';
import { Navigator } from './navigator_view.tsx';
import { PageRoute } from './routes.tsx';
import { type ScreenContext, useScreenContext } from './screen_context.ts';

let clock: FakeTickerClock;
beforeEach(() => {
  clock = new FakeTickerClock();
  setTickerClockForTests(clock);
});
afterEach(() => setTickerClockForTests(undefined));

let context: ScreenContext | undefined;
function Home() {
  context = useScreenContext();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

function renderApp() {
  render(
    <Navigator routes={{ '/': () => <Home /> }} initialRoute="/" backButton={new NoBackButton()} />,
  );
  if (!context) throw new Error('home did not render');
  return context.navigator;
}

const advance = (ms: number) => act(() => clock.advance(ms, 10));

describe('Navigator', () => {
  it('resolves a push with the result the route is popped with', async () => {
    const navigator = renderApp();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push(new PageRoute<string>(() => <p>second</p>));
    });
    advance(300);
    act(() => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
    advance(300);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('fades a FadeRoute linearly over 300 ms both ways and keeps the page beneath alive', () => {
    const navigator = renderApp();
    act(() => screen.getByText('home 0').click());
    act(() => {
      void navigator.push(new FadeRoute(<p>faded</p>));
    });
    const layer = () => screen.getByText('faded').parentElement as HTMLElement;
    advance(150);
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(150);
    expect(layer().style.opacity).toBe('1');
    // Covered by an opaque route that has come in: not painted, but still mounted with its state.
    expect(screen.getByText('home 1', { ignore: false }).closest('.route')).toHaveProperty(
      'style.visibility',
      'hidden',
    );
    act(() => navigator.pop());
    advance(150);
    expect(Number(layer().style.opacity)).toBeCloseTo(0.5, 1);
    advance(160);
    expect(screen.queryByText('faded')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('replacing the top route settles its push and leaves one route above the bottom', async () => {
    const navigator = renderApp();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = navigator.push(new FadeRoute(<p>editor</p>));
    });
    advance(300);
    act(() => {
      void navigator.pushReplacement(new FadeRoute(<p>viewer</p>));
    });
    await expect(first).resolves.toBeUndefined();
    advance(300);
    expect(screen.queryByText('editor')).toBeNull();
    act(() => navigator.pop());
    advance(300);
    expect(screen.queryByText('viewer')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('a replacement popped while it still comes in takes the route it replaced with it', async () => {
    const navigator = renderApp();
    act(() => {
      void navigator.push(new FadeRoute(<p>editor</p>));
    });
    advance(300);
    let viewer: Promise<unknown> | undefined;
    act(() => {
      viewer = navigator.pushReplacement(new FadeRoute(<p>viewer</p>));
    });
    advance(100);
    act(() => navigator.pop());
    await act(() => viewer);
    advance(300);
    expect(screen.queryByText('editor')).toBeNull();
    expect(screen.queryByText('viewer')).toBeNull();
    expect(navigator.getSnapshot()).toHaveLength(1);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('asks back guards before the back button pops, but code may always pop', () => {
    const navigator = renderApp();
    act(() => {
      void navigator.push(
        new PageRoute(() => (
          <PopScope canPop={false}>
            <p>guarded</p>
          </PopScope>
        )),
      );
    });
    advance(300);
    let popped = true;
    act(() => {
      popped = navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => navigator.pop());
    advance(300);
    expect(screen.queryByText('guarded')).toBeNull();
  });
});

/** A history that records traversals and lets the test play the browser's popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  goCalls: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number) {
    this.goCalls.push(delta);
    this.index += delta;
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
  }
  /** The user presses back. */
  back() {
    this.index -= 1;
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
  }
}

describe('BrowserHistoryBackButton', () => {
  function setUp() {
    const history = new FakeHistory();
    const backButton = new BrowserHistoryBackButton(history as unknown as History);
    const navigator = new NavigatorState(new PageRoute(() => null), backButton);
    navigator.attach();
    return { history, navigator, detach: () => navigator.detach() };
  }

  it('pops the top route on the browser back button', () => {
    const { history, navigator, detach } = setUp();
    void navigator.push(new PageRoute(() => null));
    expect(history.index).toBe(1);
    history.back();
    expect(navigator.canPop()).toBe(false);
    expect(history.goCalls).toEqual([]);
    detach();
  });

  it('puts the history entry back when the top route refuses to go', () => {
    const { history, navigator, detach } = setUp();
    const route = new PageRoute(() => null);
    route.addPopGuard(() => false);
    void navigator.push(route);
    history.back();
    expect(navigator.topRoute).toBe(route);
    expect(history.index).toBe(1);
    detach();
  });

  it('turns pops made in one go by the app into one traversal that is not taken for back', async () => {
    const { history, navigator, detach } = setUp();
    void navigator.push(new PageRoute(() => null));
    void navigator.push(new PageRoute(() => null));
    navigator.pop();
    navigator.pop();
    await Promise.resolve();
    expect(history.goCalls).toEqual([-2]);
    expect(history.index).toBe(0);
    expect(navigator.canPop()).toBe(false);
    detach();
  });
});
