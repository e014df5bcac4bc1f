import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import {
  Navigator,
  NoBackButton,
  type ScreenContext,
  useScreenContext,
} from '../../platform/navigator/index.ts';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { InfoPage } from './info.tsx';

let clock: FakeTickerClock;
beforeEach(() => {
  clock = new FakeTickerClock();
  setTickerClockForTests(clock);
});
afterEach(() => setTickerClockForTests(undefined));

let homeContext: ScreenContext | undefined;
function Home() {
  homeContext = useScreenContext();
  return <p>home page</p>;
}

function openInfoPage() {
  render(
    <Navigator routes={{ '/': () => <Home /> }} initialRoute="/" backButton={new NoBackButton()} />,
  );
  act(() => {
    void homeContext?.navigator.push(new FadeRoute(<InfoPage />));
  });
  act(() => clock.advance(300, 10));
}

describe('InfoPage', () => {
  it('shows the heading, the guide and the credit line with its emoji heart', () => {
    openInfoPage();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByTestId('info-guide').textContent).toMatch(/^How to Use\?\n\n/);
    expect(screen.getByText(/^Made with/).textContent).toBe(
      'Made with \u2764\uFE0F by Brindlecode',
    );
  });

  it('its back button, named "Back", returns to the home page', () => {
    openInfoPage();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    act(() => clock.advance(300, 10));
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(homeContext?.navigator.canPop()).toBe(false);
  });
});
