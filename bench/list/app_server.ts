import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitUntilHealthy } from '../support/wait_until_healthy.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningApp {
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the production server (`tsx server/main.ts`) over the built app and waits until it
 * answers. `root` is the checkout whose server and build are run: this one unless told.
 */
export async function startAppServer(port: number, root = repoRoot): Promise<RunningApp> {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  // Its own process group, so that stopping it also stops whatever it started.
  const child: ChildProcess = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OCR_WORKERS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    });
  const stopOnSignal = () => {
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    await waitUntilHealthy(child, baseUrl, {
      name: 'The app server',
      isReady: (reply) => reply.ok,
      timeoutMs: 120_000,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}
