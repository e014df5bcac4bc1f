// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { StoragePersistence } from '../platform/storage/index.ts';
import { describeStorage } from './storage_report.ts';

function storage(overrides: Partial<StoragePersistence>): StoragePersistence {
  return {
    isPersisted: async () => true,
    requestPersistence: async () => true,
    estimateUsage: async () => ({ usedBytes: 40_960, quotaBytes: 1e10 }),
    isInstalled: () => false,
    onInstalled: () => () => undefined,
    ...overrides,
  };
}

describe('describeStorage', () => {
  it('reports persistence, the number of notes and the space used', async () => {
    await expect(
      describeStorage({ storage: storage({}), countNotes: async () => 3 }),
    ).resolves.toEqual({
      persisted: true,
      noteCount: 3,
      usage: { usedBytes: 40_960, quotaBytes: 1e10 },
    });
  });

  it('leaves a failing part unknown and still reports the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const report = await describeStorage({
      storage: storage({ estimateUsage: () => Promise.reject(new Error('no estimate')) }),
      countNotes: () => Promise.reject(new Error('database gone')),
    });
    expect(report).toEqual({ persisted: true, noteCount: null, usage: null });
  });
});
