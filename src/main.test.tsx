import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from './platform/preferences/index.ts';

const store = vi.hoisted(() => ({ current: undefined as Preferences | undefined }));
const cameras = vi.hoisted(() => ({ list: async (): Promise<unknown[]> => [] }));

vi.mock('./platform/preferences/index.ts', async (original) => ({
  ...(await original<typeof import('./platform/preferences/index.ts')>()),
  getPreferences: async () => {
    if (!store.current) throw new Error('no store');
    return store.current;
  },
}));
vi.mock('./platform/camera/index.ts', () => ({
  camera: { availableCameras: () => cameras.list() },
}));
vi.mock('./platform/offline/index.ts', () => ({ registerServiceWorker: async () => 'skipped' }));
vi.mock('./pres/screens/home_page.tsx', () => ({ MyHomePage: () => <p>home page</p> }));
vi.mock('./pres/screens/onboarding.tsx', () => ({ Onboarding: () => <p>introduction</p> }));

afterEach(() => {
  cameras.list = async () => [];
  vi.restoreAllMocks();
  vi.resetModules();
  document.body.innerHTML = '';
});

async function start(preferences: Preferences | undefined): Promise<string[]> {
  store.current = preferences;
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const root = document.createElement('div');
  document.body.append(root);
  const { main } = await import('./main.tsx');
  await main(root);
  return lines;
}

const storeHolding = (value: number | null, write = async () => {}): Preferences => ({
  getInt: () => value,
  setInt: vi.fn(write),
});

describe('start-up', () => {
  it.each([
    [null, 'introduction'],
    [0, 'introduction'],
    [1, 'home page'],
    [7, 'home page'],
  ] as const)('a stored %s logs it, records 1 and opens the %s', async (stored, opens) => {
    const preferences = storeHolding(stored);
    const log = await start(preferences);
    expect(log).toContain(`initScreen ${stored}`);
    expect(preferences.setInt).toHaveBeenCalledWith('initScreen', 1);
    await waitFor(() => expect(screen.getByText(opens)).toBeTruthy());
  });

  it.each([
    ['cannot be opened', undefined],
    [
      'fails to write',
      storeHolding(1, async () => {
        throw new Error('quota');
      }),
    ],
  ])('a preference store that %s still opens the app', async (_how, preferences) => {
    const log = await start(preferences);
    expect(log.some((line) => line.startsWith('initScreen '))).toBe(true);
    await waitFor(() =>
      expect(screen.queryByText('introduction') ?? screen.queryByText('home page')).toBeTruthy(),
    );
  });

  it('a camera listing that fails is warned about and the app still opens', async () => {
    const failure = new Error('listing blocked');
    cameras.list = () => Promise.reject(failure);
    const warn = vi.spyOn(console, 'warn');
    await start(storeHolding(1));
    expect(warn).toHaveBeenCalledWith('No camera available', failure);
    await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
  });

  it('puts no test hooks on the page outside a build made for the browser tests', async () => {
    await start(storeHolding(1));
    await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
    expect(window.quillaryTestHooks).toBeUndefined();
  });
});
