import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SmallTextArea } from './small_text_area.tsx';

describe('SmallTextArea', () => {
  it.each([
    [11, '16px', 'scale(0.6875)', 16 / 11],
    [16, '16px', '', 1],
    [20, '20px', '', 1],
  ])('at %i px keeps a font of %s, drawn with "%s"', (size, font, transform, extent) => {
    render(<SmallTextArea fontSize={size} aria-label="field" frameStyle={{ flex: 1 }} />);
    const field = screen.getByRole('textbox', { name: 'field' });
    expect(field.style.fontSize).toBe(font);
    expect(field.style.transform).toBe(transform);
    // Scaled down, the field still covers its frame exactly.
    expect(Number.parseFloat(field.style.width)).toBeCloseTo(100 * extent, 3);
    expect(field.style.height).toBe(field.style.width);
    expect(field.parentElement?.style.flex).toMatch(/^1/);
  });
});
