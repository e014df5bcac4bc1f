// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { videoConstraints } from './resolution_presets.ts';

describe('videoConstraints', () => {
  it('prefers the back camera when the browser hid the id', () => {
    expect(videoConstraints('', 'high')).toEqual({
      facingMode: { ideal: 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
  });
});
