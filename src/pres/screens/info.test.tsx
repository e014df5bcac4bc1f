import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { renderScreens } from '../widgets/screen_harness.test_helper.tsx';
import { InfoPage } from './info.tsx';

function openInfoPage() {
  const harness = renderScreens();
  harness.push(<InfoPage />, (page) => new FadeRoute(page));
  return harness;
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
    const { settle, homeContext } = openInfoPage();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    settle();
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(homeContext().navigator.canPop()).toBe(false);
  });
});
