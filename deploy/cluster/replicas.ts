import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ReplicaOptions {
  /** Serve the built app beside the service (`npm run serve`), or the service alone. */
  withApp: boolean;
  workers: number;
  /** The port to listen on; 0 for any free one. */
  port: number;
  /** More settings for the replica's environment. */
  env?: Record<string, string>;
  /** Told each line the replica prints. */
  log?: (line: string) => void;
}

export interface ReplicaProcess {
  name: string;
  port: number;
  /** Resolves when the process has ended, with its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** SIGTERM: the replica drains and exits. */
  stop(): Promise<number | null>;
  /** SIGKILL: gone at once, with whatever it held. */
  kill(): Promise<number | null>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signal(child: ChildProcess, exited: Promise<number | null>, name: NodeJS.Signals) {
  if (child.exitCode === null && child.signalCode === null) child.kill(name);
  return exited;
}

/** Polls the replica's readiness check until it says ready; fails when the process ends first. */
async function untilReady(base: string, exited: Promise<number | null>): Promise<void> {
  let ended = false;
  exited.then(() => {
    ended = true;
  });
  for (;;) {
    if (ended) throw new Error(`the replica at ${base} exited before it was ready`);
    try {
      if ((await fetch(`${base}/readyz`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
}

/**
 * Starts one replica of the service on 127.0.0.1 in its own process group (so that a Ctrl-C
 * reaches whoever started it, who stops the replicas in order) and waits until it is ready.
 */
export async function startReplica(name: string, options: ReplicaOptions): Promise<ReplicaProcess> {
  const entry = options.withApp ? 'server/main.ts' : 'server/service_main.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, entry)], {
    cwd: repoRoot,
    detached: true,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      OCR_WORKERS: String(options.workers),
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const log = options.log ?? (() => {});
  const listening = new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(line)?.[1];
      if (port) resolve(Number(port));
      else log(line);
    });
    exited.then((code) => reject(new Error(`replica ${name} exited with ${code} at start`)));
  });
  createInterface({ input: child.stderr! }).on('line', log);
  const port = await listening;
  await untilReady(`http://127.0.0.1:${port}`, exited);
  return {
    name,
    port,
    exited,
    stop: () => signal(child, exited, 'SIGTERM'),
    kill: () => signal(child, exited, 'SIGKILL'),
  };
}
