import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves, FakeTickerClock, setTickerClockForTests } from '../../platform/animation/index.ts';
import { ActionButton, ExpandableFab } from './expandableFAB.tsx';

let clock: FakeTickerClock;
beforeEach(() => {
  clock = new FakeTickerClock();
  setTickerClockForTests(clock);
});
afterEach(() => setTickerClockForTests(undefined));

function renderFab() {
  const pickImage = vi.fn();
  const takePicture = vi.fn();
  render(
    <ExpandableFab
      fanRadius={70}
      actions={[
        <ActionButton
          key="gallery"
          icon="insert_photo"
          label="Pick an image"
          onPressed={pickImage}
        />,
        <ActionButton
          key="camera"
          icon="add_a_photo"
          label="Take a picture"
          onPressed={takePicture}
        />,
      ]}
    />,
  );
  return { pickImage, takePicture, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name });

/** The positioned layer around a button: the element whose inline style places it. */
function layerOf(name: string): HTMLElement {
  let element: HTMLElement | null = button(name);
  while (element && !element.style.bottom) element = element.parentElement;
  if (!element) throw new Error(`no positioned layer around "${name}"`);
  return element;
}

function placeOf(name: string) {
  const { right, bottom, opacity, transform } = layerOf(name).style;
  return {
    right: parseFloat(right),
    bottom: parseFloat(bottom),
    opacity: Number(opacity),
    transform,
  };
}

const advance = (ms: number) => act(() => clock.advance(ms));

describe('ExpandableFab', () => {
  it('starts closed: the actions lie hidden at the corner and only the pencil takes a tap', async () => {
    const { pickImage, user } = renderFab();
    expect(placeOf('Pick an image')).toEqual({
      right: 4,
      bottom: 4,
      opacity: 0,
      transform: `rotate(${Math.PI / 2}rad)`,
    });
    await expect(user.click(button('Pick an image'))).rejects.toThrow(/pointer-events/);
    await expect(user.click(button('Close actions'))).rejects.toThrow(/pointer-events/);
    expect(pickImage).not.toHaveBeenCalled();
    // Nor can the keyboard or a screen reader reach them.
    expect(button('Pick an image').closest('[inert]')).not.toBeNull();
    expect(button('Close actions').closest('[inert]')).not.toBeNull();

    await user.click(button('Open actions'));
    advance(250);
    expect(placeOf('Pick an image').right).toBe(74);
  });

  it('opens to the quarter circle, runs an action without closing, and folds back', async () => {
    const { pickImage, takePicture, user } = renderFab();
    await user.click(button('Open actions'));
    advance(250);

    expect(placeOf('Pick an image')).toEqual({
      right: 74,
      bottom: 4,
      opacity: 1,
      transform: 'rotate(0rad)',
    });
    expect(placeOf('Take a picture')).toMatchObject({ right: 4, bottom: 74, opacity: 1 });
    expect(layerOf('Close actions').style.opacity).toBe('1');
    expect(layerOf('Open actions').style).toMatchObject({ opacity: '0', transform: 'scale(0.7)' });
    await expect(user.click(button('Open actions'))).rejects.toThrow(/pointer-events/);

    expect(document.activeElement).toBe(button('Close actions'));

    await user.click(button('Take a picture'));
    expect(takePicture).toHaveBeenCalledTimes(1);
    expect(pickImage).not.toHaveBeenCalled();
    advance(250);
    expect(placeOf('Take a picture')).toMatchObject({ bottom: 74, opacity: 1 });

    await user.click(button('Close actions'));
    advance(250);
    expect(placeOf('Take a picture')).toMatchObject({ right: 4, bottom: 4, opacity: 0 });
    expect(layerOf('Open actions').style).toMatchObject({ opacity: '1', transform: 'scale(1)' });
    expect(document.activeElement).toBe(button('Open actions'));
    await user.click(button('Open actions'));
    expect(button('Close actions').hasAttribute('inert')).toBe(false);
  });

  it('moves on the opening curve when turned back half-way, and on the closing curve from open', async () => {
    const { user } = renderFab();
    await user.click(button('Open actions'));
    advance(100); // linear 0.4 of the way out
    expect(placeOf('Pick an image').right).toBeCloseTo(
      4 + 70 * Curves.fastOutSlowIn.transform(0.4),
      2,
    );

    await user.click(button('Close actions'));
    advance(50); // back to 0.2, still on the opening curve
    expect(placeOf('Pick an image').right).toBeCloseTo(
      4 + 70 * Curves.fastOutSlowIn.transform(0.2),
      2,
    );
    advance(50);
    expect(placeOf('Pick an image')).toMatchObject({ right: 4, opacity: 0 });

    await user.click(button('Open actions'));
    advance(250);
    await user.click(button('Close actions'));
    advance(100); // 0.6 of the way out, on the closing curve
    expect(placeOf('Pick an image').right).toBeCloseTo(
      4 + 70 * Curves.easeOutQuad.transform(0.6),
      2,
    );
  });
});
