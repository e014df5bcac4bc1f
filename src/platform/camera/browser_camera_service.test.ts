// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCameraService, orderCameras } from './browser_camera_service.ts';

const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
  ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo;

describe('orderCameras', () => {
  it('keeps video inputs only, back-facing first, otherwise in the browser order', () => {
    const cameras = orderCameras([
      device('audioinput', 'mic', 'Microphone'),
      device('videoinput', 'f', 'Front Camera'),
      device('videoinput', 'usb', 'USB webcam'),
      device('videoinput', 'b', 'camera2 0, facing back'),
    ]);
    expect(cameras.map((c) => [c.deviceId, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['f', 'front'],
      ['usb', 'external'],
    ]);
  });

  it('names cameras whose labels are hidden before permission', () => {
    expect(orderCameras([device('videoinput', '', '')])).toEqual([
      { deviceId: '', name: 'Camera 1', lensDirection: 'external' },
    ]);
  });
});

describe('BrowserCameraService.availableCameras', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lists no cameras where the browser offers no device listing', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new BrowserCameraService().availableCameras()).resolves.toEqual([]);
  });

  it('passes a failed listing on to the caller', async () => {
    const failure = new DOMException('blocked', 'NotAllowedError');
    vi.stubGlobal('navigator', {
      mediaDevices: { enumerateDevices: () => Promise.reject(failure) },
    });
    await expect(new BrowserCameraService().availableCameras()).rejects.toBe(failure);
  });
});
