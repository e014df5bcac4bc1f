import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningApp {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the production server (`tsx server/main.ts`) over the built app and waits until it answers. */
export async function startAppServer(port: number): Promise<RunningApp> {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  // Its own process group, so that stopping it also stops whatever it started.
  const child: ChildProcess = spawn(tsx, ['server/main.ts'], {
    cwd: repoRoot,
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
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The app server exited with code ${child.exitCode}`);
    try {
      const reply = await fetch(`${baseUrl}/healthz`);
      if (reply.ok) return { baseUrl, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error('The app server did not answer /healthz within two minutes');
}
