// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import type { StoragePersistence } from '../platform/storage/index.ts';
import {
  askAgainWhenInstalled,
  dismissStorageNotice,
  keepStorage,
  PERSISTENT_STORAGE_KEY,
} from './keep_storage.ts';

/** A browser that answers requests with `answers`, in turn; persistence follows a yes. */
function fakeStorage(options: {
  persisted: boolean | null;
  answers?: boolean[];
  installed?: boolean;
}) {
  const answers = [...(options.answers ?? [])];
  let persisted = options.persisted;
  const installListeners: Array<() => void> = [];
  const calls = { requests: 0 };
  const storage: StoragePersistence = {
    isPersisted: async () => persisted,
    requestPersistence: async () => {
      calls.requests++;
      const answer = answers.shift();
      if (answer === undefined) throw new Error('asked more often than the test expected');
      if (answer) persisted = true;
      return answer;
    },
    estimateUsage: async () => null,
    isInstalled: () => options.installed ?? false,
    onInstalled: (listener) => {
      installListeners.push(listener);
      return () => installListeners.splice(installListeners.indexOf(listener), 1);
    },
  };
  return {
    storage,
    calls,
    install: () => {
      for (const listener of [...installListeners]) listener();
    },
    grantLater: () => {
      persisted = true;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepStorage', () => {
  it.each([
    ['a browser that cannot tell: nothing asked, nothing said', null, [], false, null],
    ['storage already kept: recorded, not asked', true, [], false, 1],
    ['a first yes: recorded, nothing said', false, [true], false, 1],
    ['a first no: recorded, the user is to be told', false, [false], true, 0],
  ])('%s', async (_, persisted, answers, tell, recorded) => {
    const browser = fakeStorage({ persisted, answers });
    const preferences = new MemoryPreferences();
    expect(await keepStorage({ storage: browser.storage, preferences })).toBe(tell);
    expect(browser.calls.requests).toBe(answers.length);
    expect(preferences.getInt(PERSISTENT_STORAGE_KEY)).toBe(recorded);
  });

  it('after a no: asks no more and tells until the notice is dismissed, then never', async () => {
    const browser = fakeStorage({ persisted: false, answers: [false] });
    const services = { storage: browser.storage, preferences: new MemoryPreferences() };
    expect(await keepStorage(services)).toBe(true);
    expect(await keepStorage(services)).toBe(true);
    await dismissStorageNotice(services);
    expect(await keepStorage(services)).toBe(false);
    expect(browser.calls.requests).toBe(1);
  });

  it('a no the browser later turns into a yes is recorded as a yes, with nothing said', async () => {
    const browser = fakeStorage({ persisted: false, answers: [false] });
    const services = { storage: browser.storage, preferences: new MemoryPreferences() };
    expect(await keepStorage(services)).toBe(true);
    browser.grantLater();
    expect(await keepStorage(services)).toBe(false);
    expect(services.preferences.getInt(PERSISTENT_STORAGE_KEY)).toBe(1);
  });
});

describe('askAgainWhenInstalled', () => {
  it('asks again when the app is installed and records the new answer', async () => {
    const browser = fakeStorage({ persisted: false, answers: [true] });
    const preferences = new MemoryPreferences({ [PERSISTENT_STORAGE_KEY]: 0 });
    const stop = askAgainWhenInstalled({ storage: browser.storage, preferences });
    await settle();
    expect(browser.calls.requests).toBe(0);
    browser.install();
    await settle();
    expect(browser.calls.requests).toBe(1);
    expect(preferences.getInt(PERSISTENT_STORAGE_KEY)).toBe(1);
    stop();
    browser.install();
    expect(browser.calls.requests).toBe(1);
  });

  it.each([
    ['refused before: asks again', 0, 1],
    ['granted before: does not ask', 1, 0],
    ['never asked: waits for the first save', null, 0],
  ])('an installed app at start-up, %s', async (_, before, requests) => {
    const browser = fakeStorage({ persisted: before === 1, answers: [true], installed: true });
    const preferences = new MemoryPreferences(
      before === null ? {} : { [PERSISTENT_STORAGE_KEY]: before },
    );
    askAgainWhenInstalled({ storage: browser.storage, preferences });
    await settle();
    expect(browser.calls.requests).toBe(requests);
  });
});
