// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { videoConstraints } from './resolution_presets.ts';

describe('videoConstraints', () => {
  it('prefers the back camera when the browser hid the id, and never a cut-down frame', () => {
    expect(videoConstraints('', 'high')).toEqual({
      facingMode: { ideal: 'environment' },
      resizeMode: { exact: 'none' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
  });

  it('asks a portrait view for a portrait frame of its shape', () => {
    expect(videoConstraints('cam', 'medium', { width: 390, height: 780 })).toEqual({
      deviceId: { exact: 'cam' },
      resizeMode: { exact: 'none' },
      width: { ideal: 480 },
      height: { ideal: 720 },
      aspectRatio: { ideal: 0.5 },
    });
  });

  it.each([
    ['landscape', { width: 844, height: 390 }],
    ['square', { width: 500, height: 500 }],
    ['not laid out yet', { width: 0, height: 0 }],
  ])('keeps the landscape preset for a %s view', (_, view) => {
    expect(videoConstraints('cam', 'medium', view)).toEqual({
      deviceId: { exact: 'cam' },
      resizeMode: { exact: 'none' },
      width: { ideal: 720 },
      height: { ideal: 480 },
    });
  });
});
