import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { waitUntilHealthy } from '../support/wait_until_healthy.ts';

export interface ServiceProcess {
  baseUrl: string;
  pid: number;
  startMs: number;
  /** Highest resident memory of the service process so far (all its worker threads included). */
  peakRssMb(): number;
  /** Resident memory of the service process now. */
  rssMb(): number;
  /** CPU time (user and system, all its threads) the service process has used so far, in ms. */
  cpuMs(): number;
  /** Sends SIGTERM and resolves with the milliseconds until the process has exited. */
  stop(): Promise<number>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Clock ticks per second of `/proc/<pid>/stat` (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

function cpuMs(child: ChildProcess): number {
  try {
    const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces) in parentheses; utime and stime are
    // the 14th and 15th fields of the line.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}

function memoryMb(child: ChildProcess, field: 'VmHWM' | 'VmRSS'): number {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Starts the recognition service alone, as `npm run service` does (or with the built app beside
 * it, as `npm run serve`), and waits for its workers. `env` adds to or overrides the settings
 * given here.
 */
export async function startService(
  repoRoot: string,
  workers: number,
  env: Record<string, string> = {},
  { withApp = false }: { withApp?: boolean } = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, withApp ? 'server/main.ts' : 'server/service_main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        OCR_WORKERS: String(workers),
        QUEUE_LIMIT: '1000',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilHealthy(child, baseUrl, {
    name: 'the service',
    isReady: async (reply) => ((await reply.json()) as { ocr?: string }).ocr === 'ready',
    intervalMs: 200,
  });
  return {
    baseUrl,
    pid: child.pid ?? 0,
    startMs: Math.round(performance.now() - started),
    peakRssMb: () => memoryMb(child, 'VmHWM'),
    rssMb: () => memoryMb(child, 'VmRSS'),
    cpuMs: () => cpuMs(child),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve(0);
        const asked = performance.now();
        child.once('exit', () => resolve(performance.now() - asked));
        child.kill('SIGTERM');
      }),
  };
}
