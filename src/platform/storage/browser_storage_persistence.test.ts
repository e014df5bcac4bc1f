// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserStoragePersistence } from './browser_storage_persistence.ts';

const persistence = new BrowserStoragePersistence();
afterEach(() => vi.unstubAllGlobals());

describe('BrowserStoragePersistence', () => {
  it('cannot tell, and gets no persistence, where the browser has no storage manager', async () => {
    vi.stubGlobal('navigator', {});
    await expect(persistence.isPersisted()).resolves.toBeNull();
    await expect(persistence.requestPersistence()).resolves.toBe(false);
    await expect(persistence.estimateUsage()).resolves.toBeNull();
  });

  it('passes the browser answers on', async () => {
    const storage = {
      persisted: vi.fn(async () => false),
      persist: vi.fn(async () => true),
      estimate: vi.fn(async () => ({ usage: 52_000, quota: 10e9 })),
    };
    vi.stubGlobal('navigator', { storage });
    await expect(persistence.isPersisted()).resolves.toBe(false);
    await expect(persistence.requestPersistence()).resolves.toBe(true);
    await expect(persistence.estimateUsage()).resolves.toEqual({
      usedBytes: 52_000,
      quotaBytes: 10e9,
    });
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('reports no usage when the estimate leaves the figures out', async () => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({}) } });
    await expect(persistence.estimateUsage()).resolves.toBeNull();
  });

  it.each([
    ['an iOS home-screen app is installed', { standalone: true }, false, true],
    ['a standalone window is installed', {}, true, true],
    ['a browser tab is not', {}, false, false],
  ])('%s', (_, navigatorValue, standalone, installed) => {
    vi.stubGlobal('navigator', navigatorValue);
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: standalone && query === '(display-mode: standalone)',
    }));
    expect(persistence.isInstalled()).toBe(installed);
  });
});
