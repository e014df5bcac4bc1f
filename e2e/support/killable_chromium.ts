import { spawn } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

/**
 * Starts Chromium on the profile folder `profile` as a process of our own, so that it can be
 * killed the way a crash or the phone's OS ends it: SIGKILL, with no chance to write anything.
 */
export async function startKillableChromium(
  profile: string,
): Promise<{ browser: Browser; kill: () => Promise<void> }> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      // As Playwright launches it (it runs as root in CI containers).
      '--no-sandbox',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`Chromium ended before it listened: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const kill = async () => {
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
  };
  return { browser, kill };
}
