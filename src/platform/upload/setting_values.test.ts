// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { timeoutFrom } from './setting_values.ts';

describe('timeoutFrom', () => {
  it.each([
    [undefined, 120_000],
    ['  ', 120_000],
    ['1500', 1500],
  ])('reads %j as %d ms', (configured, expected) => {
    expect(timeoutFrom(configured)).toBe(expected);
  });

  it.each(['0', '-5', 'soon', 'Infinity'])('rejects %j, naming the setting', (configured) => {
    expect(() => timeoutFrom(configured)).toThrow(
      `VITE_RECOGNITION_TIMEOUT_MS must be a positive number, not "${configured}"`,
    );
  });
});
